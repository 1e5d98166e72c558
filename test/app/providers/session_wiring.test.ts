import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppContainer } from '../../../src/app/app_container';
import { feedbackApiProvider } from '../../../src/app/providers/backend_api_providers';
import { authRepositoryProvider, authSessionProvider } from '../../../src/app/providers/session_providers';
import type { ProviderContainer } from '../../../src/core/state/container';
import { appConfigProvider } from '../../../src/app/providers/core_providers';
import { historyRepositoryProvider } from '../../../src/app/providers/history_providers';
import { routerRefreshProvider } from '../../../src/app/providers/router_providers';
import { AppConfig } from '../../../src/core/config/app_config';
import { FakePreferenceStore } from '../../../src/platform/preferences/preference_store.fake';
import { FakeBackend } from '../../fakes/backend/fake_backend';
import { bindTestPlatform, type TestPlatform } from '../../support/test_platform';

let backend: FakeBackend;
let platform: TestPlatform;
let container: ProviderContainer;

beforeEach(async () => {
  backend = await FakeBackend.start();
  platform = await bindTestPlatform([backend.host]);
  container = createAppContainer(new FakePreferenceStore(), [
    appConfigProvider.overrideWithValue(new AppConfig({ apiBaseUrl: backend.baseUrl })),
  ]);
});
afterEach(async () => {
  container.dispose();
  await backend.close();
  await platform.dispose();
});

async function signIn(phone = '13800138000') {
  await container.read(authRepositoryProvider).sendPhoneVerificationCode(phone);
  await container.read(authSessionProvider.notifier).signInWithPhone(backend.nextCode, phone);
}

describe('the session drives the history store and the router', () => {
  it('builds the history of the signed-in user, then the guest again after sign-out, and refreshes the router each time', async () => {
    await container.read(authSessionProvider.future);
    const refresh = container.read(routerRefreshProvider);
    expect(container.read(historyRepositoryProvider).fileName).toBe('translation_history.json');

    await signIn();
    const userFile = container.read(historyRepositoryProvider).fileName;
    expect(userFile).toMatch(/^translation_history_user_[A-Za-z0-9_-]+\.json$/);
    expect(refresh.getVersion()).toBeGreaterThan(0);

    const before = refresh.getVersion();
    await container.read(authSessionProvider.notifier).logout();
    expect(container.read(historyRepositoryProvider).fileName).toBe('translation_history.json');
    expect(refresh.getVersion()).toBeGreaterThan(before);
  });

  it('ends the session when the backend refuses the token refresh', async () => {
    await container.read(authSessionProvider.future);
    await signIn();
    backend.expireAccessTokens();
    backend.revokeRefreshTokens();
    await expect(container.read(feedbackApiProvider).listFeedbacks(100)).rejects.toMatchObject({ status: 401 });
    await expect(container.read(authSessionProvider.future)).resolves.toBeUndefined();
    expect(container.read(historyRepositoryProvider).fileName).toBe('translation_history.json');
    expect(await platform.credentials.read('api_access_token')).toBeUndefined();
  });
});
