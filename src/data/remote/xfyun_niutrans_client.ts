import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { appDotenvValue } from '../../core/config/app_dotenv';
import { normalizeBaseUrl } from '../../core/config/model_download_urls';
import { encodeBase64 } from '../../core/data_reader/base64';
import { isRecord, textOf } from '../../core/data_reader/data_reader';
import { HttpTransportError, type HttpResponse, type HttpTransport } from '../../platform/http/http_transport';
import { platform } from '../../platform/platform_ports';
import { TransportError, transportErrorKindOf, type TransportErrorKind } from './transport_error';

/** iFlytek's machine-translation service. */
export const defaultXfyunNiutransBaseUrl = 'https://ntrans.xfyun.cn';

const requestPath = '/v2/ots';
const requestLine = `POST ${requestPath} HTTP/1.1`;
const connectTimeoutMs = 15_000;
const receiveTimeoutMs = 60_000;

/**
 * The service address: "XFYUN_NIUTRANS_BASE_URL" of the environment asset
 * when set (a local stand-in of the service), else iFlytek's own host.
 */
export function xfyunNiutransBaseUrl(): string {
  return normalizeBaseUrl(appDotenvValue('XFYUN_NIUTRANS_BASE_URL')) ?? defaultXfyunNiutransBaseUrl;
}

const utf8 = new TextEncoder();

/** The `authorization` value of iFlytek's HMAC scheme: key, algorithm, the signed header names and the signature. */
export function xfyunHmacAuthorization(apiKey: string, signedHeaders: string, signature: string): string {
  return [`api_key="${apiKey}"`, `algorithm="hmac-sha256"`, `headers="${signedHeaders}"`, `signature="${signature}"`].join(', ');
}

export interface XfyunHmacHeaderOptions {
  /** The host the request goes to, as in the URL and the signed text. */
  host?: string;
  /** The signing time; now when not given. */
  date?: Date;
}

/**
 * The signed header set of one request: Date, a SHA-256 Digest of the body and
 * an HMAC-SHA256 signature over host, date, request line and digest. The
 * secret itself is never part of the headers.
 */
export function buildXfyunHmacJsonHeaders(
  apiKey: string,
  apiSecret: string,
  body: Uint8Array,
  options: XfyunHmacHeaderOptions = {},
): Record<string, string> {
  const host = options.host ?? new URL(defaultXfyunNiutransBaseUrl).host;
  // toUTCString gives the IMF-fixdate form HTTP dates use.
  const date = (options.date ?? new Date()).toUTCString();
  const digest = `SHA-256=${encodeBase64(sha256(body))}`;
  const signedText = [`host: ${host}`, `date: ${date}`, requestLine, `digest: ${digest}`].join('\n');
  const signature = encodeBase64(hmac(sha256, utf8.encode(apiSecret), utf8.encode(signedText)));
  const authorization = xfyunHmacAuthorization(apiKey, 'host date request-line digest', signature);
  return {
    Host: host,
    Date: date,
    Digest: digest,
    Authorization: authorization,
    'Content-Type': 'application/json',
    Accept: 'application/json,version=1.0',
  };
}

/** A failed translation request; for a service error `errorValue` is the decoded answer. */
export class XfyunNiutransError extends TransportError {
  /** The service's answer object when it reported an error code; otherwise undefined. */
  readonly errorValue: Record<string, unknown> | undefined;
  /** The answer's body text when an answer arrived. */
  readonly responseText: string | undefined;

  constructor(
    kind: TransportErrorKind,
    message: string,
    details: { status?: number; responseText?: string; errorValue?: Record<string, unknown>; cause?: unknown } = {},
  ) {
    super(kind, message, {
      request: { method: 'POST', path: requestPath, extra: {} },
      response: details.status === undefined ? undefined : { status: details.status, body: details.responseText ?? '' },
      cause: details.cause,
    });
    this.errorValue = details.errorValue;
    this.responseText = details.responseText;
  }
}

export interface XfyunNiutransClientOptions {
  /** The native HTTP transport; the platform's by default. */
  transport?: HttpTransport;
  /** Scheme and host (and port) of the service; iFlytek's by default. */
  baseUrl?: string;
  /** The clock that dates each request. */
  now?: () => Date;
}

/** iFlytek's codes for the two Chinese scripts; every other code is sent as it is. */
function serviceLanguageCode(code: string): string {
  if (code === 'zh') return 'cn';
  if (code === 'zh-Hant') return 'cht';
  return code;
}

/**
 * Signs and sends one translation per call to iFlytek's machine-translation
 * service and answers the translated text, or throws {@link XfyunNiutransError}.
 */
export class XfyunNiutransClient {
  readonly appId: string;
  private readonly apiKey: string;
  private readonly apiSecret: string;
  private readonly transport: HttpTransport;
  private readonly url: string;
  private readonly host: string;
  private readonly now: () => Date;
  // Closing the client aborts every request it has open.
  private readonly lifetime = new AbortController();

  constructor(appId: string, apiKey: string, apiSecret: string, options: XfyunNiutransClientOptions = {}) {
    this.appId = appId;
    this.apiKey = apiKey;
    this.apiSecret = apiSecret;
    this.transport = options.transport ?? platform().http;
    const base = new URL(normalizeBaseUrl(options.baseUrl) ?? defaultXfyunNiutransBaseUrl);
    this.host = base.host;
    this.url = `${base.protocol}//${base.host}${requestPath}`;
    this.now = options.now ?? (() => new Date());
  }

  /** All three credentials are present. */
  get isConfigured(): boolean {
    return this.appId !== '' && this.apiKey !== '' && this.apiSecret !== '';
  }

  /** Both codes arrive as primary app codes (or "auto"). */
  async translate(sourceCode: string, targetCode: string, text: string): Promise<string> {
    const bodyText = JSON.stringify({
      common: { app_id: this.appId },
      business: { from: serviceLanguageCode(sourceCode), to: serviceLanguageCode(targetCode) },
      data: { text: encodeBase64(utf8.encode(text)) },
    });
    const body = utf8.encode(bodyText);
    const headers = buildXfyunHmacJsonHeaders(this.apiKey, this.apiSecret, body, { host: this.host, date: this.now() });
    let response: HttpResponse;
    // One signal per request, tied to the client's lifetime, so that the
    // long-lived one does not collect a listener for every request made.
    const request = new AbortController();
    const abort = () => request.abort();
    this.lifetime.signal.addEventListener('abort', abort);
    try {
      if (this.lifetime.signal.aborted) throw new HttpTransportError('cancelled', 'Request cancelled');
      response = await this.transport.request({
        method: 'POST',
        url: this.url,
        headers,
        body,
        connectTimeoutMs,
        receiveTimeoutMs,
        signal: request.signal,
      });
    } catch (e) {
      if (e instanceof HttpTransportError) throw new XfyunNiutransError(transportErrorKindOf(e), e.message, { cause: e });
      throw new XfyunNiutransError('other', e instanceof Error ? e.message : String(e), { cause: e });
    } finally {
      this.lifetime.signal.removeEventListener('abort', abort);
    }
    return readAnswer(response);
  }

  /** Closes the client at once; open requests fail as cancelled. */
  dispose(): void {
    this.lifetime.abort();
  }
}

function readAnswer(response: HttpResponse): string {
  const status = response.status;
  const text = new TextDecoder().decode(response.body);
  const fail = (message: string, errorValue?: Record<string, unknown>) =>
    new XfyunNiutransError(
      'badResponse',
      message,
      errorValue === undefined ? { status, responseText: text } : { status, responseText: text, errorValue },
    );
  if (status !== 200) throw fail(text !== '' ? text : `HTTP ${status}`);
  if (text === '') throw fail('Empty response');
  // Not JSON, or JSON that is not an object, is not a transport failure.
  const decoded: unknown = JSON.parse(text);
  if (!isRecord(decoded)) throw new TypeError('The translation answer is not a JSON object');
  if (decoded['code'] !== 0) throw fail(textOf(decoded['message']) ?? 'niutrans error', decoded);
  const data = decoded['data'];
  if (!isRecord(data)) throw fail('Missing data field');
  const result = data['result'];
  if (!isRecord(result)) throw fail('Missing result field');
  const transResult = result['trans_result'];
  if (!isRecord(transResult)) throw fail('Missing trans_result field');
  const dst = textOf(transResult['dst']);
  if (dst === undefined || dst === '') throw fail('Empty translation');
  return dst;
}
