/*
 * Runs an HTTP server and a WebSocket acceptor on one local port, so tests can register routes,
 * break chosen requests and read back what arrived. A plain request is read to its end, recorded
 * in `requests`, matched against the queued faults and only then handed to its route, or answered
 * with 404. A WebSocket handshake takes a separate path through the `upgrade` event: it has its
 * own route table, may be refused by a check, and is neither recorded nor subject to faults. Use
 * `start` to get an instance, since the address getters hold a usable port only after listening.
 */
import { STATUS_CODES, createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type RouteHandler = (request: RecordedRequest, res: ServerResponse) => void | Promise<void>;
export type SocketHandler = (socket: WebSocket, request: IncomingMessage) => void;

/** An HTTP answer to a WebSocket handshake, which refuses the upgrade. */
export interface HandshakeRefusal {
  status: number;
  body: string;
}

/** Looks at each handshake first; an answer refuses it. */
export type HandshakeCheck = (request: IncomingMessage) => HandshakeRefusal | undefined;

/** A fault applied to the next matching requests before their route runs. */
export type Fault =
  | { kind: 'status'; status: number; body?: string }
  /** Answer after a pause (the route still answers). */
  | { kind: 'delay'; ms: number }
  /** Send the headers and part of the body, then drop the connection. */
  | { kind: 'cutBody'; status?: number; declaredLength: number; sent: string }
  /** Drop the connection without answering. */
  | { kind: 'drop' }
  | { kind: 'malformed'; body: string; contentType?: string };

interface ScheduledFault {
  fault: Fault;
  remaining: number;
  path?: string;
}

/**
 * An outside service played on 127.0.0.1 for tests: HTTP routes and
 * WebSocket endpoints, every request recorded, faults injected on demand.
 */
export class FakePeer {
  readonly requests: RecordedRequest[] = [];
  /**
   * Keyed by upper-case method, a space and the path without its query, for example "GET
   * /models/a"; registering the same pair again replaces the handler.
   */
  private readonly routes = new Map<string, RouteHandler>();
  private readonly socketRoutes = new Map<string, { handler: SocketHandler; check?: HandshakeCheck | undefined }>();
  private readonly faults: ScheduledFault[] = [];
  /**
   * Each open TCP connection, kept so that `close` can destroy it; `server.close` alone would wait
   * for upgraded and busy connections to end.
   */
  private readonly sockets = new Set<Socket>();
  private readonly server = createServer((req, res) => void this.onRequest(req, res));
  private readonly wss = new WebSocketServer({ noServer: true });
  private port = 0;

  static async start(): Promise<FakePeer> {
    const peer = new FakePeer();
    await peer.listen();
    return peer;
  }

  private async listen(): Promise<void> {
    this.server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    this.server.on('upgrade', (req, socket, head) => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      const route = this.socketRoutes.get(path);
      if (!route) return socket.destroy();
      // The check runs before the handshake completes, so a refused client gets a plain HTTP
      // answer and the socket handler never runs.
      const refusal = route.check?.(req);
      if (refusal) {
        // Content-Length counts bytes, not characters: a body of "é" has length 1 as a string but
        // 2 as a buffer.
        const body = Buffer.from(refusal.body);
        socket.end(
          `HTTP/1.1 ${refusal.status} ${STATUS_CODES[refusal.status] ?? ''}\r\n` +
            `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${refusal.body}`,
        );
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => route.handler(ws, req));
    });
    // Port 0 lets the system pick a free port, so the real number can be read only after listening
    // has begun.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get wsUrl(): string {
    return `ws://127.0.0.1:${this.port}`;
  }

  /** "127.0.0.1:port", as an allow-list entry. */
  get host(): string {
    return `127.0.0.1:${this.port}`;
  }

  route(method: string, path: string, handler: RouteHandler): this {
    this.routes.set(`${method.toUpperCase()} ${path}`, handler);
    return this;
  }

  /** Answers JSON on a route. */
  json(method: string, path: string, answer: unknown | ((request: RecordedRequest) => unknown), status = 200): this {
    return this.route(method, path, async (request, res) => {
      // A function is called afresh for each request and may return a promise; its settled value
      // is what gets serialised.
      const body = typeof answer === 'function' ? await (answer as (r: RecordedRequest) => unknown)(request) : answer;
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    });
  }

  webSocket(path: string, handler: SocketHandler, check?: HandshakeCheck): this {
    this.socketRoutes.set(path, { handler, check });
    return this;
  }

  /** Applies a fault to the next `times` requests (optionally only to one path). */
  inject(fault: Fault, times = 1, path?: string): this {
    this.faults.push(path === undefined ? { fault, remaining: times } : { fault, remaining: times, path });
    return this;
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  async close(): Promise<void> {
    for (const client of this.wss.clients) client.terminate();
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /**
   * Picks the earliest injected fault that fits the path, where a fault without a path fits any.
   * With `times` 2, the first match lowers `remaining` to 1 and keeps the entry, the second lowers
   * it to 0 and removes it, after which a later fault can take its turn.
   */
  private takeFault(path: string): Fault | undefined {
    const at = this.faults.findIndex((f) => f.path === undefined || f.path === path);
    if (at < 0) return undefined;
    const scheduled = this.faults[at]!;
    if (--scheduled.remaining <= 0) this.faults.splice(at, 1);
    return scheduled.fault;
  }

  private async onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    // The body is drained before any fault or route runs, so even a request that is then dropped
    // is recorded whole.
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const url = new URL(req.url ?? '/', 'http://x');
    const request: RecordedRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body: Buffer.concat(chunks),
    };
    this.requests.push(request);
    const fault = this.takeFault(request.path);
    if (fault) {
      switch (fault.kind) {
        case 'status':
          res.writeHead(fault.status, { 'content-type': 'application/json' }).end(fault.body ?? '{}');
          return;
        case 'delay':
          await new Promise((resolve) => setTimeout(resolve, fault.ms));
          // Unlike the other kinds, this one leaves the switch, so the route below still answers.
          break;
        case 'cutBody':
          res.writeHead(fault.status ?? 200, { 'content-length': fault.declaredLength });
          // Destroying in the write callback lets the sent part go out first. With
          // `declaredLength` 100 and 10 bytes sent, the client sees the connection end 90 bytes
          // short.
          res.write(fault.sent, () => res.socket?.destroy());
          return;
        case 'drop':
          res.socket?.destroy();
          return;
        case 'malformed':
          res.writeHead(200, { 'content-type': fault.contentType ?? 'application/json' }).end(fault.body);
          return;
      }
    }
    const handler = this.routes.get(`${request.method} ${request.path}`);
    if (!handler) {
      res.writeHead(404, { 'content-type': 'application/json' }).end('{"message":"not found"}');
      return;
    }
    await handler(request, res);
  }
}
