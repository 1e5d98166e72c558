import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppContainer } from '../../../src/app/app_container';
import { feedbackApiProvider } from '../../../src/app/providers/backend_api_providers';
import { authRepositoryProvider, authSessionProvider } from '../../../src/app/providers/session_providers';
import type { ProviderContainer } from '../../../src/core/state/container';
import { appConfigProvider } from '../../../src/app/providers/core_providers';
import { ProviderScope } from '../../../src/core/state/provider_scope';
import { appRouterProvider } from '../../../src/app/providers/router_providers';
import { TolmoApp } from '../../../src/app/tolmo_app';
import { AppConfig } from '../../../src/core/config/app_config';
import { FakePreferenceStore } from '../../../src/platform/preferences/preference_store.fake';
import { FakeBackend } from '../../fakes/backend/fake_backend';
import { bindTestPlatform, type TestPlatform } from '../../support/test_platform';

let backend: FakeBackend;
let platform: TestPlatform;

beforeEach(async () => {
  backend = await FakeBackend.start();
  platform = await bindTestPlatform([backend.host]);
});
afterEach(async () => {
  await backend.close();
  await platform.dispose();
});

type SessionChange = (container: ProviderContainer) => Promise<unknown>;

const signOut: SessionChange = (container) => container.read(authSessionProvider.notifier).logout();

const refusedRefresh: SessionChange = async (container) => {
  backend.expireAccessTokens();
  backend.revokeRefreshTokens();
  await container
    .read(feedbackApiProvider)
    .listFeedbacks(100)
    .catch(() => undefined);
};

const signIn: SessionChange = async (container) => {
  await container.read(authRepositoryProvider).sendPhoneVerificationCode('13800138000');
  await container.read(authSessionProvider.notifier).signInWithPhone(backend.nextCode, '13800138000');
};

describe('a change of the session runs the onboarding redirect again for the page on screen', { timeout: 20_000 }, () => {
  it.each([
    ['signing out', true, '/history', '历史记录', signOut],
    ['the backend refusing the token refresh', true, '/history', '历史记录', refusedRefresh],
    ['signing in', false, '/profile/about', '关于我们', signIn],
  ] as const)('%s', async (_name, signedIn, path, title, change) => {
    if (signedIn) {
      const session = backend.issueSession();
      await platform.credentials.write('api_access_token', session.accessToken);
      await platform.credentials.write('api_refresh_token', session.refreshToken);
    }
    window.history.replaceState(null, '', path);
    const store = new FakePreferenceStore({ onboarding_completed: true, privacy_policy_accepted: true });
    const container = createAppContainer(store, [
      appConfigProvider.overrideWithValue(new AppConfig({ apiBaseUrl: backend.baseUrl })),
    ]);
    const view = render(
      <ProviderScope container={container}>
        <TolmoApp />
      </ProviderScope>,
    );
    try {
      // The route's page is imported on demand; a busy machine can take seconds over it.
      expect(await screen.findByRole('heading', { name: title }, { timeout: 10_000 })).toBeInTheDocument();
      await act(() => container.read(authSessionProvider.future));
      const router = container.read(appRouterProvider);

      // The flag is read on each run of the redirect, not watched: clearing it alone moves nothing.
      await act(() => store.remove('onboarding_completed'));
      expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: '跳过' })).toBeNull();

      await act(() => change(container));
      expect(await screen.findByRole('button', { name: '跳过' })).toBeInTheDocument();
      expect(window.location.pathname).toBe('/onboarding');
      expect(screen.queryByRole('heading', { name: title })).toBeNull();
      // The same router ran the redirect again; it was not built anew.
      expect(container.read(appRouterProvider)).toBe(router);
    } finally {
      view.unmount();
      container.dispose();
    }
  });
});
