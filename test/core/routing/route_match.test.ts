import { describe, expect, it } from 'vitest';
import { matchRoutePath } from '../../../src/core/routing/route_match';
import { tabIndexOfPath } from '../../../src/core/routing/route_paths';

describe('route patterns match typed addresses', () => {
  it.each<[string, string, Record<string, string> | undefined]>([
    ['/profile/about', '/profile/about', {}],
    ['/profile/about', '/Profile/ABOUT', {}],
    ['/profile/about', '/profile/about/', {}],
    ['/profile/about', '/profile/about/delete-account', undefined],
    ['/profile/about', '/profile', undefined],
    ['/profile/help-center/:articleId', '/profile/help-center/login', { articleId: 'login' }],
    ['/profile/help-center/:articleId', '/profile/help-center/login/', { articleId: 'login' }],
    ['/profile/help-center/:articleId', '/profile/help-center', undefined],
    ['/profile/help-center/:articleId', '/profile/help-center/a/b', undefined],
  ])('%s against %s', (pattern, pathname, params) => {
    expect(matchRoutePath(pattern, pathname)).toEqual(params);
  });

  it('finds the tab of a path the same way', () => {
    expect(tabIndexOfPath('/Camera/')).toBe(2);
    expect(tabIndexOfPath('/camera/preview')).toBe(-1);
  });
});
