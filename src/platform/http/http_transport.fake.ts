import type { AppFiles } from '../files/app_files';
import { dirname } from '../files/paths';
import { FakeHolds, type FakeHold } from '../fake_holds/fake_holds';
import {
  HttpTransportError,
  type DownloadRequest,
  type DownloadResult,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type HttpTransportErrorKind,
} from './http_transport';

/** A scripted answer. Header names are lower-cased on the way out. */
export interface FakeHttpReply {
  /** 200 by default. */
  status?: number;
  statusText?: string;
  headers?: Record<string, string>;
  /** A text goes out as UTF-8. */
  body?: Uint8Array | string;
  /** A JSON body, with Content-Type application/json unless the headers say otherwise. */
  json?: unknown;
}

export interface FakeHttpCall {
  kind: 'request' | 'download';
  /** Upper-cased. */
  method: string;
  url: string;
  headers: Record<string, string>;
  body: Uint8Array | undefined;
  /** Where a download was to be written. */
  toPath: string | undefined;
  /** The request as the caller gave it (time-outs, signal, progress callback). */
  request: HttpRequest | DownloadRequest;
}

/** A reply, a transport error to throw, or a function of the call giving a reply (which may throw or wait). */
export type FakeHttpAnswer =
  FakeHttpReply | HttpTransportError | ((call: FakeHttpCall) => FakeHttpReply | Promise<FakeHttpReply>);

/** A method ("*" for any) and an address: the whole URL exactly, or a pattern. */
type UrlMatch = string | RegExp;

export interface FakeHttpRuleOptions {
  /** The rule answers this many matching calls, then steps aside. Default: every call. */
  times?: number;
  /** The answer comes after this many milliseconds (fake timers move it); cancelling still ends the wait. */
  delayMs?: number;
}

/** Calls caught by {@link FakeHttpTransport.hold} wait, before any answer, until released or cancelled. */
export type FakeHttpHold = FakeHold<FakeHttpCall>;

interface Rule {
  method: string;
  url: UrlMatch;
  answer: FakeHttpAnswer;
  remaining: number;
  delayMs: number;
}

const cancelled = () => new HttpTransportError('cancelled', 'Request cancelled');

/**
 * A scriptable native HTTP for code that needs only the port: answers per
 * method and address (the newest matching rule wins), transport errors of
 * every kind, delays and holds that cancellation ends, recorded calls.
 * Downloads stream the answer into the given files, as the host would.
 */
export class FakeHttpTransport implements HttpTransport {
  readonly calls: FakeHttpCall[] = [];
  /** Answers what no rule answers; without it such a call fails with "connectionError". */
  handler: ((call: FakeHttpCall) => FakeHttpReply | Promise<FakeHttpReply>) | undefined;
  /** Downloads are written in chunks of this size, with progress after each. */
  downloadChunkBytes = 64 * 1024;
  private readonly files: AppFiles | undefined;
  private rules: Rule[] = [];
  private readonly holds = new FakeHolds<FakeHttpCall, FakeHttpCall>();

  constructor(options: { files?: AppFiles } = {}) {
    this.files = options.files;
  }

  on(method: string, url: UrlMatch, answer: FakeHttpAnswer, options: FakeHttpRuleOptions = {}): this {
    this.rules.push({
      method: method.toUpperCase(),
      url,
      answer,
      remaining: options.times ?? Infinity,
      delayMs: options.delayMs ?? 0,
    });
    return this;
  }

  /** Matching calls fail with a transport error of this kind, as the host reports it. */
  fail(
    method: string,
    url: UrlMatch,
    kind: HttpTransportErrorKind,
    options: FakeHttpRuleOptions & { message?: string; status?: number } = {},
  ): this {
    return this.on(method, url, new HttpTransportError(kind, options.message ?? `Fake ${kind}`, options.status), options);
  }

  /** From now on, matching calls wait before their answer until the hold is released. */
  hold(method: string, url: UrlMatch): FakeHttpHold {
    const upper = method.toUpperCase();
    return this.holds.add((call) => matches(upper, url, call));
  }

  callsTo(method: string, url?: UrlMatch): FakeHttpCall[] {
    return this.calls.filter((call) => matches(method.toUpperCase(), url, call));
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    const call = this.record('request', request);
    return this.answer(call, request.signal);
  }

  async download(request: DownloadRequest): Promise<DownloadResult> {
    const call = this.record('download', request);
    const reply = await this.answer(call, request.signal);
    if (reply.status < 200 || reply.status >= 300) {
      throw new HttpTransportError('badResponse', `HTTP ${reply.status}`, reply.status);
    }
    const files = this.files;
    if (files === undefined) throw new Error('FakeHttpTransport needs files to download into');
    const declared = Number(reply.headers['content-length']);
    const total = reply.headers['content-length'] !== undefined && Number.isFinite(declared) && declared >= 0 ? declared : -1;
    // As on the host: the folder must exist, and a file the app may not write ends the download.
    const stream = await writable(files, request.toPath);
    let received = 0;
    try {
      request.onProgress?.({ received, total });
      for (let at = 0; at < reply.body.length; at += this.downloadChunkBytes) {
        if (request.signal?.aborted) throw cancelled();
        const chunk = reply.body.subarray(at, at + this.downloadChunkBytes);
        await stream.write(chunk).catch(() => {
          throw new HttpTransportError('other', 'Writing the download failed');
        });
        received += chunk.length;
        request.onProgress?.({ received, total });
      }
      // A declared length longer than the body plays a connection cut mid-body.
      if (total >= 0 && received < total) {
        throw new HttpTransportError('connectionError', 'Connection closed before the body was complete');
      }
      await stream.close().catch(() => {
        throw new HttpTransportError('other', 'Writing the download failed');
      });
    } catch (e) {
      await stream.abort().catch(() => undefined);
      throw e;
    }
    return { status: reply.status, headers: reply.headers, bytesWritten: received };
  }

  private record(kind: FakeHttpCall['kind'], request: HttpRequest | DownloadRequest): FakeHttpCall {
    const call: FakeHttpCall = {
      kind,
      method: (request.method || 'GET').toUpperCase(),
      url: request.url,
      headers: { ...request.headers },
      body: 'body' in request && request.body !== undefined ? request.body.slice() : undefined,
      toPath: 'toPath' in request ? request.toPath : undefined,
      request,
    };
    this.calls.push(call);
    return call;
  }

  private async answer(call: FakeHttpCall, signal: AbortSignal | undefined): Promise<HttpResponse> {
    let url: URL;
    try {
      url = new URL(call.url);
    } catch {
      throw new HttpTransportError('other', 'Invalid URL');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new HttpTransportError('refused', `Scheme ${url.protocol} is not allowed`);
    }
    const rule = this.rules.findLast((r) => r.remaining > 0 && matches(r.method, r.url, call));
    if (rule !== undefined) rule.remaining--;
    const reply = await untilCancelled(signal, async () => {
      await this.holds.pass(call, call);
      if (rule !== undefined && rule.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
      const answer = rule?.answer ?? this.handler;
      if (answer === undefined) {
        throw new HttpTransportError('connectionError', `No fake answer for ${call.method} ${call.url}`);
      }
      if (answer instanceof HttpTransportError) throw answer;
      return typeof answer === 'function' ? await answer(call) : answer;
    });
    return normalised(reply);
  }
}

function matches(method: string, url: UrlMatch | undefined, call: FakeHttpCall): boolean {
  if (method !== '*' && method !== call.method) return false;
  if (url === undefined) return true;
  return typeof url === 'string' ? url === call.url : url.test(call.url);
}

/** Runs `work`, ending it with a "cancelled" error as soon as the signal fires. */
async function untilCancelled<T>(signal: AbortSignal | undefined, work: () => Promise<T>): Promise<T> {
  if (signal === undefined) return work();
  if (signal.aborted) throw cancelled();
  let onAbort = () => undefined as void;
  const aborted = new Promise<never>((_, reject) => {
    onAbort = () => reject(cancelled());
    signal.addEventListener('abort', onAbort, { once: true });
  });
  const running = work();
  running.catch(() => undefined);
  try {
    return await Promise.race([running, aborted]);
  } finally {
    signal.removeEventListener('abort', onAbort);
  }
}

function normalised(reply: FakeHttpReply): HttpResponse {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(reply.headers ?? {})) headers[name.toLowerCase()] = value;
  let body: Uint8Array;
  if (reply.json !== undefined) {
    body = new TextEncoder().encode(JSON.stringify(reply.json));
    headers['content-type'] ??= 'application/json';
  } else if (typeof reply.body === 'string') {
    body = new TextEncoder().encode(reply.body);
  } else {
    body = reply.body?.slice() ?? new Uint8Array(0);
  }
  return { status: reply.status ?? 200, statusText: reply.statusText ?? '', headers, body };
}

async function writable(files: AppFiles, toPath: string) {
  const refused = () => new HttpTransportError('other', 'Writing the download failed');
  const folderExists = await files.isDirectory(dirname(toPath)).catch(() => false);
  if (!folderExists) throw refused();
  return files.openWrite(toPath).catch(() => {
    throw refused();
  });
}

FakeHttpTransport satisfies new () => HttpTransport;
