import { describe, expect, it } from 'vitest';
import { appRouteTable } from '../../src/app/app_route_table';
import { RoutePaths } from '../../src/core/routing/route_paths';
import { matchAppRoute } from '../../src/core/routing/route_table';

describe('the route table', () => {
  it('matches tabs, root pages with their parameters, and nothing else', () => {
    expect(matchAppRoute(appRouteTable, '/camera')).toMatchObject({ kind: 'tab', index: 2 });
    expect(matchAppRoute(appRouteTable, '/camera/preview')).toMatchObject({ kind: 'root', route: { name: 'cameraPreview' } });
    expect(matchAppRoute(appRouteTable, RoutePaths.helpCenterArticlePath('abc'))).toMatchObject({
      kind: 'root',
      route: { name: 'helpCenterArticle' },
      params: { articleId: 'abc' },
    });
    expect(matchAppRoute(appRouteTable, '/history')).toMatchObject({ kind: 'root', route: { requiresSignIn: true } });
    expect(matchAppRoute(appRouteTable, '/nowhere')).toEqual({ kind: 'none' });
  });
});
