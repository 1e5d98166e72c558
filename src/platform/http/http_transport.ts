/**
 * The native HTTP transport: requests made by the host process, which may set
 * any header (Host, Date) and reach services a browser's CORS rules would block.
 * Only hosts on the host's allow-list are reachable.
 */
export interface HttpRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: Uint8Array;
  /** Time allowed to establish the connection. */
  connectTimeoutMs?: number;
  /** Time allowed to send the body. */
  sendTimeoutMs?: number;
  /** Time allowed between response bytes once connected. */
  receiveTimeoutMs?: number;
  signal?: AbortSignal;
}

/** The headers without those named (compared case-insensitively; `names` lower-case). */
export function withoutHeaders(headers: Record<string, string> | undefined, names: ReadonlySet<string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers ?? {}).filter(([name]) => !names.has(name.toLowerCase())));
}

export interface HttpResponse {
  status: number;
  statusText: string;
  /** Lower-cased header names. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface DownloadProgress {
  received: number;
  /** -1 while the size is unknown. */
  total: number;
}

export interface DownloadRequest extends Omit<HttpRequest, 'body'> {
  /** Absolute file path the body is streamed to. */
  toPath: string;
  onProgress?: (progress: DownloadProgress) => void;
}

export interface DownloadResult {
  status: number;
  headers: Record<string, string>;
  bytesWritten: number;
}

export interface HttpTransport {
  request(request: HttpRequest): Promise<HttpResponse>;
  /** Streams a 2xx body to a file; any other status fails with kind "badResponse" and writes nothing. */
  download(request: DownloadRequest): Promise<DownloadResult>;
}

/** Why an exchange failed: the one list the host answers as error codes and the page reads back. */
export const httpTransportErrorKinds = [
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'badCertificate',
  /** An answer arrived with a status the request does not accept. */
  'badResponse',
  'cancelled',
  'connectionError',
  /** The host is not on the allow-list. */
  'refused',
  'other',
] as const;

export type HttpTransportErrorKind = (typeof httpTransportErrorKinds)[number];

export class HttpTransportError extends Error {
  override readonly name = 'HttpTransportError';
  constructor(
    readonly kind: HttpTransportErrorKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}
