import { createAuthNotifier } from '../../data/auth/auth_notifier';
import { createPhoneCodeCooldownNotifier } from '../../data/auth/phone_code_cooldown_notifier';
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
import { AuthRepositoryImpl } from '../../data/repositories/auth_repository_impl';
import { WechatAuthClient } from '../../data/share/wechat_auth_client';
import { WechatShareClient } from '../../data/share/wechat_share_client';
import { rootNavigatorKey } from '../../core/routing/root_navigator_key';
import { ensureLoggedInWithSheet, type LoginSheetBindings } from '../../features/auth/login_bottom_sheet';
import { platform } from '../../platform/platform_ports';
import { browserShareThumbnailSource } from '../../platform/wechat/share_thumbnail_source.browser';
import { browserWechatSdk } from '../../platform/wechat/wechat_sdk.browser';
import { asyncNotifierProvider, notifierProvider, provider, type ProviderContainer } from '../../core/state/container';
import { appConfigProvider } from './core_providers';
import { preferenceStoreProvider } from './preference_store_provider';

/** The session tokens in the protected credential storage. */
const sessionTokensProvider = provider('sessionTokensProvider', () => new SessionTokens(platform().credentials));

/** The backend client; a refused token refresh ends the session, which then bootstraps again. */
export const apiClientProvider = provider('apiClientProvider', (ref) => {
  const config = ref.watch(appConfigProvider);
  const preferences = ref.watch(preferenceStoreProvider);
  const tokens = ref.read(sessionTokensProvider);
  const refreshAccessToken = createTokenRefresher({
    baseUrl: config.apiBaseUrl,
    transport: platform().http,
    tokens,
    preferences,
    onSessionEnded: () => ref.invalidate(authSessionProvider),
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

export const authRepositoryProvider = provider(
  'authRepositoryProvider',
  (ref) =>
    new AuthRepositoryImpl(ref.watch(authApiProvider), ref.read(sessionTokensProvider), ref.watch(preferenceStoreProvider)),
);

/** The signed-in session or none; its build runs the repository's bootstrap. */
export const authSessionProvider = asyncNotifierProvider('authSessionProvider', (ref) =>
  createAuthNotifier(ref.read(authRepositoryProvider)),
);

/** Seconds left before another code may be sent. */
export const phoneCodeCooldownProvider = notifierProvider('phoneCodeCooldownProvider', () => createPhoneCodeCooldownNotifier());

export const wechatAuthClientProvider = provider(
  'wechatAuthClientProvider',
  (ref) => new WechatAuthClient(ref.watch(appConfigProvider), browserWechatSdk),
);

/** The WeChat share client, only when WeChat is configured; without it sharing goes to the system share sheet. */
export const wechatShareClientProvider = provider('wechatShareClientProvider', (ref) => {
  const config = ref.watch(appConfigProvider);
  if (config.wechatAppId.trim() === '') return undefined;
  return new WechatShareClient(config, browserWechatSdk, browserShareThumbnailSource);
});

/** What the sign-in sheet works with. */
export const loginSheetBindings: LoginSheetBindings = {
  authSession: authSessionProvider,
  phoneCodeCooldown: phoneCodeCooldownProvider,
  authRepository: authRepositoryProvider,
  wechatAuthClient: wechatAuthClientProvider,
  openDocument: (route) => rootNavigatorKey.current?.push(route),
};

/** The sign-in gate of every guarded action: true with a session, else the sign-in sheet's answer. */
export function ensureSignedIn(container: ProviderContainer): Promise<boolean> {
  return ensureLoggedInWithSheet(container, loginSheetBindings);
}
