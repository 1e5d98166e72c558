/*
 * Checks how the auth state and the locally stored overrides combine into the profile header, and
 * what a tap on that header should do. Each table row pairs one state with a preferences helper
 * and gives the expected header fields and tap action. The state decides first: overrides count
 * only for a signed-in user whose id matches the id stored beside them.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../src/core/state/container';
import { AuthSessionError, type AuthSessionState } from '../../../src/data/auth/auth_notifier';
import { PreferencesHelper, preferenceKeys } from '../../../src/data/local/preferences_helper';
import { AuthSession } from '../../../src/domain/auth/auth_session';
import { profileHeaderOf, profileHeaderTapOf } from '../../../src/features/profile/profile_header';
import { FakePreferenceStore } from '../../../src/platform/preferences/preference_store.fake';

const session = (id: string, displayName = '测试用户') =>
  new AuthSession({ accessToken: 'a', refreshToken: 'r', id, displayName, loginMethod: 'phone' });

function helperWith(values: Record<string, string>): PreferencesHelper {
  const store = new FakePreferenceStore();
  // The writes are not awaited because a table row needs its helper at once. The rows are built
  // while the suite is collected, before any of the tests run.
  for (const [key, value] of Object.entries(values)) void store.setString(key, value);
  return new PreferencesHelper(store);
}

const overridesFor = (userId: string) =>
  helperWith({
    [preferenceKeys.profileLocalDisplayName]: '  小明  ',
    [preferenceKeys.profileLocalDisplayNameUserId]: userId,
    [preferenceKeys.profileLocalAvatarPath]: '/data/profile_avatar.jpg',
    [preferenceKeys.profileLocalAvatarUserId]: userId,
  });

describe('the profile header', () => {
  // Overrides of u1 are present even in the loading, error and signed-out rows, to prove that they
  // don't leak into a header without a usable session. Loading also wins over a session held from
  // before. For u2 the stored owner differs, so the session's own name is shown and no avatar.
  it.each<[string, AuthSessionState, PreferencesHelper, object, string]>([
    ['loading', { status: 'loading' }, overridesFor('u1'), { name: '加载中…', secondLine: '', avatarPath: undefined }, 'nothing'],
    [
      'loading a sign-in over a session',
      AsyncValue.loading(AsyncValue.data(session('u1'))),
      overridesFor('u1'),
      { name: '加载中…', secondLine: '' },
      'nothing',
    ],
    [
      'an error',
      AsyncValue.error(new AuthSessionError('验证码错误', undefined)),
      overridesFor('u1'),
      { name: '登录异常', secondLine: '' },
      'signIn',
    ],
    [
      'signed out',
      AsyncValue.data(undefined),
      overridesFor('u1'),
      { name: '未登录', secondLine: '点击登录/注册', avatarPath: undefined },
      'signIn',
    ],
    [
      'signed in with overrides of this user',
      AsyncValue.data(session('u1')),
      overridesFor('u1'),
      { name: '小明', secondLine: 'ID u1', avatarPath: '/data/profile_avatar.jpg' },
      'openSettings',
    ],
    [
      'signed in with overrides of another user',
      AsyncValue.data(session('u2', '服务端昵称')),
      overridesFor('u1'),
      { name: '服务端昵称', secondLine: 'ID u2', avatarPath: undefined },
      'openSettings',
    ],
    [
      'signed in with an empty id',
      AsyncValue.data(session('', '无名')),
      overridesFor(''),
      { name: '无名', secondLine: 'ID —', avatarPath: undefined },
      'openSettings',
    ],
  ])('%s', (_name, state, helper, header, tap) => {
    // `toMatchObject` compares just the fields a row lists, so the rows without `avatarPath` make
    // no statement about it.
    expect(profileHeaderOf(state, helper)).toMatchObject(header);
    expect(profileHeaderTapOf(state)).toBe(tap);
  });
});
