/*
 * Forwards HTTP requests and downloads from the page to the host over the bridge. Both go through
 * one private call that numbers the request, links the caller's abort signal to a cancel message
 * and turns bridge errors back into transport errors. Large bodies and download progress travel on
 * side streams, which are opened before the call and closed once it settles.
 */
import { isOneOf } from '../../core/data_reader/data_reader';
import type { BridgeClient } from '../bridge/bridge_client';
import { BridgeChunkReceiver } from '../bridge/bridge_chunks';
import { BridgeCallError } from '../bridge/bridge_protocol';
import { hostServiceNames } from '../bridge/host_service_names';
import {
  HttpTransportError,
  httpTransportErrorKinds,
  type DownloadProgress,
  type DownloadRequest,
  type DownloadResult,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './http_transport';

/**
 * Shared by all instances in this module, so two transports on one page do not reuse a request id.
 */
let nextRequest = 1;

/** Native HTTP made by the host on the page's behalf. */
export class BridgeHttpTransport implements HttpTransport {
  constructor(private readonly bridge: BridgeClient) {}

  /** An answer too large for one frame arrives in chunks, before the answer. */
  async request(request: HttpRequest): Promise<HttpResponse> {
    const receiver = new BridgeChunkReceiver(this.bridge);
    try {
      // The await is needed: without it, finally would close the receiver while chunks are still
      // arriving.
      return await this.run('request', request, { bodyChunks: receiver.stream }, (answer) => {
        const response = answer as HttpResponse;
        return { ...response, body: receiver.bytes(response.body) };
      });
    } finally {
      receiver.close();
    }
  }

  async download(request: DownloadRequest): Promise<DownloadResult> {
    const { toPath, onProgress, ...rest } = request;
    // Reads the number that run takes next, so stream 'http-progress-7-…' belongs to request 'r7'.
    // Subscribing before the call keeps early progress from being missed.
    const progressStream = `http-progress-${nextRequest}-${Math.random().toString(36).slice(2)}`;
    const stop = onProgress ? this.bridge.onStream(progressStream, (v) => onProgress(v as DownloadProgress)) : undefined;
    try {
      return (await this.run('download', rest, { toPath, ...(stop ? { progressStream } : {}) })) as DownloadResult;
    } finally {
      stop?.();
    }
  }

  private async run<T>(
    method: string,
    request: Omit<HttpRequest, 'body'> & { body?: Uint8Array },
    extra: Record<string, unknown>,
    read: (answer: unknown) => T = (answer) => answer as T,
  ): Promise<T> {
    // The signal stays on the page; the host knows the request only by its id.
    const { signal, ...fields } = request;
    const requestId = `r${nextRequest++}`;
    if (signal?.aborted) throw new HttpTransportError('cancelled', 'Request cancelled');
    // Aborting only asks the host to cancel. The pending call still settles through the host's
    // answer, and a failed cancel message is ignored.
    const onAbort = () => void this.bridge.call(hostServiceNames.http, 'cancel', { requestId }).catch(() => undefined);
    signal?.addEventListener('abort', onAbort, { once: true });
    try {
      // read runs inside the try, so an error while assembling the body is also reported as a
      // transport error.
      return read(await this.bridge.call(hostServiceNames.http, method, { ...fields, ...extra, requestId }));
    } catch (e) {
      // Codes that name a transport error kind cross the bridge unchanged; everything else becomes
      // 'other'.
      if (e instanceof BridgeCallError && isOneOf(e.code, httpTransportErrorKinds)) {
        throw new HttpTransportError(e.code, e.message);
      }
      throw new HttpTransportError('other', e instanceof Error ? e.message : String(e));
    } finally {
      signal?.removeEventListener('abort', onAbort);
    }
  }
}
