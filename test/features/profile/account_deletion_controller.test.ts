/*
 * Tests the account deletion flow: a five-second countdown, a confirmation, clearing the local
 * profile, the deletion request, then navigation and a toast. The first group replaces each
 * dependency with a function that writes to the shared events list, so the order of steps can be
 * compared exactly. The second keeps that setup but sends the deletion through the real auth
 * notifier to a fake backend, and also checks whether the access token survives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asyncNotifierProvider, ProviderContainer } from '../../../src/core/state/container';
import { createAuthNotifier } from '../../../src/data/auth/auth_notifier';
import { AccountDeletionController } from '../../../src/features/profile/account_deletion_controller';
import { createBackendClientStack, type BackendClientStack } from '../../fakes/backend/backend_client_stack';
import { FakeBackend, fakeBackendPaths as paths } from '../../fakes/backend/fake_backend';

let events: string[];
/**
 * Both answers are looked up at the moment of the call, so a test can replace them after the
 * controller is built.
 */
let confirmAnswer: () => Promise<boolean>;
let deleteAnswer: () => Promise<boolean>;
let controller: AccountDeletionController;

function build() {
  controller = new AccountDeletionController({
    confirm: () => {
      events.push('confirm');
      return confirmAnswer();
    },
    clearLocalProfile: async () => void events.push('clear'),
    deleteAccount: () => {
      events.push('delete');
      return deleteAnswer();
    },
    go: (path) => events.push(`go ${path}`),
    toast: (message) => events.push(`toast ${message}`),
  });
}

beforeEach(() => {
  // Must come before open, so that the countdown runs on the fake clock.
  vi.useFakeTimers();
  events = [];
  confirmAnswer = async () => true;
  deleteAnswer = async () => true;
  build();
  controller.open();
});

afterEach(() => {
  controller.close();
  vi.useRealTimers();
});

const ready = () => vi.advanceTimersByTime(5000);

describe('AccountDeletionController', () => {
  it('counts 5 down to 1 a second at a time, and only then lets the button be pressed', async () => {
    const seen: number[] = [controller.state.secondsLeft];
    for (let i = 0; i < 5; i++) {
      // Pressed at 5, 4, 3, 2 and 1 seconds left; the empty events list shows that not even the
      // confirmation was asked for.
      await controller.submit();
      vi.advanceTimersByTime(1000);
      seen.push(controller.state.secondsLeft);
    }
    expect(seen).toEqual([5, 4, 3, 2, 1, 0]);
    expect(events).toEqual([]);
    expect(controller.canSubmit).toBe(true);
  });

  it('starts at 5 again when the page opens again', () => {
    ready();
    controller.close();
    controller.open();
    expect(controller.state.secondsLeft).toBe(5);
  });

  it('leaves everything as it was when the confirmation is cancelled', async () => {
    ready();
    confirmAnswer = async () => false;
    await controller.submit();
    expect(events).toEqual(['confirm']);
    expect(controller.canSubmit).toBe(true);
  });

  it('runs one deletion however often the button is pressed meanwhile', async () => {
    ready();
    let finish!: (deleted: boolean) => void;
    deleteAnswer = () => new Promise((resolve) => (finish = resolve));
    const first = controller.submit();
    // Waits until the first press is past its confirmation; the second must then return without
    // adding another 'confirm'.
    await vi.waitFor(() => expect(controller.state.deleting).toBe(true));
    await controller.submit();
    finish(true);
    await first;
    expect(events).toEqual(['confirm', 'clear', 'delete', 'go /profile', 'toast 账户已注销，感谢你曾经使用Tolmo']);
    expect(controller.state.deleting).toBe(false);
  });

  it('shows the failure and enables the button again when the deletion is refused', async () => {
    ready();
    deleteAnswer = async () => false;
    await controller.submit();
    // The local profile is cleared before the request, so 'clear' appears even on refusal; the
    // page change does not.
    expect(events).toEqual(['confirm', 'clear', 'delete', 'toast 注销申请提交失败，请稍后再试']);
    expect(controller.canSubmit).toBe(true);
  });
});

describe('the deletion against the backend', () => {
  let backend: FakeBackend;
  let stack: BackendClientStack;
  let container: ProviderContainer;
  const session = asyncNotifierProvider('authSessionProvider', () => createAuthNotifier(stack.repository));

  beforeEach(async () => {
    // The outer setup has just switched to fake timers; the backend and its client need real ones.
    vi.useRealTimers();
    backend = await FakeBackend.start();
    stack = createBackendClientStack(backend);
    // The session has to be stored before the container reads the notifier, so that it starts
    // signed in.
    stack.storeSession(backend.issueSession());
    container = new ProviderContainer();
    await container.read(session.future);
    deleteAnswer = () => container.read(session.notifier).deleteAccount();
  });

  afterEach(async () => {
    container.dispose();
    await backend.close();
  });

  it.each([
    ['a 204 without a body', true, () => (backend.accountDeletionAnswer = 'noContent')],
    ['a 200 with {}', true, () => backend.malformedNext('{}', 1, paths.account)],
    ['a 500', false, () => backend.failNext({ status: 500, message: '服务器错误' }, 1, paths.account)],
  ])('takes %s as deleted: %s', async (_name, deleted, arrange) => {
    arrange();
    // Fake time serves just the countdown. The controller is built anew so its timer belongs to
    // this clock, and real time returns before the request goes out.
    vi.useFakeTimers();
    build();
    controller.open();
    ready();
    vi.useRealTimers();
    await controller.submit();
    expect(events.at(-1)).toBe(deleted ? 'toast 账户已注销，感谢你曾经使用Tolmo' : 'toast 注销申请提交失败，请稍后再试');
    // Success must remove the access token, while a refusal must keep it so that the user stays
    // signed in.
    expect(Boolean(await stack.tokens.accessToken())).toBe(!deleted);
  });
});
