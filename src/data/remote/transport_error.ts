// Types only: the client's code loads with the backend client, not with every reader of these errors.
import type { InternalAxiosRequestConfig } from 'axios';
import { isRecord } from '../../core/data_reader/data_reader';
import { Result, type Failure } from '../../core/result';
import type { HttpTransportError, HttpTransportErrorKind } from '../../platform/http/http_transport';

/**
 * Why an exchange with the backend (or a storage address) failed: the transport's kinds,
 * where a host outside the allow-list counts as other. A bad response is an answer whose
 * status is outside 200..299.
 */
export type TransportErrorKind = Exclude<HttpTransportErrorKind, 'refused'>;

/** What a transport error tells about its request; never its headers or query (tokens, signatures). */
export interface TransportRequestInfo {
  readonly method: string;
  /** The path without query. */
  readonly path: string;
  readonly extra: Readonly<Record<string, unknown>>;
}

export interface TransportResponseInfo {
  readonly status: number;
  /** The decoded body: a JSON value, or the raw text when it was not JSON. */
  readonly body: unknown;
}

export interface TransportErrorDetails {
  request?: TransportRequestInfo | undefined;
  response?: TransportResponseInfo | undefined;
  cause?: unknown;
  /** The client's own request options, kept for a retry; not part of any text form. */
  requestOptions?: InternalAxiosRequestConfig | undefined;
}

/** A failed exchange. Its message and text forms carry no header, token or signed address. */
export class TransportError extends Error {
  override readonly name = 'TransportError';
  readonly request: TransportRequestInfo | undefined;
  readonly response: TransportResponseInfo | undefined;
  /** Non-enumerable, so that nothing that serialises the error sees the Authorization header. */
  declare readonly requestOptions: InternalAxiosRequestConfig | undefined;

  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    details: TransportErrorDetails = {},
  ) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.request = details.request;
    this.response = details.response;
    Object.defineProperty(this, 'requestOptions', { value: details.requestOptions, enumerable: false });
  }

  /** The response status, when an answer arrived. */
  get status(): number | undefined {
    return this.response?.status;
  }

  toJSON(): Record<string, unknown> {
    return { name: this.name, kind: this.kind, message: this.message, request: this.request, status: this.status };
  }
}

export function isTransportError(error: unknown): error is TransportError {
  return error instanceof TransportError;
}

export const unexpectedResponseBodyMessage = 'Unexpected response body';

export function transportErrorKindOf(error: HttpTransportError): TransportErrorKind {
  // A host outside the allow-list is a set-up fault, not a network one.
  return error.kind === 'refused' ? 'other' : error.kind;
}

/** The path of a URL or of a relative request path, without its query or fragment. */
export function pathWithoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  const path = cut < 0 ? url : url.slice(0, cut);
  try {
    // An absolute address (a storage upload) keeps only its path.
    if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path)) return new URL(path).pathname;
  } catch {
    // fall through
  }
  return path;
}

export function requestInfoOf(config: InternalAxiosRequestConfig | undefined): TransportRequestInfo | undefined {
  if (!config) return undefined;
  return {
    method: (config.method ?? 'get').toUpperCase(),
    path: pathWithoutQuery(config.url ?? ''),
    extra: { ...(config.extra ?? {}) },
  };
}

/** The failure of an answer whose body is not a JSON object. */
export function unexpectedResponseBody(request?: TransportRequestInfo): TransportError {
  return new TransportError('other', unexpectedResponseBodyMessage, { request });
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The one sentence shown to the user for a failed backend call. */
export function transportErrorUserMessage(error: TransportError): string {
  const body = error.response?.body;
  if (isRecord(body)) {
    const nested = body['error'];
    const nestedMessage = isRecord(nested) ? nonEmptyText(nested['message']) : undefined;
    if (nestedMessage !== undefined) return nestedMessage;
    const topMessage = nonEmptyText(body['message']);
    if (topMessage !== undefined) return topMessage;
  }
  switch (error.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return '请求超时，请稍后重试';
    case 'badCertificate':
      return '安全证书验证失败，请检查网络环境';
    case 'cancelled':
      return '已取消';
    case 'connectionError':
      return '网络连接失败，请检查网络';
    default: {
      const status = error.response?.status;
      if (status !== undefined && status >= 500) return '服务器繁忙，请稍后重试';
      if (status !== undefined && status >= 400) return '请求无法完成，请检查输入后重试';
      return '网络错误';
    }
  }
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Values that travel with a request through the interceptors (the retry marker). */
    extra?: Record<string, unknown>;
  }
}

/** A failed backend call as the `Failure` repositories answer: the user text, with the error kept. */
export function transportFailure<T>(error: TransportError): Failure<T> {
  return Result.failure<T>(transportErrorUserMessage(error), error);
}
