/*
 * Drives the personal info controller against a fake preference store and one `events` list that
 * the stubbed dependencies write to, so a single comparison checks which side effects happened and
 * in what order. The answers of the picker and the nickname dialog sit in module variables that
 * the stubs read when called, so a test can set them after `beforeEach` has built and opened the
 * controller. What was persisted is read straight from the store. `maskPhone` is a plain function
 * and is tested on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferencesHelper, preferenceKeys } from '../../../src/data/local/preferences_helper';
import { AuthSession } from '../../../src/domain/auth/auth_session';
import { maskPhone, PersonalInfoController, type PersonalInfoDeps } from '../../../src/features/profile/personal_info_controller';
import { FakePreferenceStore } from '../../../src/platform/preferences/preference_store.fake';

const user = new AuthSession({ accessToken: 'a', refreshToken: 'r', id: 'u1', displayName: '服务端昵称', loginMethod: 'phone' });

let store: FakePreferenceStore;
let events: string[];
let nicknameAnswer: string | undefined;
let pickAnswer: () => Promise<string | undefined>;
let controller: PersonalInfoController;

beforeEach(() => {
  store = new FakePreferenceStore();
  events = [];
  nicknameAnswer = undefined;
  pickAnswer = async () => '/support/profile_avatar.jpg';
  const deps: PersonalInfoDeps = {
    // A new helper is built on each call, so whatever must last from one step to the next has to
    // live in `store`.
    preferences: () => new PreferencesHelper(store),
    invalidatePreferences: () => events.push('invalidate'),
    pickAvatar: () => pickAnswer(),
    askNickname: async (current) => {
      events.push(`ask ${current}`);
      return nicknameAnswer;
    },
    logout: async () => void events.push('logout'),
    go: (path) => events.push(`go ${path}`),
    snackBar: (message) => events.push(`snack ${message}`),
    log: () => undefined,
  };
  controller = new PersonalInfoController(deps);
  controller.open();
});

afterEach(() => {
  controller.close();
  // Restored here rather than at the end of the tap test, so a failed assertion there cannot leave
  // fake timers on for the next test.
  vi.useRealTimers();
});

describe('maskPhone', () => {
  // Spaces are dropped before masking. The first three and last four digits stay, with four stars
  // between them however many digits are hidden: 12345678 hides just the 4. Seven digits would
  // have nothing left to hide (3 + 4), so they are shown as they are.
  it.each([
    [undefined, '未绑定手机号'],
    ['', '未绑定手机号'],
    ['   ', '未绑定手机号'],
    ['13812345678', '138****5678'],
    [' 138 1234 5678 ', '138****5678'],
    ['1381234', '1381234'],
    ['12345678', '123****5678'],
  ])('%j shows %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});

describe('PersonalInfoController', () => {
  it('stores the picked picture for this user, then rebuilds the pages', async () => {
    await controller.pickAvatar(user);
    expect(store.getString(preferenceKeys.profileLocalAvatarUserId)).toBe('u1');
    expect(store.getString(preferenceKeys.profileLocalAvatarPath)).toBe('/support/profile_avatar.jpg');
    expect(events).toEqual(['invalidate']);
  });

  it.each([
    ['a cancelled pick', async () => undefined],
    ['a failing pick', () => Promise.reject(new Error('copy failed'))],
  ])('stores nothing after %s', async (_name, answer) => {
    // Both answers must end the same way. The rejection has to be caught inside `pickAvatar`, or
    // the await below would throw and fail the test.
    pickAnswer = answer;
    await controller.pickAvatar(user);
    expect(store.getString(preferenceKeys.profileLocalAvatarPath)).toBeUndefined();
    expect(events).toEqual([]);
  });

  it('saves a nickname, and a blank one removes the override', async () => {
    nicknameAnswer = ' 小明 ';
    await controller.editNickname(user);
    expect(store.getString(preferenceKeys.profileLocalDisplayName)).toBe('小明');
    nicknameAnswer = '   ';
    await controller.editNickname(user);
    expect(store.getString(preferenceKeys.profileLocalDisplayName)).toBeUndefined();
    expect(store.getString(preferenceKeys.profileLocalDisplayNameUserId)).toBeUndefined();
    // The second prompt starts from 小明, not from the session's name, so a stored override wins
    // when the dialog is filled. Removing the override also invalidates, because pages would
    // otherwise keep the old name.
    expect(events).toEqual(['ask 服务端昵称', 'invalidate', 'ask 小明', 'invalidate']);
  });

  it('stores nothing for a cancelled nickname dialog', async () => {
    await controller.editNickname(user);
    expect(events).toEqual(['ask 服务端昵称']);
  });

  it('signs out: the four keys go, then the session, then the profile tab with the snack bar', async () => {
    // Mind the argument order: the avatar setter takes the value first and the user id second, the
    // name setter the reverse.
    await new PreferencesHelper(store).setLocalProfileAvatar('/p.jpg', 'u1');
    await new PreferencesHelper(store).setLocalDisplayNameOverride('u1', '小明');
    await controller.signOut();
    for (const key of Object.values(preferenceKeys).filter((k) => k.startsWith('profile_local_'))) {
      expect(store.getString(key)).toBeUndefined();
    }
    expect(events).toEqual(['logout', 'go /profile', 'snack 已退出登录']);
  });

  it('resets the onboarding after twenty quick taps, counting again after a pause of more than 2 s', async () => {
    vi.useFakeTimers();
    await store.setBool(preferenceKeys.onboardingCompleted, true);
    for (let i = 0; i < 19; i++) {
      controller.tapMemberId();
      vi.advanceTimersByTime(1900);
    }
    // The last gap becomes 1900 + 200 = 2100 ms, which is over the limit and drops the 19 taps so
    // far. Without that reset, the first tap of the next loop would be the twentieth. The gaps of
    // 1999 ms there still count as quick.
    vi.advanceTimersByTime(200);
    for (let i = 0; i < 19; i++) {
      controller.tapMemberId();
      vi.advanceTimersByTime(1999);
    }
    expect(events).toEqual([]);
    controller.tapMemberId();
    await vi.runAllTimersAsync();
    expect(store.getBool(preferenceKeys.onboardingCompleted)).toBe(false);
    expect(events).toEqual(['snack 已清除引导页完成标记', 'go /onboarding']);
  });

  it('does nothing on the screen after a wait once the page has closed', async () => {
    nicknameAnswer = '小明';
    const editing = controller.editNickname(user);
    // The dialog has been asked for but its answer is not yet processed, so closing here makes the
    // controller drop a valid nickname. Signing out afterwards still ends the session, but
    // navigates nowhere and shows no message.
    controller.close();
    await editing;
    await controller.signOut();
    expect(events).toEqual(['ask 服务端昵称', 'logout']);
    expect(store.getString(preferenceKeys.profileLocalDisplayName)).toBeUndefined();
  });
});
