import type * as BridgeCodec from './bridge_codec';
import {
  BridgeCallError,
  bridgeErrorCodes,
  bridgePath,
  bridgeTokenMetaName,
  type BridgeArgs,
  type BridgeInstance,
  type BridgeMessage,
} from './bridge_protocol';

/** The part of a WebSocket the bridge needs; the browser's and the ws package's both fit. */
export interface BridgeSocket {
  binaryType: string;
  readonly readyState: number;
  send(data: Uint8Array): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export type BridgeSocketFactory = (url: string) => BridgeSocket;

/** Answers a call that the host makes into the page. */
export type PageCallHandler = (method: string, args: BridgeArgs | null) => Promise<unknown> | unknown;

const openState = 1;

/**
 * The page's end of the bridge: calls into the host, streams pushed by the
 * host, and handlers for the host's calls into the page. Frames sent before
 * the socket opens are queued; after a drop the next call reconnects. The
 * frames' code loads with the client, so a page starts without it: calls and
 * frames that come first wait for it, in their order.
 */
export class BridgeClient {
  private socket: BridgeSocket | undefined;
  private readonly queue: Uint8Array[] = [];
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private readonly streams = new Map<string, Set<(value: unknown) => void>>();
  private readonly handlers = new Map<string, PageCallHandler>();
  private nextId = 1;
  private codec: typeof BridgeCodec | undefined;
  private readonly codecLoading: Promise<typeof BridgeCodec>;

  constructor(
    private readonly url: string,
    private readonly socketFactory: BridgeSocketFactory,
  ) {
    this.codecLoading = import('./bridge_codec').then((codec) => (this.codec = codec));
    // A failed load fails the calls that wait for it; unawaited, it is no error of its own.
    this.codecLoading.catch(() => undefined);
  }

  /** The bridge of a page the host served: its address and token come from the page. */
  static forPage(instance: BridgeInstance): BridgeClient {
    const token = pageBridgeToken();
    const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
    const url = `${scheme}//${location.host}${bridgePath}?token=${encodeURIComponent(token)}&instance=${instance}`;
    return new BridgeClient(url, (u) => new WebSocket(u) as unknown as BridgeSocket);
  }

  call(service: string, method: string, args: BridgeArgs | null = null): Promise<unknown> {
    const message: BridgeMessage = { t: 'call', id: this.nextId++, service, method, args };
    const codec = this.codec;
    if (codec === undefined) {
      // The socket opens while the codec loads.
      this.ensureSocket();
      return this.codecLoading.then((loaded) => this.callWith(loaded, message));
    }
    return this.callWith(codec, message);
  }

  private callWith(codec: typeof BridgeCodec, message: Extract<BridgeMessage, { t: 'call' }>): Promise<unknown> {
    let frame: Uint8Array;
    try {
      frame = codec.encodeBridgeMessage(message);
    } catch (e) {
      return Promise.reject(e as Error);
    }
    return new Promise((resolve, reject) => {
      this.pending.set(message.id, { resolve, reject });
      this.transmit(frame);
    });
  }

  /** Listens to a stream the host pushes values on; answers the function that stops listening. */
  onStream(stream: string, listener: (value: unknown) => void): () => void {
    let listeners = this.streams.get(stream);
    if (listeners === undefined) this.streams.set(stream, (listeners = new Set()));
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this.streams.delete(stream);
    };
  }

  /** Registers the page's answer to the host's calls on one service (null removes it). */
  handle(service: string, handler: PageCallHandler | null): void {
    if (handler === null) {
      this.handlers.delete(service);
      return;
    }
    this.handlers.set(service, handler);
    // The host only knows a page by its socket; one that has not called yet must still be reachable.
    this.ensureSocket();
  }

  close(): void {
    this.socket?.close();
    this.socket = undefined;
  }

  /** For answers to the host's calls, whose frames came decoded, so the codec is in. */
  private send(message: BridgeMessage): void {
    this.transmit(this.codec!.encodeBridgeMessage(message));
  }

  private transmit(frame: Uint8Array): void {
    const socket = this.ensureSocket();
    if (socket.readyState === openState) socket.send(frame);
    else this.queue.push(frame);
  }

  private ensureSocket(): BridgeSocket {
    if (this.socket !== undefined) return this.socket;
    const socket = this.socketFactory(this.url);
    socket.binaryType = 'arraybuffer';
    socket.onopen = () => {
      for (const frame of this.queue.splice(0)) socket.send(frame);
    };
    socket.onmessage = (event) => this.onFrame(event.data);
    socket.onclose = () => {
      // Calls made since on a newer socket are not this one's to fail.
      if (this.socket !== undefined && this.socket !== socket) return;
      this.socket = undefined;
      this.queue.length = 0;
      this.failPending(new BridgeCallError(bridgeErrorCodes.disconnected, 'The host is not reachable'));
    };
    socket.onerror = () => undefined;
    this.socket = socket;
    return socket;
  }

  private failPending(error: BridgeCallError): void {
    for (const call of this.pending.values()) call.reject(error);
    this.pending.clear();
  }

  private onFrame(data: unknown): void {
    const codec = this.codec;
    if (codec === undefined) {
      void this.codecLoading.then(
        () => this.onFrame(data),
        () => undefined,
      );
      return;
    }
    const bytes = data instanceof ArrayBuffer ? new Uint8Array(data) : data instanceof Uint8Array ? data : undefined;
    const decoded = bytes && codec.decodeBridgeFrame(bytes);
    if (decoded?.kind === 'refused') {
      // The host is not itself: drop this socket (the next call opens a new one), saying why.
      this.failPending(new BridgeCallError(bridgeErrorCodes.frameRefused, decoded.reason));
      this.close();
      return;
    }
    if (decoded?.kind !== 'message') return;
    const message = decoded.message;
    switch (message.t) {
      case 'result': {
        const call = this.pending.get(message.id);
        if (call === undefined) return;
        this.pending.delete(message.id);
        if (message.ok) call.resolve(message.value);
        else call.reject(new BridgeCallError(message.error.code, message.error.message));
        return;
      }
      case 'event':
        for (const listener of this.streams.get(message.stream) ?? []) listener(message.value);
        return;
      case 'call':
        void this.answer(message);
        return;
    }
  }

  private async answer(message: Extract<BridgeMessage, { t: 'call' }>): Promise<void> {
    const handler = this.handlers.get(message.service);
    try {
      if (handler === undefined) {
        throw new BridgeCallError(bridgeErrorCodes.unknownMethod, `The page does not answer ${message.service}`);
      }
      const value = await handler(message.method, message.args);
      this.send({ t: 'result', id: message.id, ok: true, value: value ?? null });
    } catch (e) {
      const error =
        e instanceof BridgeCallError
          ? { code: e.code, message: e.message }
          : { code: 'page_error', message: e instanceof Error ? e.message : String(e) };
      this.send({ t: 'result', id: message.id, ok: false, error });
    }
  }
}

/** The run's bridge token that the host wrote into the page it served. */
export function pageBridgeToken(): string {
  return document.querySelector<HTMLMetaElement>(`meta[name="${bridgeTokenMetaName}"]`)?.content ?? '';
}
