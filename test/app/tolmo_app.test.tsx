import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppContainer } from '../../src/app/app_container';
import { ProviderScope } from '../../src/app/providers/provider_scope';
import { appRouterProvider, createAppRouter } from '../../src/app/providers/router_providers';
import { startupWarmUpsProvider, type StartupWarmUps } from '../../src/app/providers/startup_providers';
import { TolmoApp } from '../../src/app/tolmo_app';
import { FakePreferenceStore } from '../../src/platform/preferences/preference_store.fake';
import { bindTestPlatform, type TestPlatform } from '../support/test_platform';

let platform: TestPlatform;

beforeEach(async () => {
  platform = await bindTestPlatform();
});
afterEach(async () => {
  await platform.dispose();
});

/** Starts the root over a store, on a memory history, recording the start-up work. */
function startApp(store: FakePreferenceStore) {
  const calls: string[] = [];
  const warmUps: StartupWarmUps = {
    installHostCallHandlers: () => void calls.push('hostCalls'),
    syncCloudVoices: async () => void calls.push('syncCloudVoices'),
    warmUpSpeechToText: async () => void calls.push('warmUpSpeechToText'),
  };
  const container = createAppContainer(store, [
    appRouterProvider.overrideWithValue(createAppRouter(['/'])),
    startupWarmUpsProvider.overrideWithValue(warmUps),
  ]);
  const view = render(
    <ProviderScope container={container}>
      <TolmoApp />
    </ProviderScope>,
  );
  return { calls, view };
}

describe('the privacy consent at start', () => {
  it('asks on a first start; accepting stores the choice, then starts both warm-ups', async () => {
    const store = new FakePreferenceStore({ onboarding_completed: true });
    const { calls } = startApp(store);
    const accept = await screen.findByRole('button', { name: '同意并继续' });
    expect(calls).toEqual(['hostCalls']);
    await userEvent.click(accept);
    await waitFor(() => expect(calls).toEqual(['hostCalls', 'syncCloudVoices', 'warmUpSpeechToText']));
    expect(store.getBool('privacy_policy_accepted')).toBe(true);
  });

  it('declining closes the app, stores nothing and starts no warm-up, so the next start asks again', async () => {
    const store = new FakePreferenceStore({ onboarding_completed: true });
    const first = startApp(store);
    await userEvent.click(await screen.findByRole('button', { name: '暂不同意' }));
    expect(await screen.findByText('Tolmo 已退出')).toBeInTheDocument();
    expect(store.containsKey('privacy_policy_accepted')).toBe(false);
    expect(first.calls).toEqual(['hostCalls']);
    first.view.unmount();

    startApp(store);
    expect(await screen.findByRole('button', { name: '同意并继续' })).toBeInTheDocument();
  });

  it('with consent given on an earlier run opens no dialog and starts the warm-ups', async () => {
    const store = new FakePreferenceStore({ onboarding_completed: true, privacy_policy_accepted: true });
    const { calls } = startApp(store);
    await waitFor(() => expect(calls).toEqual(['hostCalls', 'syncCloudVoices', 'warmUpSpeechToText']));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the splash for 2 s, then fades it out in 220 ms', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      startApp(new FakePreferenceStore({ onboarding_completed: true, privacy_policy_accepted: true }));
      const splash = screen.getByTestId('launch-splash');
      act(() => vi.advanceTimersByTime(1999));
      expect(splash).not.toHaveClass('launch-splash--fading');
      act(() => vi.advanceTimersByTime(1));
      expect(splash).toHaveClass('launch-splash--fading');
      act(() => vi.advanceTimersByTime(219));
      expect(screen.getByTestId('launch-splash')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByTestId('launch-splash')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
