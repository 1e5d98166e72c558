import { SessionTokens } from '../../data/auth/session_tokens';
import { AuthApi } from '../../data/remote/auth_api';
import { AzureSpeechApi } from '../../data/remote/azure_speech_api';
import { FeedbackApi } from '../../data/remote/feedback_api';
import { HealthApi } from '../../data/remote/health_api';
import { LazyHttpPort } from '../../data/remote/lazy_http_port';
import { RealtimeApi } from '../../data/remote/realtime_api';
import { StorageApi } from '../../data/remote/storage_api';
import { TranslationUsageApi } from '../../data/remote/translation_usage_api';
import { YoudaoAuthApi } from '../../data/remote/youdao_auth_api';
import { platform } from '../../platform/platform_ports';
import { provider, stateProvider } from '../../core/state/container';

/** The session tokens in the protected credential storage. */
export const sessionTokensProvider = provider('sessionTokensProvider', () => new SessionTokens(platform().credentials));

/** Counts the token refreshes the backend refused; each ends the session, whose provider watches this and bootstraps again. */
export const refusedTokenRefreshesProvider = stateProvider('refusedTokenRefreshesProvider', () => 0);

/** The port the endpoint groups use; the backend client's code loads with their first request. */
export const httpPortProvider = provider(
  'httpPortProvider',
  (ref) => new LazyHttpPort(async () => ref.read((await import('./backend_client_providers')).backendHttpPortProvider)),
);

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
