import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asyncNotifierProvider, ProviderContainer, type AsyncValue } from '../../../src/core/state/container';
import {
  AuthSessionError,
  createAuthNotifier,
  currentAuthSession,
  type AuthSessionState,
} from '../../../src/data/auth/auth_notifier';
import { ensureLoggedIn } from '../../../src/data/auth/ensure_logged_in';
import type { AuthSession } from '../../../src/domain/auth/auth_session';
import { createBackendClientStack, type BackendClientStack } from '../../fakes/backend/backend_client_stack';
import { FakeBackend, fakeBackendPaths as paths } from '../../fakes/backend/fake_backend';

let backend: FakeBackend;
let stack: BackendClientStack;
let container: ProviderContainer;

const authSessionProvider = asyncNotifierProvider('authSessionProvider', () => createAuthNotifier(stack.repository));

beforeEach(async () => {
  backend = await FakeBackend.start();
  // The refresher ends the session as the composition root wires it: by rebuilding the notifier.
  stack = createBackendClientStack(backend, { onSessionEnded: () => container.invalidate(authSessionProvider) });
  container = new ProviderContainer();
});

afterEach(async () => {
  container.dispose();
  await backend.close();
});

function signedIn(): void {
  stack.storeSession(backend.issueSession({ id: 'u-1', phone: '13800000001' }));
}

async function settled(): Promise<AsyncValue<AuthSession | undefined>> {
  await container.read(authSessionProvider.future).catch(() => undefined);
  return container.read(authSessionProvider);
}

/** Every state published from now on, as "loading", "data:<id or none>" or "error:<message>". */
function recordStates(): string[] {
  const seen: string[] = [];
  container.listen(authSessionProvider, (_before, next) => seen.push(describeState(next)));
  return seen;
}

function describeState(state: AuthSessionState): string {
  if (state.status === 'loading') return 'loading';
  if (state.status === 'error') return `error:${(state.error as Error).message}`;
  return `data:${state.value?.id ?? 'none'}`;
}

function gate(opened: { count: number }) {
  return {
    readSessionState: () => container.read(authSessionProvider),
    showLoginDialog: async () => {
      opened.count++;
      return false;
    },
  };
}

describe('AuthNotifier', () => {
  it.each([
    ['a stored session', true, 'data:u-1'],
    ['no session', false, 'data:none'],
  ])('builds from the start-up check with %s', async (_name, withSession, expected) => {
    if (withSession) signedIn();
    expect(describeState(await settled())).toBe(expected);
  });

  it('goes loading → data on a phone sign-in', async () => {
    await settled();
    const seen = recordStates();
    await stack.repository.sendPhoneVerificationCode('13800000009');
    await container.read(authSessionProvider.notifier).signInWithPhone('123456', '13800000009');
    expect(seen).toEqual(['loading', expect.stringMatching(/^data:u-/)]);
  });

  it('goes loading → error on a refused sign-in, with no session; the gate then opens the sheet again', async () => {
    await settled();
    const seen = recordStates();
    await container.read(authSessionProvider.notifier).signInWechat('wx-unknown');
    expect(seen).toEqual(['loading', 'error:微信授权无效']);
    const state = container.read(authSessionProvider);
    expect(state.status === 'error' && state.error).toBeInstanceOf(AuthSessionError);
    expect(currentAuthSession(state)).toBeUndefined();
    const opened = { count: 0 };
    expect(await ensureLoggedIn(gate(opened))).toBe(false);
    expect(opened.count).toBe(1);
  });

  it('opens the sheet while the start-up check is still running and no session was known', async () => {
    signedIn();
    const check = backend.hold(paths.session);
    container.read(authSessionProvider);
    await check.arrived;
    const opened = { count: 0 };
    await ensureLoggedIn(gate(opened));
    expect(opened.count).toBe(1);
    check.release();
    expect(describeState(await settled())).toBe('data:u-1');
  });

  it.each([
    ['a sign-in as another user', 'another user'],
    ['a refused sign-in', 'u-1'],
    ['a logout', 'none'],
  ])('settles on the right session after %s made while a slow start-up check runs', async (action, expected) => {
    signedIn();
    const check = backend.hold(paths.session);
    container.read(authSessionProvider);
    await check.arrived;
    const notifier = container.read(authSessionProvider.notifier);
    let other: string | undefined;
    if (action === 'a logout') await notifier.logout();
    else if (action === 'a refused sign-in') await notifier.signInWechat('wx-unknown');
    else {
      await stack.repository.sendPhoneVerificationCode('13800000009');
      await notifier.signInWithPhone('123456', '13800000009');
      other = currentAuthSession(container.read(authSessionProvider))?.id;
      expect(other).not.toBe('u-1');
    }
    check.release();
    const want = `data:${expected === 'another user' ? other : expected}`;
    await vi.waitFor(() => expect(describeState(container.read(authSessionProvider))).toBe(want));
    await new Promise((resolve) => setTimeout(resolve, 100)); // the check has answered by now and must not overturn it
    expect(describeState(container.read(authSessionProvider))).toBe(want);
  });

  it('keeps the session visible during an account deletion and after a refused one', async () => {
    signedIn();
    await settled();
    const deletion = backend.hold(paths.account);
    const notifier = container.read(authSessionProvider.notifier);
    const answer = notifier.deleteAccount();
    await deletion.arrived;
    const opened = { count: 0 };
    expect(container.read(authSessionProvider).status).toBe('loading');
    expect(await ensureLoggedIn(gate(opened))).toBe(true);
    deletion.fail({ status: 500, message: '稍后再试' });
    expect(await answer).toBe(false);
    expect(describeState(container.read(authSessionProvider))).toBe('data:u-1');
    expect(opened.count).toBe(0);
  });

  it('ends in data(none) after a completed deletion and after logout', async () => {
    signedIn();
    await settled();
    expect(await container.read(authSessionProvider.notifier).deleteAccount()).toBe(true);
    expect(describeState(container.read(authSessionProvider))).toBe('data:none');

    signedIn();
    await stack.preferences.setBool('auth_explicitly_logged_out', false);
    container.invalidate(authSessionProvider);
    expect(describeState(await settled())).toBe('data:u-1');
    await container.read(authSessionProvider.notifier).logout();
    expect(describeState(container.read(authSessionProvider))).toBe('data:none');
  });

  it("rebuilds and finds no session when the client's refresh is refused", async () => {
    signedIn();
    await settled();
    backend.expireAccessTokens();
    backend.revokeRefreshTokens();
    await stack.azureSpeechApi.getTemporaryToken().catch(() => undefined);
    expect(describeState(await settled())).toBe('data:none');
    expect(stack.sessionEnded.count).toBe(1);
  });
});
