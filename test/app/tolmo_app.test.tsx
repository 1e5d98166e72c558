/*
 * Renders the whole app root against a fake backend and follows a start through navigation, a
 * navigator failure, privacy consent and the splash. Each test gets a new backend and a platform
 * holding a stored session, then calls startApp with a preference store whose flags decide which
 * path the start takes. The cloud voice request serves as the sign that the start-up sync ran, so
 * tests count it both before and after consent. Stores are kept by the tests, which inspect them
 * afterwards or reuse them for a second start.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppContainer } from '../../src/app/app_container';
import { ProviderScope } from '../../src/core/state/provider_scope';
import { appRouterProvider, createAppRouter } from '../../src/app/providers/router_providers';
import { appConfigProvider } from '../../src/app/providers/core_providers';
import { AppConfig } from '../../src/core/config/app_config';
import { TolmoApp } from '../../src/app/tolmo_app';
import { showOverlay } from '../../src/shared/overlay';
import { rootNavigatorKey } from '../../src/core/routing/root_navigator_key';
import { FakePreferenceStore } from '../../src/platform/preferences/preference_store.fake';
import { FakeBackend } from '../fakes/backend/fake_backend';
import { bindTestPlatform, type TestPlatform } from '../support/test_platform';

const screenTranslateChannel = 'com.varnel.translator/screen_translate';
/**
 * Requests to this path are how the tests tell whether the start-up sync has run.
 */
const voicesPath = '/v1/speech/azure/voices';
// The first start imports the route's page, and the sync its client, on demand; a busy machine can take seconds over it.
const pageLoaded = { timeout: 10_000 };

let backend: FakeBackend;
let platform: TestPlatform;

beforeEach(async () => {
  // Started first because the platform binding needs its host and the stored tokens come from its
  // session.
  backend = await FakeBackend.start();
  platform = await bindTestPlatform([backend.host]);
  // A signed-in user from an earlier run: the voice list needs a session.
  const session = backend.issueSession();
  await platform.credentials.write('api_access_token', session.accessToken);
  await platform.credentials.write('api_refresh_token', session.refreshToken);
});
afterEach(async () => {
  await backend.close();
  await platform.dispose();
});

/** Starts the root over a store, on a memory history, against the fake backend. */
function startApp(store: FakePreferenceStore) {
  // Created outside the container and then put in by override, so a test can read the location
  // from the same router the app uses.
  const router = createAppRouter(['/']);
  const container = createAppContainer(store, [
    appRouterProvider.overrideWithValue(router),
    appConfigProvider.overrideWithValue(new AppConfig({ apiBaseUrl: backend.baseUrl })),
  ]);
  const view = render(
    <ProviderScope container={container}>
      <TolmoApp />
    </ProviderScope>,
  );
  return { view, router };
}

/** The cloud voice list was fetched and stored: the start-up sync ran. */
async function expectVoiceListSynced(store: FakePreferenceStore) {
  // The stored list is awaited before counting, because the count is only meaningful once the
  // answer has arrived. Exactly one request is allowed, so a repeated sync fails as well.
  await waitFor(() => expect(store.getString('azure_tts_voices_json')).toBeDefined(), pageLoaded);
  expect(backend.requestsTo(voicesPath)).toHaveLength(1);
}

describe('the navigator over a memory history', () => {
  it('starts at the voice tab and keeps one navigation object while the location changes', async () => {
    const { router } = startApp(new FakePreferenceStore({ onboarding_completed: true, privacy_policy_accepted: true }));
    // The key has no value until the navigator has mounted, so the test must wait before it reads
    // the navigation object.
    await waitFor(() => expect(rootNavigatorKey.current).not.toBeNull());
    expect(router.location.pathname).toBe('/voice');
    const navigation = rootNavigatorKey.current!;
    // The void operator makes the callback return undefined, which keeps act synchronous even if
    // push returns a promise.
    act(() => void navigation.push('/profile/about'));
    expect(await screen.findByRole('heading', { name: '关于我们' }, pageLoaded)).toBeInTheDocument();
    act(() => navigation.pop());
    await waitFor(() => expect(router.location.pathname).toBe('/voice'));
    // An identity check: code that keeps a reference to the navigation object can go on using it
    // after a push and a pop.
    expect(rootNavigatorKey.current).toBe(navigation);
  });
});

describe('a failure in the navigator', () => {
  it('shows the plain error view in its place; the splash and the overlays keep working', async () => {
    // The navigator reads the onboarding flag on each render; the rest of the root does not.
    class UnreadableOnboardingFlag extends FakePreferenceStore {
      override getBool(key: string): boolean | undefined {
        // Only this key throws. Other flags, such as the privacy consent, stay readable, which
        // confines the failure to the code that reads the onboarding flag.
        if (key === 'onboarding_completed') throw new Error('存储不可读');
        return super.getBool(key);
      }
    }
    // Consent is already stored, so the consent dialog plays no part in this test.
    startApp(new UnreadableOnboardingFlag({ privacy_policy_accepted: true }));
    expect(await screen.findByRole('alert')).toHaveTextContent('存储不可读');
    expect(screen.getByTestId('launch-splash')).toBeInTheDocument();
    // The overlay is opened from outside the component tree after the navigator has failed, so its
    // appearance proves that the overlay layer does not depend on the navigator.
    act(() => void showOverlay(() => <p>仍可打开</p>, { label: '浮层' }));
    expect(await screen.findByText('仍可打开')).toBeInTheDocument();
  });
});

// A single test here can wait for a page and then for the sync, each up to 10 s, so the limit is
// 10 + 10 = 20 s. A shorter test limit could cut off a slow but valid start.
describe('the privacy consent at start', { timeout: 20_000 }, () => {
  it('asks on a first start; accepting stores the choice, then syncs the cloud voice list', async () => {
    const store = new FakePreferenceStore({ onboarding_completed: true });
    startApp(store);
    const accept = await screen.findByRole('button', { name: '同意并继续' }, pageLoaded);
    // The handler is registered while the dialog is still open, so this part of the start does not
    // wait for consent, whereas the voice request checked next does.
    expect(platform.channels.hasHandler(screenTranslateChannel)).toBe(true);
    expect(backend.requestsTo(voicesPath)).toHaveLength(0);
    await userEvent.click(accept);
    await expectVoiceListSynced(store);
    expect(store.getBool('privacy_policy_accepted')).toBe(true);
  });

  it('declining closes the app, stores nothing and starts no warm-up, so the next start asks again', async () => {
    const store = new FakePreferenceStore({ onboarding_completed: true });
    const first = startApp(store);
    await userEvent.click(await screen.findByRole('button', { name: '暂不同意' }, pageLoaded));
    expect(await screen.findByText('Tolmo 已退出')).toBeInTheDocument();
    // Checks that the key is absent, which is stricter than reading the flag: a stored false would
    // fail here.
    expect(store.containsKey('privacy_policy_accepted')).toBe(false);
    expect(backend.requestsTo(voicesPath)).toHaveLength(0);
    // The first tree is removed before the second start, so the button found afterwards belongs to
    // the new run. Reusing the same store is what makes this a later start of the same
    // installation.
    first.view.unmount();

    startApp(store);
    expect(await screen.findByRole('button', { name: '同意并继续' }, pageLoaded)).toBeInTheDocument();
  });

  it('with consent given on an earlier run opens no dialog and syncs the cloud voice list', async () => {
    const store = new FakePreferenceStore({ onboarding_completed: true, privacy_policy_accepted: true });
    startApp(store);
    // Waiting for the sync first gives a dialog time to appear, so its absence on the next line
    // carries weight.
    await expectVoiceListSynced(store);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stores nothing and starts no warm-up when the root goes away while the dialog is open', async () => {
    const store = new FakePreferenceStore({ onboarding_completed: true });
    const { view } = startApp(store);
    await screen.findByRole('button', { name: '同意并继续' }, pageLoaded);
    view.unmount();
    // A short real delay lets work that was pending at unmount run its course. Without it the two
    // negative checks would pass before a late write or request could happen.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(store.containsKey('privacy_policy_accepted')).toBe(false);
    expect(backend.requestsTo(voicesPath)).toHaveLength(0);
  });

  it('keeps the splash for 2 s, then fades it out in 220 ms', () => {
    // Only the timeout functions are faked, and before the app starts, so that the splash
    // schedules its timers on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      startApp(new FakePreferenceStore({ onboarding_completed: true, privacy_policy_accepted: true }));
      const splash = screen.getByTestId('launch-splash');
      // Both limits are tested from each side. At 1999 ms the splash is unchanged and at 2000 ms
      // it fades; 219 ms later it is still there and at 220 ms it is gone, 2220 ms after the
      // start.
      act(() => vi.advanceTimersByTime(1999));
      expect(splash).not.toHaveClass('launch-splash--fading');
      act(() => vi.advanceTimersByTime(1));
      expect(splash).toHaveClass('launch-splash--fading');
      act(() => vi.advanceTimersByTime(219));
      expect(screen.getByTestId('launch-splash')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(1));
      // Queried again because the element held in splash would still exist as an object after
      // leaving the page.
      expect(screen.queryByTestId('launch-splash')).toBeNull();
    } finally {
      // Runs even when an assertion fails, since later tests rely on real timeouts.
      vi.useRealTimers();
    }
  });
});
