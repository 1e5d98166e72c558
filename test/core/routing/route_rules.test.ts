import { describe, expect, it } from 'vitest';
import { appRedirect } from '../../../src/core/routing/app_redirect';
import {
  cameraPreviewArgs,
  historyDetailArgs,
  rawResponseArgs,
  textTranslateFullscreenArgs,
} from '../../../src/core/routing/route_extras';
import { extraOfState, stateForExtra } from '../../../src/core/routing/route_extra_store';
import { FakePreferenceStore } from '../../../src/platform/preferences/preference_store.fake';

describe('the onboarding redirect', () => {
  it.each([
    ['/voice', false, '/onboarding'],
    ['/history', false, '/onboarding'],
    ['/onboarding', false, undefined],
    ['/legal/privacy-policy', false, undefined],
    ['/legal/user-agreement', false, undefined],
    ['/voice', true, undefined],
    ['/onboarding', true, undefined],
  ])('%s with onboarding completed %s goes to %s', (path, completed, target) => {
    expect(appRedirect(new FakePreferenceStore({ onboarding_completed: completed }), path)).toBe(target);
  });

  it('counts an absent flag as not completed', () => {
    expect(appRedirect(new FakePreferenceStore(), '/profile')).toBe('/onboarding');
  });
});

describe('route arguments fall back to their defaults', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a camera preview extra',
      { imagePath: '/a.jpg', fromGallery: true, mode: 'followRead' },
      { imagePath: '/a.jpg', fromGallery: true, mode: 'followRead' },
    ],
    ['a plain text path', '/b.jpg', { imagePath: '/b.jpg', fromGallery: false, mode: 'translate' }],
    ['anything else', 42, { imagePath: '', fromGallery: false, mode: 'translate' }],
    [
      'an extra with a bad mode',
      { imagePath: '/a.jpg', fromGallery: true, mode: 'zoom' },
      { imagePath: '', fromGallery: false, mode: 'translate' },
    ],
  ])('camera preview with %s', (_name, extra, args) => {
    expect(cameraPreviewArgs(extra)).toEqual(args);
  });

  it('fills the other routes the same way', () => {
    expect(textTranslateFullscreenArgs({ text: 'hi', langCode: 'ja' })).toEqual({ text: 'hi', langCode: 'ja' });
    expect(textTranslateFullscreenArgs(undefined)).toEqual({ text: '', langCode: 'en' });
    expect(historyDetailArgs(null)).toEqual({ type: 'text', records: [] });
    expect(rawResponseArgs('{"a":1}')).toBe('{"a":1}');
    expect(rawResponseArgs({})).toBe('');
  });
});

describe('route arguments in the history state', () => {
  it('carry their objects by id, and entries far back give theirs up', () => {
    const records = [{ id: 'r1' }];
    const first = stateForExtra(records);
    expect(extraOfState(first)).toBe(records);
    expect(stateForExtra(undefined)).toBeUndefined();
    for (let i = 0; i < 64; i++) stateForExtra({ i });
    expect(extraOfState(first)).toBeUndefined();
    const recent = stateForExtra('recent');
    expect(extraOfState(recent)).toBe('recent');
  });
});
