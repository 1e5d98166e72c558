import {
  assertHeadersSendable,
  type AppWebSocket,
  type AppWebSocketHandlers,
  type WebSocketConnectOptions,
  type WebSocketConnector,
  type WebSocketData,
} from './web_socket_connector';

/** One socket a fake connector opened; the test plays the server's side. */
export class FakeWebSocket implements AppWebSocket {
  readonly sent: WebSocketData[] = [];
  private readonly queued: WebSocketData[] = [];
  private state: 'connecting' | 'open' | 'closed' = 'connecting';
  closedWith: { code?: number | undefined; reason?: string | undefined } | undefined;

  constructor(
    readonly url: string,
    readonly protocols: string[] | undefined,
    readonly headers: Readonly<Record<string, string>>,
    private readonly handlers: AppWebSocketHandlers,
  ) {}

  get isOpen(): boolean {
    return this.state === 'open';
  }

  send(data: WebSocketData): void {
    if (this.state === 'open') this.sent.push(data);
    else if (this.state === 'connecting') this.queued.push(data);
  }

  close(code?: number, reason?: string): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.queued.length = 0;
    this.closedWith = { code, reason };
    this.handlers.onClose?.(code ?? 1000, reason ?? '');
  }

  /** The server accepts: queued frames go out in order. */
  open(): void {
    if (this.state !== 'connecting') return;
    this.state = 'open';
    this.sent.push(...this.queued.splice(0));
    this.handlers.onOpen?.();
  }

  receive(data: WebSocketData): void {
    if (this.state === 'open') this.handlers.onMessage?.(data);
  }

  /** The server or the network ends the connection. */
  drop(code = 1006, reason = ''): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.queued.length = 0;
    this.handlers.onClose?.(code, reason);
  }

  fail(message = 'connection failed'): void {
    this.handlers.onError?.(new Error(message));
    this.drop();
  }
}

/** A connector whose sockets the test drives; every connection is kept in order. */
export class FakeWebSocketConnector implements WebSocketConnector {
  readonly sockets: FakeWebSocket[] = [];

  /** A browser's connector sends no headers; the host's and Node's do. */
  constructor(readonly sendsHeaders = true) {}

  connect(url: string, handlers: AppWebSocketHandlers, protocols?: string[], options?: WebSocketConnectOptions): AppWebSocket {
    assertHeadersSendable(this, options);
    const socket = new FakeWebSocket(url, protocols, options?.headers ?? {}, handlers);
    this.sockets.push(socket);
    return socket;
  }

  get last(): FakeWebSocket | undefined {
    return this.sockets[this.sockets.length - 1];
  }
}
