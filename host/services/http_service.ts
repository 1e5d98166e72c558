import type { NodeAppFiles } from '../../src/platform/files/app_files.node.ts';
import type { BridgeArgReader } from '../../src/platform/bridge/bridge_args';
import type { HttpRequest } from '../../src/platform/http/http_transport';
import { NodeHttpTransport } from '../../src/platform/http/http_transport.node.ts';
import type { UploadGrants } from '../upload_grants';
import type { CallContext, HostService } from '../bridge/host_service';

/** Native HTTP for the page: requests, downloads into the app folders, cancellation. */
export function httpService(transport: NodeHttpTransport, files: NodeAppFiles, uploads: UploadGrants): HostService {
  const inFlight = new Map<string, AbortController>();

  const track = (args: BridgeArgReader, context: CallContext) => {
    const id = args.string('requestId');
    const controller = new AbortController();
    inFlight.set(id, controller);
    context.signal.addEventListener('abort', () => controller.abort(), { once: true });
    return { id, signal: controller.signal, done: () => inFlight.delete(id) };
  };

  const requestOf = (args: BridgeArgReader, signal: AbortSignal): HttpRequest => {
    const request: HttpRequest = {
      method: args.string('method').toUpperCase(),
      url: args.string('url'),
      headers: args.stringMap('headers'),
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
        const answer = await via.request(request);
        uploads.observe(request.method, request.url, answer.status, answer.body);
        return answer;
      } finally {
        call.done();
      }
    },
    download: async (args, context) => {
      const call = track(args, context);
      const toPath = await files.resolve(args.string('toPath'));
      const progressStream = args.optionalString('progressStream');
      try {
        const { body: _ignored, ...request } = requestOf(args, call.signal);
        return await transport.download({
          ...request,
          toPath,
          onProgress: (progress) => {
            if (progressStream) context.push(progressStream, progress);
          },
        });
      } finally {
        call.done();
      }
    },
    cancel: (args) => {
      inFlight.get(args.string('requestId'))?.abort();
      return null;
    },
  };
}
