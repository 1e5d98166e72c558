export type WebSocketData = string | Uint8Array;

export interface AppWebSocketHandlers {
  onOpen?: () => void;
  onMessage?: (data: WebSocketData) => void;
  onClose?: (code: number, reason: string) => void;
  onError?: (error: Error) => void;
}

/** A client socket whose outbound frames wait in a queue until it opens. */
export interface AppWebSocket {
  readonly isOpen: boolean;
  send(data: WebSocketData): void;
  close(code?: number, reason?: string): void;
}

export interface WebSocketConnectOptions {
  /** Sent with the opening handshake; only a connector whose `sendsHeaders` is true can. */
  headers?: Readonly<Record<string, string>>;
}

export interface WebSocketConnector {
  /** Whether `headers` reach the server; a browser's own socket cannot send any. */
  readonly sendsHeaders: boolean;
  connect(url: string, handlers: AppWebSocketHandlers, protocols?: string[], options?: WebSocketConnectOptions): AppWebSocket;
}

/** Thrown by a connector asked for headers it cannot send, rather than opening the socket without them. */
export class WebSocketHeadersUnsupportedError extends Error {
  override readonly name = 'WebSocketHeadersUnsupportedError';
  constructor() {
    super('This WebSocket connector cannot send handshake headers');
  }
}

/** Headers asked of a connector that cannot send them. */
export function assertHeadersSendable(connector: WebSocketConnector, options: WebSocketConnectOptions | undefined): void {
  if (!connector.sendsHeaders && Object.keys(options?.headers ?? {}).length > 0) throw new WebSocketHeadersUnsupportedError();
}

/** The part of a WebSocket this needs; the browser's and the ws package's both fit. */
interface RawSocket {
  binaryType: string;
  readonly readyState: number;
  send(data: string | Uint8Array): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export type RawSocketFactory = (
  url: string,
  protocols: string[] | undefined,
  headers: Readonly<Record<string, string>>,
) => unknown;

const connecting = 0;
const open = 1;

/** A connector over any WebSocket constructor of the standard shape. */
export class QueueingWebSocketConnector implements WebSocketConnector {
  constructor(
    private readonly factory: RawSocketFactory,
    readonly sendsHeaders: boolean,
  ) {}

  connect(url: string, handlers: AppWebSocketHandlers, protocols?: string[], options?: WebSocketConnectOptions): AppWebSocket {
    assertHeadersSendable(this, options);
    const raw = this.factory(url, protocols, options?.headers ?? {}) as RawSocket;
    raw.binaryType = 'arraybuffer';
    const queue: WebSocketData[] = [];
    raw.onopen = () => {
      for (const frame of queue.splice(0)) raw.send(frame);
      handlers.onOpen?.();
    };
    raw.onmessage = (event) => {
      const data = event.data;
      if (typeof data === 'string') handlers.onMessage?.(data);
      else if (data instanceof ArrayBuffer) handlers.onMessage?.(new Uint8Array(data));
      else if (data instanceof Uint8Array) handlers.onMessage?.(data);
    };
    raw.onerror = (event) => {
      const message = (event as { message?: string } | undefined)?.message;
      handlers.onError?.(new Error(message || 'WebSocket error'));
    };
    raw.onclose = (event) => {
      queue.length = 0;
      handlers.onClose?.(event.code, event.reason);
    };
    return {
      get isOpen() {
        return raw.readyState === open;
      },
      send(data) {
        if (raw.readyState === open) raw.send(data);
        else if (raw.readyState === connecting) queue.push(data);
      },
      close(code, reason) {
        queue.length = 0;
        raw.close(code, reason);
      },
    };
  }
}
