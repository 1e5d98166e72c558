/*
 * Makes HTTP requests through Node's own clients, either collecting the answer in memory or
 * streaming it to a file. Both ways share two stages: open validates the request, follows
 * redirects and resolves when the headers arrive, then pump reads the body. Each stage arms its
 * own time-outs and abort listener and removes them when it ends. Whoever receives a stream from
 * open must read, drain or destroy it, or the connection stays occupied. Failures from the network
 * are mapped to the transport's error kinds.
 */
import * as http from 'node:http';
import * as https from 'node:https';
import type { Readable } from 'node:stream';
import type { FileWriteStream } from '../files/app_files';
import {
  HttpTransportError,
  withoutHeaders,
  type DownloadRequest,
  type DownloadResult,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './http_transport';

/** Decides which addresses the transport may reach. */
export interface HttpAllowList {
  isAllowed(url: URL): boolean;
}

export const allowAnyHost: HttpAllowList = { isAllowed: () => true };

/** The files downloads write: each opened where it may be, in a folder that must exist, and the room on its disk. */
export interface DownloadFiles {
  openWrite(path: string): Promise<FileWriteStream>;
  freeBytes(path: string): Promise<number>;
}

/**
 * Five redirects are followed; a sixth is handed back as an ordinary answer with its 3xx status,
 * which a download then reports as badResponse.
 */
const maxRedirects = 5;
/** Answers are held in memory whole; larger bodies belong in a download. Fits every answer the app asks for (audio included). */
export const maxAnswerBytes = 32 * 1024 * 1024;
const tooLarge = () => new HttpTransportError('other', `The answer is larger than ${maxAnswerBytes / 1024 / 1024} MiB`);
const noRoom = () => new HttpTransportError('other', 'Not enough free space for the download');

/**
 * HTTP over node:http/https with separate connect, send and receive time-outs,
 * cancellation, and redirects followed only to allowed hosts. Downloads go
 * through `files`; without them, this transport only answers requests.
 */
export class NodeHttpTransport implements HttpTransport {
  constructor(
    private readonly allowList: HttpAllowList = allowAnyHost,
    private readonly files?: DownloadFiles,
  ) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const { response, stream } = await this.open(request, 0);
    // Refuses early when the length is declared. An undeclared length is -1 and passes, so the
    // running count below is still needed.
    if (declaredLength(response) > maxAnswerBytes) {
      stream.destroy();
      throw tooLarge();
    }
    const chunks: Buffer[] = [];
    let received = 0;
    await pump(stream, request, (chunk) => {
      received += chunk.length;
      // Checked before the chunk is kept, so memory use stays within the limit. Throwing also ends
      // the stream's iteration, which destroys it.
      if (received > maxAnswerBytes) throw tooLarge();
      chunks.push(chunk);
    });
    const body = Buffer.concat(chunks);
    // A view without another copy. Offset and length matter because a small Buffer can sit inside
    // Node's shared pool.
    return { ...response, body: new Uint8Array(body.buffer, body.byteOffset, body.byteLength) };
  }

  async download(request: DownloadRequest): Promise<DownloadResult> {
    if (this.files === undefined) throw new HttpTransportError('other', 'This transport has no folder for downloads');
    // Also refuses a folder that does not exist, before anything is fetched.
    const freeBytes = await this.files.freeBytes(request.toPath);
    // An absent or empty method becomes GET here, since open accepts only the listed method names.
    const { response, stream } = await this.open({ ...request, method: request.method || 'GET' }, 0);
    if (response.status < 200 || response.status >= 300) {
      // Drains the unwanted body so the connection is released.
      stream.resume();
      throw new HttpTransportError('badResponse', `HTTP ${response.status}`, response.status);
    }
    const total = declaredLength(response);
    let file: FileWriteStream;
    try {
      // Runs before openWrite, so a download known to be too big opens no file. A total of -1
      // passes and is caught chunk by chunk instead.
      if (total > freeBytes) throw noRoom();
      file = await this.files.openWrite(request.toPath);
    } catch (e) {
      // Nothing reads the stream yet, so it has to be ended here.
      stream.destroy();
      throw e;
    }
    let received = 0;
    request.onProgress?.({ received, total });
    try {
      // pump waits for this callback, so a chunk is on its way to the file before the next one is
      // taken and a slow disk does not pile up chunks here.
      await pump(stream, request, async (chunk) => {
        received += chunk.length;
        if (received > freeBytes) throw noRoom();
        await file.write(chunk);
        request.onProgress?.({ received, total });
      });
      // node:http does not decompress bodies, so received counts the same bytes that
      // Content-Length declares.
      if (total >= 0 && received !== total) {
        throw new HttpTransportError('connectionError', 'Connection closed before the body was complete');
      }
      // Closing is inside the try: if it fails, the file is aborted like after any other error.
      await file.close();
    } catch (e) {
      stream.destroy();
      // A failing abort is ignored so that the caller gets the error that ended the download.
      await file.abort().catch(() => undefined);
      throw e;
    }
    return { status: response.status, headers: response.headers, bytesWritten: received };
  }

  /**
   * Resolves with the body still unread. Redirects call this method again, so every hop passes the
   * same method, header, scheme, allow-list and abort checks as the first address.
   */
  private open(request: HttpRequest, redirects: number): Promise<{ response: Omit<HttpResponse, 'body'>; stream: Readable }> {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      return Promise.reject(new HttpTransportError('other', 'Invalid URL'));
    }
    const refusal = requestRefusal(request);
    if (refusal !== undefined) return Promise.reject(refusal);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      return Promise.reject(new HttpTransportError('refused', `Scheme ${url.protocol} is not allowed`));
    }
    if (!this.allowList.isAllowed(url)) {
      return Promise.reject(new HttpTransportError('refused', `Host ${url.host} is not allowed`));
    }
    // A signal that has already fired does not fire again, so the listener added below would miss
    // it.
    if (request.signal?.aborted) return Promise.reject(cancelled());

    return new Promise((resolve, reject) => {
      const client = url.protocol === 'https:' ? https : http;
      const req = client.request(url, { method: request.method, headers: request.headers ?? {} });
      let connectTimer: NodeJS.Timeout | undefined;
      let sendTimer: NodeJS.Timeout | undefined;
      let headerTimer: NodeJS.Timeout | undefined;
      const clear = () => {
        clearTimeout(connectTimer);
        clearTimeout(sendTimer);
        clearTimeout(headerTimer);
        request.signal?.removeEventListener('abort', onAbort);
      };
      // Destroying the request can raise an 'error' event that leads back here. By then the
      // promise is settled, so the first error is the one reported.
      const fail = (error: HttpTransportError) => {
        clear();
        req.destroy();
        reject(error);
      };
      const onAbort = () => fail(cancelled());
      request.signal?.addEventListener('abort', onAbort, { once: true });

      if (request.connectTimeoutMs) {
        // Starts before a socket is assigned, so name lookup and waiting for a socket count as
        // connecting.
        connectTimer = setTimeout(
          () => fail(new HttpTransportError('connectionTimeout', 'Connection timed out')),
          request.connectTimeoutMs,
        );
      }
      req.on('socket', (socket) => {
        const connected = () => {
          clearTimeout(connectTimer);
          // Both limits below start at the connection, so the receive limit also covers sending
          // the body: with 60000 ms, the headers must arrive within a minute of connecting.
          if (request.sendTimeoutMs && request.body) {
            sendTimer = setTimeout(() => fail(new HttpTransportError('sendTimeout', 'Sending timed out')), request.sendTimeoutMs);
          }
          if (request.receiveTimeoutMs) {
            headerTimer = setTimeout(
              () => fail(new HttpTransportError('receiveTimeout', 'Receiving timed out')),
              request.receiveTimeoutMs,
            );
          }
        };
        // For https, connecting includes the TLS handshake. A reused socket is connected already
        // and would not emit the event, so its timers start at once.
        if (socket.connecting) socket.once(url.protocol === 'https:' ? 'secureConnect' : 'connect', connected);
        else connected();
      });
      req.on('error', (e: NodeJS.ErrnoException) => fail(toTransportError(e)));
      req.on('response', (res) => {
        // The header stage is over. pump sets its own timer and listener for the body and looks at
        // the signal again, in case it fired in between.
        clear();
        const status = res.statusCode ?? 0;
        const location = res.headers.location;
        if (status >= 300 && status < 400 && location && redirects < maxRedirects) {
          res.resume();
          let nextUrl: URL;
          try {
            // A relative Location is resolved against the current address, so '/b' stays on the
            // same host.
            nextUrl = new URL(location, url);
          } catch {
            reject(new HttpTransportError('badResponse', 'Bad redirect address'));
            return;
          }
          // Refused even if the allow list would accept the target; going from http to https is
          // fine.
          if (url.protocol === 'https:' && nextUrl.protocol === 'http:') {
            reject(new HttpTransportError('refused', 'Redirect from https to http refused'));
            return;
          }
          const method = status === 303 ? 'GET' : request.method;
          const { body: _body, ...rest } = request;
          // 307 and 308 repeat the request with its body. Other redirects go on without it, and a
          // 303 becomes a GET.
          const kept: HttpRequest = status === 307 || status === 308 ? request : { ...rest, method };
          // Credentials were meant for the first origin only.
          const headers = nextUrl.origin === url.origin ? kept.headers : withoutHeaders(kept.headers, credentialHeaders);
          const follow: HttpRequest = { ...kept, url: nextUrl.toString(), ...(headers ? { headers } : {}) };
          // Each hop starts its own timers, so no limit spans the whole chain.
          this.open(follow, redirects + 1).then(resolve, reject);
          return;
        }
        resolve({
          response: { status, statusText: res.statusMessage ?? '', headers: flattenHeaders(res.headers) },
          stream: res,
        });
      });
      // The callback runs once the request has been handed over, which ends the send limit.
      req.end(request.body ? Buffer.from(request.body) : undefined, () => clearTimeout(sendTimer));
    });
  }
}

/** The Content-Length of an answer, or -1 when it names none. */
function declaredLength(response: Omit<HttpResponse, 'body'>): number {
  // A missing header becomes NaN and so -1, which callers compare as 'unknown'.
  const length = Number(response.headers['content-length']);
  return Number.isFinite(length) && length >= 0 ? length : -1;
}

const methods = new Set(['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']);

/** Why a request cannot be sent as given; none of the page's texts are echoed but a checked header name. */
function requestRefusal(request: HttpRequest): HttpTransportError | undefined {
  if (!methods.has(request.method.toUpperCase())) return new HttpTransportError('other', 'Unsupported HTTP method');
  const seen = new Set<string>();
  for (const [name, value] of Object.entries(request.headers ?? {})) {
    try {
      // Node's validators throw on bad input. Checking here turns that into a transport error
      // before a request is created.
      http.validateHeaderName(name);
    } catch {
      return new HttpTransportError('other', 'Invalid header name');
    }
    try {
      http.validateHeaderValue(name, value);
    } catch {
      return new HttpTransportError('other', `Invalid value for header "${name}"`);
    }
    // Names differ only in case for HTTP: two spellings would leave the choice to chance.
    const lower = name.toLowerCase();
    // 'Accept' and 'accept' together are refused.
    if (seen.has(lower)) return new HttpTransportError('other', `Header "${name}" is given more than once`);
    seen.add(lower);
  }
  return undefined;
}

/**
 * Hands the body to onChunk one chunk at a time while racing an abort and a silence limit.
 * Whichever settles first decides the result, and both losing paths destroy the stream so that
 * reading stops too.
 */
async function pump(stream: Readable, request: HttpRequest, onChunk: (chunk: Buffer) => void | Promise<void>): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  let onAbort = () => undefined as void;
  const abort = new Promise<never>((_, reject) => {
    onAbort = () => {
      stream.destroy();
      reject(cancelled());
    };
    if (request.signal?.aborted) onAbort();
    request.signal?.addEventListener('abort', onAbort, { once: true });
    if (request.receiveTimeoutMs) {
      // Re-armed by every chunk, so it limits the silence and not the total time: with 5000 ms a
      // body may take a minute, as long as data keeps coming.
      const arm = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          stream.destroy();
          reject(new HttpTransportError('receiveTimeout', 'Receiving timed out'));
        }, request.receiveTimeoutMs);
      };
      arm();
      stream.on('data', arm);
    }
  });
  abort.catch(() => undefined);
  const read = (async () => {
    // What the chunk's consumer throws (a cap, a failed write) is its own answer, not a network fault.
    let refused: { error: unknown } | undefined;
    try {
      for await (const chunk of stream) {
        try {
          await onChunk(chunk as Buffer);
        } catch (error) {
          // Wrapped in an object so that a thrown undefined still counts as the consumer's error.
          refused = { error };
          throw error;
        }
      }
    } catch (e) {
      if (refused !== undefined) throw refused.error;
      throw e instanceof HttpTransportError ? e : toTransportError(e as NodeJS.ErrnoException);
    }
    // Node leaves complete at false when the connection ended before the whole message was parsed.
    // This catches a cut body even when no length was declared.
    if ((stream as http.IncomingMessage).complete === false) {
      throw new HttpTransportError('connectionError', 'Connection closed before the body was complete');
    }
  })();
  try {
    await Promise.race([read, abort]);
  } finally {
    clearTimeout(timer);
    // A long-lived signal must not collect one listener per request.
    request.signal?.removeEventListener('abort', onAbort);
  }
}

function cancelled(): HttpTransportError {
  return new HttpTransportError('cancelled', 'Request cancelled');
}

// The certificate checks whose codes do not name a certificate (an unknown CA gives the first).
const certificateCheckCodes = new Set([
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_CRL',
  'UNABLE_TO_DECRYPT_CRL_SIGNATURE',
  'UNABLE_TO_DECODE_ISSUER_PUBLIC_KEY',
  'CRL_SIGNATURE_FAILURE',
  'CRL_NOT_YET_VALID',
  'CRL_HAS_EXPIRED',
  'ERROR_IN_CRL_LAST_UPDATE_FIELD',
  'ERROR_IN_CRL_NEXT_UPDATE_FIELD',
  'INVALID_CA',
  'PATH_LENGTH_EXCEEDED',
  'INVALID_PURPOSE',
  'HOSTNAME_MISMATCH',
]);

function toTransportError(e: NodeJS.ErrnoException): HttpTransportError {
  if (e instanceof HttpTransportError) return e;
  const code = e.code ?? '';
  // 'CERT_HAS_EXPIRED' matches by its text and 'INVALID_CA' only through the set; 'ECONNREFUSED'
  // matches neither and becomes a connectionError.
  if (code.startsWith('ERR_TLS') || code.includes('CERT') || certificateCheckCodes.has(code)) {
    return new HttpTransportError('badCertificate', 'Certificate rejected');
  }
  return new HttpTransportError('connectionError', `Connection failed (${code || e.message})`);
}

/**
 * Host is among them so that Node derives it from the new address instead of repeating the first
 * origin's name.
 */
const credentialHeaders = new Set(['authorization', 'cookie', 'proxy-authorization', 'host']);

function flattenHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    // Node gives set-cookie as an array, while an answer holds one string per name: 'a=1' and
    // 'b=2' become 'a=1, b=2'.
    if (value !== undefined) out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}
