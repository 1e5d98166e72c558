/*
 * Builds the client half of a backend test: one factory takes a running fake backend and returns
 * the app's API objects, already connected to each other. One transport serves the token
 * refresher, the API client and the presigned uploader, and one token object over the credential
 * store is shared by the refresher, the client and the repository. The endpoint groups sit on a
 * single HTTP port above that client. Tests may supply their own stores, transport or base URL,
 * and get the instances in use back in the result.
 */
import { AppConfig } from '../../../src/core/config/app_config';
import { SessionTokens } from '../../../src/data/auth/session_tokens';
import { ApiClient } from '../../../src/data/remote/api_client';
import { AuthApi } from '../../../src/data/remote/auth_api';
import { AzureSpeechApi } from '../../../src/data/remote/azure_speech_api';
import { BackendHttpPort } from '../../../src/data/remote/backend_http_port';
import { FeedbackApi } from '../../../src/data/remote/feedback_api';
import { HealthApi } from '../../../src/data/remote/health_api';
import { RealtimeApi } from '../../../src/data/remote/realtime_api';
import { CosPresignedUploader, StorageApi } from '../../../src/data/remote/storage_api';
import { createTokenRefresher } from '../../../src/data/remote/token_refresher';
import { TranslationUsageApi } from '../../../src/data/remote/translation_usage_api';
import { YoudaoAuthApi } from '../../../src/data/remote/youdao_auth_api';
import { AuthRepositoryImpl } from '../../../src/data/repositories/auth_repository_impl';
import { FakeCredentialStore } from '../../../src/platform/credentials/credential_store.fake';
import type { HttpTransport } from '../../../src/platform/http/http_transport';
import { NodeHttpTransport } from '../../../src/platform/http/http_transport.node.ts';
import { FakePreferenceStore } from '../../../src/platform/preferences/preference_store.fake';
import type { FakeBackend, IssuedSession } from './fake_backend';

/** The real backend client, endpoint groups and session repository, wired to a fake backend. */
export interface BackendClientStack {
  readonly config: AppConfig;
  readonly transport: HttpTransport;
  readonly credentials: FakeCredentialStore;
  readonly preferences: FakePreferenceStore;
  readonly tokens: SessionTokens;
  readonly apiClient: ApiClient;
  readonly http: BackendHttpPort;
  readonly authApi: AuthApi;
  readonly azureSpeechApi: AzureSpeechApi;
  readonly realtimeApi: RealtimeApi;
  readonly feedbackApi: FeedbackApi;
  readonly healthApi: HealthApi;
  readonly storageApi: StorageApi;
  /**
   * Built on the transport itself rather than on the HTTP port, because presigned uploads go to
   * the storage host and not to the API's base URL.
   */
  readonly uploader: CosPresignedUploader;
  readonly translationUsageApi: TranslationUsageApi;
  readonly youdaoAuthApi: YoudaoAuthApi;
  readonly repository: AuthRepositoryImpl;
  /** How often the refresher reported the session as ended. */
  readonly sessionEnded: { count: number };
  /** Stores a session's tokens as a sign-in would. */
  storeSession(session: Pick<IssuedSession, 'accessToken' | 'refreshToken'>): void;
}

/**
 * Passing one stack's stores into a second call lets the new stack start from what the first left
 * in them.
 */
export interface BackendClientStackOptions {
  credentials?: FakeCredentialStore;
  preferences?: FakePreferenceStore;
  /** Default: the backend's base URL. */
  apiBaseUrl?: string;
  /** The app's native HTTP (e.g. over a host's bridge). Default: Node HTTP to the backend and its storage host only. */
  transport?: HttpTransport;
  /** Called when the refresher ends the session, after it is counted. */
  onSessionEnded?: () => void;
}

export function createBackendClientStack(backend: FakeBackend, options: BackendClientStackOptions = {}): BackendClientStack {
  const config = new AppConfig({ apiBaseUrl: options.apiBaseUrl ?? backend.baseUrl });
  // Exactly the hosts the app may reach: the backend, and the storage host of the presigned uploads.
  const allowed = new Set([backend.host, backend.storageHost]);
  // The host includes the port, which is what tells the two loopback servers apart. Overriding the
  // base URL does not widen this list, so another host also needs its own transport.
  const transport = options.transport ?? new NodeHttpTransport({ isAllowed: (url) => allowed.has(url.host) });
  const credentials = options.credentials ?? new FakeCredentialStore();
  const preferences = options.preferences ?? new FakePreferenceStore();
  const tokens = new SessionTokens(credentials);
  // An object rather than a number: the returned stack shares it with the callback below, whereas
  // a plain number would be copied at return and stay 0.
  const sessionEnded = { count: 0 };
  const refreshAccessToken = createTokenRefresher({
    baseUrl: config.apiBaseUrl,
    transport,
    tokens,
    preferences,
    // Counting comes first, so a test's callback already reads 1 when the session ends for the
    // first time.
    onSessionEnded: () => {
      sessionEnded.count++;
      options.onSessionEnded?.();
    },
  });
  const apiClient = new ApiClient(config, {
    transport,
    // Passed as a function so the token is looked up when asked for, not fixed while the stack is
    // being built.
    readAccessToken: () => tokens.accessToken(),
    refreshAccessToken,
  });
  const http = new BackendHttpPort(apiClient);
  const authApi = new AuthApi(http);
  return {
    config,
    transport,
    credentials,
    preferences,
    tokens,
    apiClient,
    http,
    authApi,
    azureSpeechApi: new AzureSpeechApi(http),
    realtimeApi: new RealtimeApi(http),
    feedbackApi: new FeedbackApi(http),
    healthApi: new HealthApi(http),
    storageApi: new StorageApi(http),
    uploader: new CosPresignedUploader(transport),
    translationUsageApi: new TranslationUsageApi(http),
    youdaoAuthApi: new YoudaoAuthApi(http),
    repository: new AuthRepositoryImpl(authApi, tokens, preferences),
    sessionEnded,
    // Writes into the credential map directly, leaving the preferences untouched. Tokens from the
    // backend's issueSession are accepted on guarded routes because issuing registered them;
    // invented ones get 401.
    storeSession(session) {
      credentials.values.set('api_access_token', session.accessToken);
      credentials.values.set('api_refresh_token', session.refreshToken);
    },
  };
}
