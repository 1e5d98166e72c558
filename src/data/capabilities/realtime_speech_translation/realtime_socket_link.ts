import type { AppWebSocket, AppWebSocketHandlers, WebSocketData } from '../../../platform/websocket/web_socket_connector';

/** How long `close` waits for the socket to report its end: a socket's close answers nothing. */
export const realtimeSocketCloseWaitMs = 1000;

export interface RealtimeSocketEvents {
  onFrame(data: WebSocketData): void;
  onError(error: Error): void;
  /** The socket ended while still listened to. */
  onEnd(): void;
}

/**
 * One connection and the subscription to it. Once let go of, nothing the
 * socket still reports reaches the client, so an old socket cannot touch the
 * state of the next.
 */
export class RealtimeSocketLink {
  private listening = true;
  private readonly ended: Promise<void>;
  private markEnded!: () => void;
  readonly socket: AppWebSocket;

  constructor(open: (handlers: AppWebSocketHandlers) => AppWebSocket, events: RealtimeSocketEvents) {
    this.ended = new Promise((resolve) => (this.markEnded = resolve));
    this.socket = open({
      onMessage: (data) => {
        if (this.listening) events.onFrame(data);
      },
      onError: (error) => {
        if (this.listening) events.onError(error);
      },
      onClose: () => {
        this.markEnded();
        if (this.listening) events.onEnd();
      },
    });
  }

  send(data: WebSocketData): void {
    this.socket.send(data);
  }

  /** Stops listening, closes, and waits at most {@link realtimeSocketCloseWaitMs} for the end. */
  async close(): Promise<void> {
    this.listening = false;
    try {
      this.socket.close(1000);
    } catch {
      // A socket that cannot close is gone already.
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([this.ended, new Promise<void>((resolve) => (timer = setTimeout(resolve, realtimeSocketCloseWaitMs)))]);
    clearTimeout(timer);
  }
}
