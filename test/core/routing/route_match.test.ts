import { describe, expect, it } from 'vitest';
import { matchRoutePath } from '../../../src/core/routing/route_match';
import { routedPath, tabIndexOfPath, voiceTabPathPatterns } from '../../../src/core/routing/route_paths';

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

  // The build's start hint tests the voice tab's patterns without the app's code, so they must agree with it.
  it.each<[string, number]>([
    ['/Camera/', 2],
    ['/camera/preview', -1],
    ['/', 0],
    ['', 0],
    ['/voice', 0],
    ['/Voice/', 0],
    ['/voice/x', -1],
    ['/voicex', -1],
  ])('finds the tab %s shows the same way, the app address opening the voice tab: %i', (pathname, tab) => {
    expect(tabIndexOfPath(routedPath(pathname))).toBe(tab);
    expect(voiceTabPathPatterns().some((pattern) => pattern.test(pathname))).toBe(tab === 0);
  });
});
