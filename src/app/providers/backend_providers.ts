import { SessionTokens } from '../../data/auth/session_tokens';
import { ApiClient } from '../../data/remote/api_client';
import { AuthApi } from '../../data/remote/auth_api';
import { AzureSpeechApi } from '../../data/remote/azure_speech_api';
import { BackendHttpPort } from '../../data/remote/backend_http_port';
import { FeedbackApi } from '../../data/remote/feedback_api';
import { HealthApi } from '../../data/remote/health_api';
import { RealtimeApi } from '../../data/remote/realtime_api';
import { StorageApi } from '../../data/remote/storage_api';
import { createTokenRefresher } from '../../data/remote/token_refresher';
import { TranslationUsageApi } from '../../data/remote/translation_usage_api';
import { YoudaoAuthApi } from '../../data/remote/youdao_auth_api';
import { platform } from '../../platform/platform_ports';
import { provider, stateProvider } from '../../core/state/container';
import { appConfigProvider } from './core_providers';
import { preferenceStoreProvider } from './preference_store_provider';

/** The session tokens in the protected credential storage. */
export const sessionTokensProvider = provider('sessionTokensProvider', () => new SessionTokens(platform().credentials));

/** Counts the token refreshes the backend refused; each ends the session, whose provider watches this and bootstraps again. */
export const refusedTokenRefreshesProvider = stateProvider('refusedTokenRefreshesProvider', () => 0);

/** The backend client; a refused token refresh ends the session. */
export const apiClientProvider = provider('apiClientProvider', (ref) => {
  const config = ref.watch(appConfigProvider);
  const preferences = ref.watch(preferenceStoreProvider);
  const tokens = ref.read(sessionTokensProvider);
  const refreshAccessToken = createTokenRefresher({
    baseUrl: config.apiBaseUrl,
    transport: platform().http,
    tokens,
    preferences,
    onSessionEnded: () => {
      ref.read(refusedTokenRefreshesProvider.notifier).state += 1;
    },
  });
  return new ApiClient(config, { transport: platform().http, readAccessToken: () => tokens.accessToken(), refreshAccessToken });
});

/** The HTTP client owned by the backend client, created on this first read. */
export const backendHttpClientProvider = provider('backendHttpClientProvider', (ref) => ref.watch(apiClientProvider).client);

export const httpPortProvider = provider('httpPortProvider', (ref) => {
  ref.watch(backendHttpClientProvider);
  return new BackendHttpPort(ref.watch(apiClientProvider));
});

export const authApiProvider = provider('authApiProvider', (ref) => new AuthApi(ref.watch(httpPortProvider)));
export const azureSpeechApiProvider = provider(
  'azureSpeechApiProvider',
  (ref) => new AzureSpeechApi(ref.watch(httpPortProvider)),
);
export const realtimeApiProvider = provider('realtimeApiProvider', (ref) => new RealtimeApi(ref.watch(httpPortProvider)));
export const feedbackApiProvider = provider('feedbackApiProvider', (ref) => new FeedbackApi(ref.watch(httpPortProvider)));
export const healthApiProvider = provider('healthApiProvider', (ref) => new HealthApi(ref.watch(httpPortProvider)));
export const storageApiProvider = provider('storageApiProvider', (ref) => new StorageApi(ref.watch(httpPortProvider)));
export const translationUsageApiProvider = provider(
  'translationUsageApiProvider',
  (ref) => new TranslationUsageApi(ref.watch(httpPortProvider)),
);
export const youdaoAuthApiProvider = provider('youdaoAuthApiProvider', (ref) => new YoudaoAuthApi(ref.watch(httpPortProvider)));
