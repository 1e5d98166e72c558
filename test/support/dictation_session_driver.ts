import { vi } from 'vitest';
import type {
  AppWebSocket,
  AppWebSocketHandlers,
  WebSocketConnectOptions,
  WebSocketConnector,
  WebSocketData,
} from '../../src/platform/websocket/web_socket_connector';
import { XfyunSparkMulCnIatClient } from '../../src/data/remote/xfyun_spark_mul_cn_iat_client';
import { nodeWebSocketConnector } from '../../src/platform/websocket/web_socket_connector.node.ts';
import { FakeXfyunDictationServer } from '../fakes/xfyun/fake_xfyun_dictation_server';

interface ObservedSocket {
  state: 'connecting' | 'open' | 'closing' | 'closed';
  opened: boolean;
  sent: number;
}

/**
 * The real connector, watched from the client's side: which sockets are still
 * connecting and how many frames went out on those that opened. With the
 * service's view this tells when a session has nothing more in flight.
 */
export class ObservedWebSocketConnector implements WebSocketConnector {
  readonly sockets: ObservedSocket[] = [];

  constructor(private readonly inner: WebSocketConnector) {}

  get sendsHeaders(): boolean {
    return this.inner.sendsHeaders;
  }

  connect(url: string, handlers: AppWebSocketHandlers, protocols?: string[], options?: WebSocketConnectOptions): AppWebSocket {
    const observed: ObservedSocket = { state: 'connecting', opened: false, sent: 0 };
    this.sockets.push(observed);
    const socket = this.inner.connect(
      url,
      {
        ...handlers,
        onOpen: () => {
          if (observed.state === 'connecting') observed.state = 'open';
          observed.opened = true;
          handlers.onOpen?.();
        },
        onClose: (code, reason) => {
          observed.state = 'closed';
          handlers.onClose?.(code, reason);
        },
      },
      protocols,
      options,
    );
    return {
      get isOpen() {
        return socket.isOpen;
      },
      send(data: WebSocketData) {
        if (observed.state === 'connecting' || socket.isOpen) observed.sent++;
        socket.send(data);
      },
      close(code?: number, reason?: string) {
        if (observed.state !== 'closed') observed.state = 'closing';
        socket.close(code, reason);
      },
    };
  }
}

function quiet(connector: ObservedWebSocketConnector, server: FakeXfyunDictationServer): boolean {
  const sockets = connector.sockets;
  if (sockets.some((s) => s.state === 'connecting' || s.state === 'closing')) return false;
  const opened = sockets.filter((s) => s.opened);
  const delivered = opened.reduce((n, s) => n + s.sent, 0);
  const received = server.connections.reduce((n, c) => n + c.frames.length, 0);
  const endedHere = opened.filter((s) => s.state === 'closed').length;
  const endedThere = server.connections.filter((c) => c.ended).length;
  return server.connections.length === opened.length && delivered === received && endedHere === endedThere;
}

/** Waits in real time until every frame sent arrived and both sides agree on which connections ended. */
export async function settle(connector: ObservedWebSocketConnector, server: FakeXfyunDictationServer): Promise<void> {
  const deadline = performance.now() + 5000;
  while (!quiet(connector, server)) {
    if (performance.now() > deadline) throw new Error('the dictation session did not settle');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Runs `work` to its end on fake time, one step at a time; after each step the
 * network settles in real time, so a connection that ended is seen by the
 * client before its next frame.
 */
export async function runOnFakeTime<T>(
  work: Promise<T>,
  connector: ObservedWebSocketConnector,
  server: FakeXfyunDictationServer,
  stepMs = 40,
): Promise<T> {
  let finished = false;
  const watched = work.finally(() => (finished = true));
  watched.catch(() => undefined);
  // The session starts on the next turn; let it open its first connection before time moves.
  await vi.advanceTimersByTimeAsync(0);
  await settle(connector, server);
  while (!finished) {
    await vi.advanceTimersByTimeAsync(stepMs);
    await settle(connector, server);
  }
  return watched;
}

export const dictationCredentials = { appId: 'iat-app', apiKey: 'iat-key', apiSecret: 'iat-secret' };

export interface DictationFixture {
  server: FakeXfyunDictationServer;
  connector: ObservedWebSocketConnector;
  client: XfyunSparkMulCnIatClient;
}

/** The fake service, a client of it over the watched real connector, and fake timers; undo with `closeDictationFixture`. */
export async function openDictationFixture(): Promise<DictationFixture> {
  const server = await FakeXfyunDictationServer.start(dictationCredentials);
  const connector = new ObservedWebSocketConnector(nodeWebSocketConnector);
  const { appId, apiKey, apiSecret } = dictationCredentials;
  const client = new XfyunSparkMulCnIatClient(appId, apiKey, apiSecret, { connector, baseUrl: server.baseUrl });
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  return { server, connector, client };
}

export async function closeDictationFixture(fixture: DictationFixture): Promise<void> {
  vi.useRealTimers();
  await fixture.server.close();
}
