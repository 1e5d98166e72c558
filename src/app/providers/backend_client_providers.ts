import { ApiClient } from '../../data/remote/api_client';
import { BackendHttpPort } from '../../data/remote/backend_http_port';
import { createTokenRefresher } from '../../data/remote/token_refresher';
import { platform } from '../../platform/platform_ports';
import { provider } from '../../core/state/container';
import { refusedTokenRefreshesProvider, sessionTokensProvider } from './backend_providers';
import { appConfigProvider } from './core_providers';
import { preferenceStoreProvider } from './preference_store_provider';

// The backend client (axios and its interceptors) loads with the first request
// through `httpPortProvider`; a start without one never loads it.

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

/** The endpoint groups' port over that client, which `httpPortProvider` hands each request to. */
export const backendHttpPortProvider = provider('backendHttpPortProvider', (ref) => {
  ref.watch(backendHttpClientProvider);
  return new BackendHttpPort(ref.watch(apiClientProvider));
});
