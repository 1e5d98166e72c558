/*
 * Tests the actions of the profile tab through stubs that append to `events`, so every expectation
 * covers both the calls made and their order. `signedIn` and `launchAnswer` are read when a stub
 * runs, which lets a test change the outcome between two calls on the same controller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../src/core/state/container';
import { AuthSession } from '../../../src/domain/auth/auth_session';
import { ProfilePageController } from '../../../src/features/profile/profile_page_controller';

let events: string[];
let signedIn: boolean;
let launchAnswer: boolean;
let controller: ProfilePageController;

beforeEach(() => {
  events = [];
  signedIn = false;
  launchAnswer = true;
  controller = new ProfilePageController({
    ensureLoggedIn: async () => {
      events.push('gate');
      return signedIn;
    },
    showLoginDialog: async () => {
      events.push('sheet');
      return signedIn;
    },
    push: (path) => events.push(`push ${path}`),
    shareApp: async () => void events.push('share'),
    launchUrl: async (url) => {
      events.push(`launch ${url}`);
      return launchAnswer;
    },
    openAppStoreOrToast: async () => void events.push('store'),
    toast: (message) => events.push(`toast ${message}`),
  });
});

const session = new AuthSession({ accessToken: 'a', refreshToken: 'r', id: 'u1', displayName: 'x', loginMethod: 'phone' });

describe('ProfilePageController', () => {
  // Signed out and failed states go to the login sheet, not through the `gate` stub that history
  // and feedback use. The sheet answers false here, and nothing is pushed after it. While loading,
  // a tap is ignored because it isn't known yet which of the two applies.
  it.each([
    ['loading', AsyncValue.loading<AuthSession | undefined>(), []],
    ['an error', AsyncValue.error(new Error('x')), ['sheet']],
    ['signed out', AsyncValue.data(undefined), ['sheet']],
    ['signed in', AsyncValue.data(session), ['push /profile/settings']],
  ])('a header tap while %s does %j', async (_name, state, expected) => {
    await controller.tapHeader(state);
    expect(events).toEqual(expected);
  });

  it('asks for a session before history and feedback, and opens nothing when refused', async () => {
    await controller.openHistory();
    await controller.openFeedback();
    expect(events).toEqual(['gate', 'gate']);
    signedIn = true;
    // Replacing the array is fine, since the stubs look up the variable on each push.
    events = [];
    await controller.openHistory();
    await controller.openFeedback();
    expect(events).toEqual(['gate', 'push /history', 'gate', 'push /profile/feedback']);
  });

  it('opens nothing after the gate once the tab is no longer shown', async () => {
    // With the gate granting access, the closed controller is the one thing left that can stop the
    // push. `openHistory` is therefore started without an await, so that `close` runs before the
    // gate's answer is handled.
    signedIn = true;
    const opening = controller.openHistory();
    controller.close();
    await opening;
    expect(events).toEqual(['gate']);
  });

  it('dials the support line, and says so when it cannot', async () => {
    await controller.callSupport();
    // A launcher that answers false, rather than throwing, is what leads to the toast. The first
    // call succeeded and added none.
    launchAnswer = false;
    await controller.callSupport();
    expect(events).toEqual(['launch tel:+862000000000', 'launch tel:+862000000000', 'toast 无法拨打电话']);
  });
});
