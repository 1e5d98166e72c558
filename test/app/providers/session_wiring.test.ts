import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppContainer } from '../../../src/app/app_container';
import { feedbackApiProvider } from '../../../src/app/providers/backend_api_providers';
import { authRepositoryProvider, authSessionProvider } from '../../../src/app/providers/session_providers';
import type { ProviderContainer } from '../../../src/core/state/container';
import { appConfigProvider } from '../../../src/app/providers/core_providers';
import { historyRepositoryProvider } from '../../../src/app/providers/history_providers';
import { HistoryRepositoryImpl } from '../../../src/core/history/history_repository_impl';
import { saveTranslationHistory } from '../../../src/core/history/save_translation_history';
import { routerRefreshProvider } from '../../../src/app/providers/router_providers';
import { AppConfig } from '../../../src/core/config/app_config';
import { FakePreferenceStore } from '../../../src/platform/preferences/preference_store.fake';
import { FakeBackend, fakeBackendPaths } from '../../fakes/backend/fake_backend';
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

/** The file of the store the provider holds now, once the session is known. */
function historyFile(): string {
  const repository = container.read(historyRepositoryProvider);
  expect(repository).toBeInstanceOf(HistoryRepositoryImpl);
  return (repository as HistoryRepositoryImpl).fileName;
}

/** Saves a screen record through the store the provider holds now. */
function saveScreenRecord(translated: string) {
  const entry = {
    sourceLang: 'en',
    sourceText: 'Hello',
    sourceType: 'screen',
    targetLang: 'zh',
    translatedText: translated,
  } as const;
  return saveTranslationHistory(container.read(historyRepositoryProvider), entry);
}

/** The translations stored for the user (the guest when none). */
async function storedTranslations(userId: string | undefined): Promise<string[]> {
  const repository = new HistoryRepositoryImpl(userId, platform);
  return (await repository.listRecent()).map((r) => r.translatedText);
}

describe('the session drives the history store and the router', () => {
  it('builds the history of the signed-in user, then the guest again after sign-out, and refreshes the router each time', async () => {
    await container.read(authSessionProvider.future);
    const refresh = container.read(routerRefreshProvider);
    expect(historyFile()).toBe('translation_history.json');

    await signIn();
    const userFile = historyFile();
    expect(userFile).toMatch(/^translation_history_user_[A-Za-z0-9_-]+\.json$/);
    expect(refresh.getVersion()).toBeGreaterThan(0);

    const before = refresh.getVersion();
    await container.read(authSessionProvider.notifier).logout();
    expect(historyFile()).toBe('translation_history.json');
    expect(refresh.getVersion()).toBeGreaterThan(before);
  });

  it('ends the session when the backend refuses the token refresh', async () => {
    await container.read(authSessionProvider.future);
    await signIn();
    backend.expireAccessTokens();
    backend.revokeRefreshTokens();
    await expect(container.read(feedbackApiProvider).listFeedbacks(100)).rejects.toMatchObject({ status: 401 });
    await expect(container.read(authSessionProvider.future)).resolves.toBeUndefined();
    expect(historyFile()).toBe('translation_history.json');
    expect(await platform.credentials.read('api_access_token')).toBeUndefined();
  });

  it.each([
    ['a stored session', true],
    ['no session', false],
  ])('stores a record saved before the start-up check answered with the session it finds: %s', async (_name, stored) => {
    const session = stored ? backend.issueSession() : undefined;
    if (session) {
      await platform.credentials.write('api_access_token', session.accessToken);
      await platform.credentials.write('api_refresh_token', session.refreshToken);
    }
    const check = backend.hold(fakeBackendPaths.session);
    const saved = saveScreenRecord('你好');
    if (session) await check.arrived;
    check.release();
    await saved;
    expect(await storedTranslations(session?.user.id)).toEqual(['你好']);
    if (session) expect(await storedTranslations(undefined)).toEqual([]);
  });

  it("keeps a guest's record with the guest while a sign-in is under way", async () => {
    await container.read(authSessionProvider.future);
    const verify = backend.hold(fakeBackendPaths.verify);
    const signingIn = signIn();
    await verify.arrived;
    const saved = saveScreenRecord('访客');
    verify.release();
    await Promise.all([signingIn, saved]);
    expect(await storedTranslations(undefined)).toEqual(['访客']);
    expect(historyFile()).not.toBe('translation_history.json');
  });
});
