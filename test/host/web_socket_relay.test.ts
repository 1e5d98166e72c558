/*
 * Tests the path of a WebSocket from the page through the host to a far server, and the allow-list
 * that decides which addresses may be opened. For the relay, two local peers play the far end: the
 * host may reach the first and not the second, and both record their connections in one list.
 * Every test gets fresh peers and a fresh host. The allow-list cases call the service directly
 * with a fake connector, so no network is involved there.
 */
import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostAllowList } from '../../host/http_allow_list';
import type { CallContext } from '../../host/bridge/host_service';
import { webSocketService } from '../../host/services/web_socket_service';
import { BridgeArgReader } from '../../src/platform/bridge/bridge_args';
import type { WebSocketData } from '../../src/platform/websocket/web_socket_connector';
import { FakeWebSocketConnector } from '../../src/platform/websocket/web_socket_connector.fake';
import { BridgeWebSocketConnector } from '../../src/platform/websocket/web_socket_connector.bridge';
import { FakePeer } from '../fakes/fake_peer';
import { startTestHost, type TestHost } from './host_harness';

/**
 * What the far server saw of one connection: the upgrade request with its headers, the frames in
 * order of arrival, and whether the connection has ended.
 */
interface FarEnd {
  socket: WebSocket;
  request: IncomingMessage;
  received: string[];
  closed: boolean;
}

let peer: FakePeer;
let other: FakePeer;
let t: TestHost;
let farEnds: FarEnd[];

beforeEach(async () => {
  peer = await FakePeer.start();
  other = await FakePeer.start();
  farEnds = [];
  // Text comes back with "echo " in front and binary unchanged, so a reply shows both the content
  // and the kind of the frame. The record writes bytes 1, 2, 3 as "bin:1,2,3".
  const echo = (socket: WebSocket, request: IncomingMessage) => {
    const end: FarEnd = { socket, request, received: [], closed: false };
    farEnds.push(end);
    socket.on('message', (data, isBinary) => {
      end.received.push(isBinary ? `bin:${[...(data as Buffer)].join(',')}` : `text:${String(data)}`);
      socket.send(isBinary ? data : `echo ${String(data)}`);
    });
    socket.on('close', () => (end.closed = true));
  };
  peer.webSocket('/relay', echo);
  // The second peer would accept and record a connection as well, so an empty list proves that the
  // host never reached it.
  other.webSocket('/relay', echo);
  t = await startTestHost([peer.host]);
});
afterEach(async () => {
  await t.close();
  await Promise.all([peer.close(), other.close()]);
});

/**
 * Collects the callbacks in the order they come. Messages are kept apart from events, so the exact
 * event lists do not depend on how many frames arrive.
 */
function open(url: string, headers: Record<string, string> = {}, protocols?: string[]) {
  const events: string[] = [];
  const messages: WebSocketData[] = [];
  const connector = new BridgeWebSocketConnector(t.bridge());
  const socket = connector.connect(
    url,
    {
      onOpen: () => events.push('open'),
      onMessage: (data) => messages.push(data),
      onError: (e) => events.push(`error ${e.message}`),
      onClose: (code) => events.push(`close ${code}`),
    },
    protocols,
    { headers },
  );
  return { socket, events, messages };
}

describe('the host socket relay', () => {
  it('opens with the key header, carries frames sent before the open in order both ways, and closes from the page', async () => {
    const { socket, events, messages } = open(
      `${peer.wsUrl}/relay`,
      { Authorization: 'Bearer temp:abc', Cookie: 'x=1', Host: 'evil.example' },
      ['soniox-api-key'],
    );
    // Nothing waits for the open event here, so both frames are handed over while the connection
    // is still being made and must be held back in order.
    socket.send('hello');
    socket.send(new Uint8Array([1, 2, 3]));
    await expect.poll(() => messages.length).toBe(2);
    expect(messages[0]).toBe('echo hello');
    expect([...(messages[1] as Uint8Array)]).toEqual([1, 2, 3]);
    expect(events).toEqual(['open']);
    expect(socket.isOpen).toBe(true);

    const [end] = farEnds;
    expect(end!.received).toEqual(['text:hello', 'bin:1,2,3']);
    expect(end!.request.headers.authorization).toBe('Bearer temp:abc');
    // Only the key travels: the page names no cookie and no other site.
    expect(end!.request.headers.cookie).toBeUndefined();
    // The host header must name the peer that was dialled, not the value the page passed in.
    expect(end!.request.headers.host).toBe(peer.host);
    expect(end!.request.headers['sec-websocket-protocol']).toBe('soniox-api-key');

    // The close has to show at both ends: as code 1000 on the page and as an ended connection at
    // the peer.
    socket.close(1000, 'done');
    await expect.poll(() => events).toEqual(['open', 'close 1000']);
    await expect.poll(() => end!.closed).toBe(true);
    expect(socket.isOpen).toBe(false);
  });

  // The addresses are functions because the peers start in beforeEach, after this table is built.
  it.each([
    ['a host off the allow-list', () => `${other.wsUrl}/relay`, 'may not open sockets'],
    ['an http address', () => `${peer.url}/relay`, 'Not a WebSocket address'],
    ['no address at all', () => 'not a url', 'Not a WebSocket address'],
  ])('refuses %s without connecting', async (_case, url, error) => {
    const { events } = open(url());
    // A refusal arrives as two events, the error and then a close with 1006, the code for a
    // connection that ended without a close frame.
    await expect.poll(() => events.length).toBe(2);
    expect(events[0]).toContain(error);
    expect(events[1]).toBe('close 1006');
    expect(farEnds).toHaveLength(0);
  });

  it('reports the far end dropping the connection', async () => {
    const { socket, events } = open(`${peer.wsUrl}/relay`);
    socket.send('hi');
    await expect.poll(() => farEnds[0]?.received.length).toBe(1);
    // terminate cuts the connection without a closing handshake, which is why the page sees 1006
    // and not a normal code.
    farEnds[0]!.socket.terminate();
    await expect.poll(() => events.at(-1)).toBe('close 1006');
    // Sending after the close must not throw.
    socket.send('late');
    expect(farEnds[0]!.received).toEqual(['text:hi']);
  });

  it('closes the sockets of a page whose bridge goes away', async () => {
    const bridge = t.bridge();
    const socket = new BridgeWebSocketConnector(bridge).connect(`${peer.wsUrl}/relay`, {});
    socket.send('hi');
    await expect.poll(() => farEnds[0]?.received.length).toBe(1);
    // The page never closes the socket itself. Closing the bridge alone has to end the far
    // connection, or it would outlive its page.
    bridge.close();
    await expect.poll(() => farEnds[0]!.closed).toBe(true);
  });
});

describe("the relay's allow-list", () => {
  // The wildcard covers one or more labels in front of the domain, so both "tts-rt" and
  // "tts-rt.jp" pass. The match needs the dot before the domain and the domain at the very end,
  // which rules out a longer name that merely ends in the same letters and a name that continues
  // after it.
  it.each([
    ['wss://tts-rt.soniox.com/tts-websocket', true],
    ['wss://tts-rt.jp.soniox.com/tts-websocket', true],
    ['ws://stt-rt.soniox.com/x', true],
    // An entry without a port admits the scheme's default port only.
    ['wss://tts-rt.soniox.com:8443/tts-websocket', false],
    ['wss://soniox.com.evil.example/tts-websocket', false],
    ['wss://evilsoniox.com/tts-websocket', false],
    ['wss://127.0.0.1:9/tts-websocket', false],
  ])('%s admitted: %s', (url, admitted) => {
    const connector = new FakeWebSocketConnector();
    const service = webSocketService(new HostAllowList(['*.soniox.com']), connector);
    // The cast allows a context with just an abort signal and a push that discards what it is
    // given.
    const context = { signal: new AbortController().signal, push: () => undefined } as unknown as CallContext;
    const open = () =>
      service.open!(new BridgeArgReader({ socketId: 's1', url, headers: { Authorization: 'Bearer k' } }), context);
    if (admitted) {
      // The call is not awaited, yet the connector is inspected on the next line, so the
      // connection must be requested synchronously.
      void open();
      expect(connector.last!.url).toBe(url);
      expect(connector.last!.headers).toEqual({ Authorization: 'Bearer k' });
    } else {
      // The refusal has to be thrown synchronously; a rejected promise would not satisfy this
      // check. The connector must not have been asked for a socket by then.
      expect(open).toThrow('may not open sockets');
      expect(connector.sockets).toHaveLength(0);
    }
  });
});
