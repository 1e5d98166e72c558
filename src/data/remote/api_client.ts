import axios, { AxiosHeaders, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { AppConfig } from '../../core/config/app_config';
import { createTransportAdapter } from '../../platform/http/axios_transport_adapter';
import type { HttpTransport } from '../../platform/http/http_transport';
import { toTransportError } from './axios_transport_error';
import { backendConnectTimeoutMs, backendReceiveTimeoutMs } from './backend_timeouts';
import { TransportError } from './transport_error';

/** Answers the stored access token, or none. */
export type AccessTokenReader = () => Promise<string | undefined>;
/** Renews the session; answers the new access token, or none when that was not possible. */
export type TokenRefresher = () => Promise<string | undefined>;

export const refreshPath = '/v1/auth/refresh';
/** Extra value of a request that is the retry after a refresh. */
export const authRetriedKey = '_authRetried';

/** The configured base URL without one trailing "/" (only one). */
export function trimBaseUrl(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/**
 * A backend client with the base options and no interceptors: JSON headers, 15 s to connect,
 * 30 s to receive, no send limit, 2xx is success.
 */
export function createPlainBackendClient(baseUrl: string, transport: HttpTransport): AxiosInstance {
  return axios.create({
    baseURL: trimBaseUrl(baseUrl),
    adapter: createTransportAdapter(transport),
    connectTimeoutMs: backendConnectTimeoutMs,
    receiveTimeoutMs: backendReceiveTimeoutMs,
    headers: { accept: 'application/json', 'content-type': 'application/json' },
    validateStatus: (status) => status >= 200 && status < 300,
    // Request interceptors run in the order they were added, as response ones do.
    transitional: { legacyInterceptorReqResOrdering: false },
  });
}

/** One stage of the backend client; the defaults pass everything on unchanged. */
export abstract class BackendInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig> {
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse> {
    return response;
  }

  onError(error: unknown): Promise<AxiosResponse> {
    return Promise.reject(error);
  }
}

function authorizationOf(config: InternalAxiosRequestConfig): string | undefined {
  const value = AxiosHeaders.from(config.headers).get('Authorization');
  return typeof value === 'string' ? value : undefined;
}

/** Attaches the bearer token, and on 401 renews the token once (shared by every caller) and retries. */
export class AuthInterceptor extends BackendInterceptor {
  private pendingRefresh: Promise<string | undefined> | undefined;

  constructor(
    private readonly readAccessToken: AccessTokenReader,
    private readonly refreshAccessToken: TokenRefresher,
    private readonly client: () => AxiosInstance,
  ) {
    super();
  }

  override async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = await this.readAccessToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }

  override async onError(error: unknown): Promise<AxiosResponse> {
    if (!(error instanceof TransportError) || !this.shouldAttemptRefresh(error)) throw error;
    const failed = error.requestOptions!;
    let token: string | undefined;
    try {
      token = await this.refreshAccessTokenLocked();
    } catch {
      throw error;
    }
    if (!token) throw error;
    const headers = AxiosHeaders.from(failed.headers);
    headers.set('Authorization', `Bearer ${token}`);
    try {
      return await this.client().request({ ...failed, headers, extra: { ...(failed.extra ?? {}), [authRetriedKey]: true } });
    } catch (retryError) {
      throw retryError instanceof TransportError ? retryError : error;
    }
  }

  private shouldAttemptRefresh(error: TransportError): boolean {
    const config = error.requestOptions;
    if (error.response?.status !== 401 || !config) return false;
    if (config.extra?.[authRetriedKey] === true) return false;
    if ((config.url ?? '').includes(refreshPath)) return false;
    return (authorizationOf(config) ?? '').trim() !== '';
  }

  /** Every caller that fails while a refresh runs waits for that same refresh. */
  private refreshAccessTokenLocked(): Promise<string | undefined> {
    if (this.pendingRefresh) return this.pendingRefresh;
    const pending = this.refreshAccessToken();
    this.pendingRefresh = pending;
    const clear = () => {
      if (this.pendingRefresh === pending) this.pendingRefresh = undefined;
    };
    pending.then(clear, clear);
    return pending;
  }
}

/**
 * The place for request diagnostics. It writes nothing: a request line would carry
 * tokens, codes and phone numbers in its headers and bodies.
 */
export class LoggingInterceptor extends BackendInterceptor {}

/** Turns the HTTP client's failures into transport errors before any interceptor sees them. */
class TransportErrorInterceptor extends BackendInterceptor {
  override onError(error: unknown): Promise<AxiosResponse> {
    return Promise.reject(toTransportError(error));
  }
}

export function installInterceptors(client: AxiosInstance, interceptors: readonly BackendInterceptor[]): void {
  for (const interceptor of interceptors) {
    client.interceptors.request.use((config) => interceptor.onRequest(config));
    client.interceptors.response.use(
      (response) => interceptor.onResponse(response),
      (error: unknown) => interceptor.onError(error),
    );
  }
}

export interface ApiClientDeps {
  /** The host's native HTTP. */
  transport: HttpTransport;
  readAccessToken: AccessTokenReader;
  refreshAccessToken: TokenRefresher;
}

/** Owns the one backend client: the bearer token on every request, one shared refresh on 401. */
export class ApiClient {
  private backendClient: AxiosInstance | undefined;

  constructor(
    private readonly config: Pick<AppConfig, 'apiBaseUrl'>,
    private readonly deps: ApiClientDeps,
  ) {}

  /** Built on first use and kept for the life of this object. */
  get client(): AxiosInstance {
    this.backendClient ??= this.createBackendClient();
    return this.backendClient;
  }

  private createBackendClient(): AxiosInstance {
    const client = createPlainBackendClient(this.config.apiBaseUrl, this.deps.transport);
    installInterceptors(client, [
      new TransportErrorInterceptor(),
      new AuthInterceptor(this.deps.readAccessToken, this.deps.refreshAccessToken, () => client),
      new LoggingInterceptor(),
    ]);
    return client;
  }
}
