import { chunkedBytes } from '../../src/platform/bridge/bridge_chunks';
import type { BridgeArgReader } from '../../src/platform/bridge/bridge_args';
import { withoutHeaders, type DownloadProgress, type HttpRequest } from '../../src/platform/http/http_transport';
import { NodeHttpTransport } from '../../src/platform/http/http_transport.node.ts';
import type { UploadGrants } from './upload_grants';
import { perConnection, type CallContext, type HostService } from '../bridge/host_service';

/** A download's progress crosses the bridge at most this often; each chunk would cost more than the download. */
export const progressPushIntervalMs = 50;

/**
 * Passes a report on when the last one is old enough, or when it is the last byte; one held back goes
 * when its interval is over, so a body that stalls still shows how far it got. `flush` sends it at once,
 * `stop` drops it.
 */
function throttledProgress(push: (progress: DownloadProgress) => void) {
  let pushedAt = -Infinity;
  let held: DownloadProgress | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const send = (progress: DownloadProgress) => {
    clearTimeout(timer);
    timer = undefined;
    pushedAt = performance.now();
    held = undefined;
    push(progress);
  };
  const sendHeld = () => {
    if (held !== undefined) send(held);
  };
  return {
    report: (progress: DownloadProgress) => {
      const wait = pushedAt + progressPushIntervalMs - performance.now();
      if (progress.received === progress.total || wait <= 0) {
        send(progress);
        return;
      }
      held = progress;
      timer ??= setTimeout(sendHeld, wait);
    },
    flush: sendHeld,
    stop: () => {
      clearTimeout(timer);
      held = undefined;
    },
  };
}

/** Native HTTP for the page: requests, downloads into the app folders (the transport's files), cancellation. */
export function httpService(transport: NodeHttpTransport, uploads: UploadGrants): HostService {
  // Request ids are the page's own, so each bridge connection has its own table.
  const inFlightOf = perConnection(() => new Map<string, AbortController>());

  const track = (args: BridgeArgReader, context: CallContext) => {
    const id = args.string('requestId');
    const controller = new AbortController();
    const inFlight = inFlightOf(context);
    inFlight.set(id, controller);
    const onClosed = () => controller.abort();
    context.signal.addEventListener('abort', onClosed, { once: true });
    const done = () => {
      if (inFlight.get(id) === controller) inFlight.delete(id);
      context.signal.removeEventListener('abort', onClosed);
    };
    return { id, signal: controller.signal, done };
  };

  const requestOf = (args: BridgeArgReader, signal: AbortSignal): HttpRequest => {
    const url = args.string('url');
    const request: HttpRequest = {
      method: args.string('method').toUpperCase(),
      url,
      // Host is always the URL's own (node sets it): a page-given one, in any spelling, could name a site the allow-list never saw.
      headers: withoutHeaders(args.stringMap('headers'), new Set(['host'])),
      signal,
    };
    const body = args.optionalBytes('body');
    const connect = args.optionalNumber('connectTimeoutMs');
    const send = args.optionalNumber('sendTimeoutMs');
    const receive = args.optionalNumber('receiveTimeoutMs');
    if (body !== undefined) request.body = body;
    if (connect !== undefined) request.connectTimeoutMs = connect;
    if (send !== undefined) request.sendTimeoutMs = send;
    if (receive !== undefined) request.receiveTimeoutMs = receive;
    return request;
  };

  return {
    request: async (args, context) => {
      const call = track(args, context);
      try {
        const request = requestOf(args, call.signal);
        // A presigned upload address is reachable for exactly one PUT, and only that address.
        const granted = uploads.take(request.method, request.url);
        const via = granted ? new NodeHttpTransport({ isAllowed: (url) => url.href === new URL(request.url).href }) : transport;
        // The storage's signature is in the address; no credential of ours goes with it.
        const answer = await via.request(
          granted ? { ...request, headers: withoutHeaders(request.headers, new Set(['authorization'])) } : request,
        );
        uploads.observe(request.method, request.url, answer.status, answer.body);
        return { ...answer, body: chunkedBytes(answer.body, args.optionalString('bodyChunks'), context.push) };
      } finally {
        call.done();
      }
    },
    download: async (args, context) => {
      const call = track(args, context);
      let progress: ReturnType<typeof throttledProgress> | undefined;
      try {
        const toPath = args.string('toPath');
        const progressStream = args.optionalString('progressStream');
        const { body: _ignored, ...request } = requestOf(args, call.signal);
        if (progressStream) progress = throttledProgress((p) => context.push(progressStream, p));
        const answer = await transport.download({ ...request, toPath, ...(progress ? { onProgress: progress.report } : {}) });
        progress?.flush();
        return answer;
      } finally {
        progress?.stop();
        call.done();
      }
    },
    cancel: (args, context) => {
      inFlightOf(context).get(args.string('requestId'))?.abort();
      return null;
    },
  };
}
