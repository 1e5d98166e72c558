import { WebSocket } from 'ws';
import { BridgeCallError, bridgeErrorCodes } from '../../src/platform/bridge/bridge_protocol';
import type { HttpAllowList } from '../../src/platform/http/http_transport.node.ts';
import {
  QueueingWebSocketConnector,
  type AppWebSocket,
  type WebSocketConnector,
} from '../../src/platform/websocket/web_socket_connector';
import { relayedHeaderNames, type RelayedSocketClose } from '../../src/platform/websocket/web_socket_relay_protocol';
import type { CallContext, HostService } from '../bridge/host_service';

/** A relayed message travels in one bridge frame; a far end sending more is cut off. */
export const relayMaxMessageBytes = 1024 * 1024;

const relayConnector = new QueueingWebSocketConnector(
  (url, protocols, headers) => new WebSocket(url, protocols, { headers, maxPayload: relayMaxMessageBytes }),
  true,
);

/**
 * Sockets opened for the page, to hosts of the allow-list only, over ws or
 * wss. The call that opens one answers when it closes; a page that goes
 * away takes its sockets with it.
 */
export function webSocketService(allowList: HttpAllowList, connector: WebSocketConnector = relayConnector): HostService {
  // Socket ids are the page's own, so each bridge connection has its own table.
  const socketsByConnection = new WeakMap<AbortSignal, Map<string, AppWebSocket>>();
  const socketsOf = (context: CallContext) => {
    let table = socketsByConnection.get(context.signal);
    if (table === undefined) socketsByConnection.set(context.signal, (table = new Map()));
    return table;
  };

  return {
    // Everything up to `connect` runs in the call's first step, so a send that follows on the bridge finds the socket.
    open: (args, context) => {
      const socketId = args.string('socketId');
      const url = admittedUrl(args.string('url'), allowList);
      const protocols = args.stringList('protocols');
      const headers = relayedHeaders(args.stringMap('headers'));
      const sockets = socketsOf(context);
      if (sockets.has(socketId)) throw new BridgeCallError(bridgeErrorCodes.badArguments, 'The socket id is in use');
      return new Promise<RelayedSocketClose>((resolve) => {
        const onGone = () => socket.close(1001, 'page closed');
        const socket = connector.connect(
          url.href,
          {
            onOpen: () => context.push(socketId, { type: 'open' }),
            onMessage: (data) => context.push(socketId, { type: 'message', data }),
            onError: (error) => context.push(socketId, { type: 'error', message: error.message }),
            onClose: (code, reason) => {
              if (sockets.get(socketId) === socket) sockets.delete(socketId);
              context.signal.removeEventListener('abort', onGone);
              resolve({ code, reason });
            },
          },
          protocols.length > 0 ? protocols : undefined,
          { headers },
        );
        sockets.set(socketId, socket);
        context.signal.addEventListener('abort', onGone, { once: true });
      });
    },
    send: (args, context) => {
      const socket = socketsOf(context).get(args.string('socketId'));
      const text = args.optionalString('text');
      socket?.send(text ?? args.bytes('bytes'));
      return null;
    },
    close: (args, context) => {
      socketsOf(context)
        .get(args.string('socketId'))
        ?.close(args.optionalNumber('code') ?? 1000, args.optionalString('reason'));
      return null;
    },
  };
}

function admittedUrl(text: string, allowList: HttpAllowList): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new BridgeCallError(bridgeErrorCodes.badArguments, 'Not a WebSocket address');
  }
  if (url.protocol !== 'ws:' && url.protocol !== 'wss:') {
    throw new BridgeCallError(bridgeErrorCodes.badArguments, 'Not a WebSocket address');
  }
  // The allow-list is native HTTP's; a socket address is checked as the http(s) address of the same host and port.
  const asHttp = new URL(url.href);
  asHttp.protocol = url.protocol === 'wss:' ? 'https:' : 'http:';
  if (!allowList.isAllowed(asHttp)) throw new BridgeCallError('refused', `The host may not open sockets to ${url.host}`);
  return url;
}

function relayedHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => relayedHeaderNames.includes(name.toLowerCase())));
}
