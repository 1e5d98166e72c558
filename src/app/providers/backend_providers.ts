import { SessionTokens } from '../../data/auth/session_tokens';
import { AuthApi } from '../../data/remote/auth_api';
import { LazyHttpPort } from '../../data/remote/lazy_http_port';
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
