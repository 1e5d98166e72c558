/*
 * Lets axios run on the app's own HTTP transport: the axios config becomes a transport request,
 * and the answer or error is turned back into axios' shapes. A config with downloadToPath takes a
 * separate path that streams to a file and reports progress. Both paths pass their failures
 * through one translation, so callers see axios errors whichever was taken. The adapter keeps no
 * state between calls.
 */
import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { HttpTransportError, type DownloadResult, type HttpRequest, type HttpTransport } from './http_transport';

/**
 * Widens axios' own config type, so these fields can be given on an ordinary axios call and reach
 * the adapter through its config.
 */
declare module 'axios' {
  interface AxiosRequestConfig {
    /** Time allowed to connect; the transport's own time-outs replace axios' single one. */
    connectTimeoutMs?: number;
    sendTimeoutMs?: number;
    receiveTimeoutMs?: number;
    /** Streams the body to this file instead of answering it; the answer's data is the {@link DownloadResult}. */
    downloadToPath?: string;
  }
}

/**
 * The three time-outs share one axios code; only the kind on the error's cause tells them apart.
 */
const axiosCodeByKind: Record<HttpTransportError['kind'], string> = {
  connectionTimeout: AxiosError.ETIMEDOUT,
  sendTimeout: AxiosError.ETIMEDOUT,
  receiveTimeout: AxiosError.ETIMEDOUT,
  badCertificate: 'ERR_BAD_CERTIFICATE',
  badResponse: AxiosError.ERR_BAD_RESPONSE,
  cancelled: AxiosError.ERR_CANCELED,
  connectionError: AxiosError.ERR_NETWORK,
  refused: 'ERR_HOST_REFUSED',
  other: 'ERR_OTHER',
};

/**
 * An axios adapter over the native HTTP transport. A failed exchange keeps
 * the transport's error as `cause`, so callers can tell the kinds apart.
 */
export function createTransportAdapter(transport: HttpTransport): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const request: HttpRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: axios.getUri(config),
      headers: plainHeaders(config.headers),
    };
    const body = toBytes(config.data);
    if (body !== undefined) request.body = body;
    if (config.signal) request.signal = config.signal as AbortSignal;
    // A limit of 0 counts as unset, here and in the two lines below: the field is left off the
    // request.
    if (config.connectTimeoutMs) request.connectTimeoutMs = config.connectTimeoutMs;
    if (config.sendTimeoutMs) request.sendTimeoutMs = config.sendTimeoutMs;
    if (config.receiveTimeoutMs) request.receiveTimeoutMs = config.receiveTimeoutMs;

    if (config.downloadToPath !== undefined) return download(transport, request, config.downloadToPath, config);

    let answer;
    try {
      answer = await transport.request(request);
    } catch (e) {
      throw toAxiosError(e, config);
    }
    // Only 'arraybuffer' yields raw bytes. Any other response type gets text, which axios'
    // response transforms may then parse as JSON.
    const response: AxiosResponse = {
      data: config.responseType === 'arraybuffer' ? copyToArrayBuffer(answer.body) : new TextDecoder().decode(answer.body),
      status: answer.status,
      statusText: answer.statusText,
      headers: new AxiosHeaders(answer.headers),
      config,
      request,
    };
    const validate = config.validateStatus;
    // Without validateStatus every status succeeds. A rejected one keeps the response on the
    // error: 503 gives ERR_BAD_RESPONSE, 404 gives ERR_BAD_REQUEST.
    if (!validate || validate(answer.status)) return response;
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      request,
      response,
    );
  };
}

/**
 * A download straight to a file, with axios' progress events. The transport
 * writes nothing for a non-2xx status and removes a partial file when the
 * body fails or is cancelled.
 */
async function download(
  transport: HttpTransport,
  request: HttpRequest,
  toPath: string,
  config: InternalAxiosRequestConfig,
): Promise<AxiosResponse<DownloadResult>> {
  // The body is taken off here, so data set on a download config is not sent.
  const { body: _none, ...fields } = request;
  let result: DownloadResult;
  try {
    result = await transport.download({
      ...fields,
      toPath,
      // A negative total means the length is unknown, so the event then carries no total.
      onProgress: ({ received, total }) =>
        config.onDownloadProgress?.(
          total >= 0
            ? { loaded: received, total, bytes: received, lengthComputable: true }
            : { loaded: received, bytes: received, lengthComputable: false },
        ),
    });
  } catch (e) {
    throw toAxiosError(e, config);
  }
  // validateStatus is not consulted on this path; which statuses fail is the transport's decision.
  return { data: result, status: result.status, statusText: '', headers: new AxiosHeaders(result.headers), config, request };
}

function toAxiosError(e: unknown, config: InternalAxiosRequestConfig): Error {
  // Anything but a transport error, such as a bug thrown inside the transport, still leaves as an
  // AxiosError, so callers handle one family of errors.
  if (!(e instanceof HttpTransportError)) {
    const error = new AxiosError(e instanceof Error ? e.message : String(e), 'ERR_OTHER', config);
    if (e instanceof Error) error.cause = e;
    return error;
  }
  if (e.kind === 'cancelled') {
    // Cancellation needs axios' own class, because axios.isCancel does not recognise a plain
    // AxiosError.
    const cancelled = new CanceledError(e.message, config);
    cancelled.cause = e;
    return cancelled;
  }
  const error = new AxiosError(e.message, axiosCodeByKind[e.kind], config);
  error.cause = e;
  return error;
}

function plainHeaders(headers: InternalAxiosRequestConfig['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers.toJSON() as Record<string, unknown>)) {
    // Unset values must be skipped before String(), which would otherwise send the texts 'null' or
    // 'false' as header values.
    if (value !== undefined && value !== null && value !== false) out[name] = String(value);
  }
  return out;
}

function toBytes(data: unknown): Uint8Array | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  // A view may cover only part of its buffer, so offset and length go along: a DataView over bytes
  // 4 to 7 sends just those four.
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new TextEncoder().encode(JSON.stringify(data));
}

function copyToArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  // The bytes may be a window into a larger buffer. slice copies them into one of exactly their
  // length, so no neighbouring bytes are handed out.
  return bytes.slice().buffer;
}
