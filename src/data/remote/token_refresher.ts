import { isRecord } from '../../core/data_reader/data_reader';
import { AuthSession } from '../../domain/auth/auth_session';
import type { HttpTransport } from '../../platform/http/http_transport';
import type { PreferenceStore } from '../../platform/preferences/preference_store';
import { explicitlyLoggedOutKey, type SessionTokens } from '../auth/session_tokens';
import { createPlainBackendClient, refreshPath, type TokenRefresher } from './api_client';
import type { JsonObject } from './backend_http_port';
import { toTransportError } from './axios_transport_error';
import { TransportError } from './transport_error';

export interface TokenRefresherDeps {
  /** `API_BASE_URL`. */
  baseUrl: string;
  transport: HttpTransport;
  tokens: SessionTokens;
  preferences: PreferenceStore;
  /** The backend refused the refresh token: the session is over (the session notifier rebuilds). */
  onSessionEnded: () => void;
}

function lenientObject(data: unknown): JsonObject {
  if (data instanceof Map) return Object.fromEntries([...data].map(([k, v]: [unknown, unknown]) => [String(k), v]));
  return isRecord(data) ? data : {};
}

/**
 * The refresher given to the backend client. It runs on a client of its own without interceptors,
 * so the refresh carries no bearer and cannot start another refresh.
 */
export function createTokenRefresher(deps: TokenRefresherDeps): TokenRefresher {
  return async () => {
    const refreshToken = await deps.tokens.refreshToken();
    if (refreshToken === '') return undefined;
    const client = createPlainBackendClient(deps.baseUrl, deps.transport);
    let data: unknown;
    try {
      data = (await client.post(refreshPath, { refresh_token: refreshToken })).data;
    } catch (e) {
      const error = toTransportError(e);
      if (!(error instanceof TransportError)) throw error;
      if (error.status === 401) {
        await deps.tokens.clear();
        deps.onSessionEnded();
      }
      // Time-outs, no network and 5xx keep the tokens for a later try.
      return undefined;
    }
    const session = AuthSession.fromJson(lenientObject(data));
    await deps.tokens.store(session.accessToken, session.refreshToken);
    await deps.preferences.setBool(explicitlyLoggedOutKey, false);
    return session.accessToken;
  };
}
