/*
 * Gives the page a socket that lives in the host. Commands go out as bridge calls, while opens,
 * messages and errors come back on a stream named by the socket's id. The open call stays pending
 * for the socket's whole life, and its answer carries the close.
 */
import type { BridgeClient } from '../bridge/bridge_client';
import { hostServiceNames } from '../bridge/host_service_names';
import type {
  AppWebSocket,
  AppWebSocketHandlers,
  WebSocketConnectOptions,
  WebSocketConnector,
  WebSocketData,
} from './web_socket_connector';
import { readRelayedSocketClose, readRelayedSocketEvent } from './web_socket_relay_protocol';

let nextSocket = 1;

/**
 * Sockets the host opens on the page's behalf, for what a page's own socket
 * cannot do: send a handshake header. The host reaches only its allow-list.
 */
export class BridgeWebSocketConnector implements WebSocketConnector {
  readonly sendsHeaders = true;

  constructor(private readonly bridge: BridgeClient) {}

  connect(url: string, handlers: AppWebSocketHandlers, protocols?: string[], options?: WebSocketConnectOptions): AppWebSocket {
    const bridge = this.bridge;
    // The counter keeps ids apart within this page; the random part makes a clash with another
    // page's ids unlikely.
    const socketId = `ws-${nextSocket++}-${Math.random().toString(36).slice(2)}`;
    let state: 'connecting' | 'open' | 'closed' = 'connecting';
    // Subscribed before the open call goes out, so that no early event is missed.
    const stopEvents = bridge.onStream(socketId, (value) => {
      const event = readRelayedSocketEvent(value);
      if (event === undefined || state === 'closed') return;
      if (event.type === 'open') {
        state = 'open';
        handlers.onOpen?.();
      } else if (event.type === 'message') handlers.onMessage?.(event.data);
      else handlers.onError?.(new Error(event.message));
    });
    // The first ending wins: it stops the stream and reports onClose once.
    const ended = (code: number, reason: string) => {
      if (state === 'closed') return;
      state = 'closed';
      stopEvents();
      handlers.onClose?.(code, reason);
    };
    const args = { socketId, url, protocols: protocols ?? [], headers: { ...options?.headers } };
    bridge.call(hostServiceNames.webSockets, 'open', args).then(
      (answer) => {
        const close = readRelayedSocketClose(answer);
        ended(close.code, close.reason);
      },
      (error: unknown) => {
        if (state === 'closed') return;
        handlers.onError?.(error instanceof Error ? error : new Error(String(error)));
        // A failed call brings no close frame, so it reports 1006, the standard code for an
        // abnormal closure, after onError.
        ended(1006, '');
      },
    );
    // Calls keep their order on the bridge, so frames sent before the open are queued by the host's socket.
    const call = (method: string, extra: Record<string, unknown>) =>
      void bridge.call(hostServiceNames.webSockets, method, { socketId, ...extra }).catch(() => undefined);
    return {
      get isOpen() {
        return state === 'open';
      },
      send(data: WebSocketData) {
        if (state !== 'closed') call('send', typeof data === 'string' ? { text: data } : { bytes: data });
      },
      close(code?: number, reason?: string) {
        // Only asks the host to close; the state changes and onClose fires when the open call
        // settles.
        if (state !== 'closed') call('close', { code, reason });
      },
    };
  }
}
