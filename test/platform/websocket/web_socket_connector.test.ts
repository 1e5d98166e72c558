/*
 * Tests the Node connector against a real server on the local machine, and the fake connector by
 * driving its sockets by hand. With the real one, events arrive in their own time, so the tests
 * poll until the expected values appear; with the fake, open, receive and drop take effect at
 * once. Both must hold back frames sent too early, and a connector without header support must
 * refuse to connect when headers are given.
 */
import { WebSocketServer } from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeWebSocketConnector } from '../../../src/platform/websocket/web_socket_connector.fake';
import { WebSocketHeadersUnsupportedError, type WebSocketData } from '../../../src/platform/websocket/web_socket_connector';
import { nodeWebSocketConnector } from '../../../src/platform/websocket/web_socket_connector.node';

let server: WebSocketServer | undefined;
afterEach(async () => {
  await new Promise((resolve) => server?.close(resolve) ?? resolve(undefined));
  server = undefined;
});

describe('the WebSocket connector', () => {
  it('queues frames until the socket opens, then sends them in order, text and binary', async () => {
    // Port 0 lets the system choose a free port, so parallel runs do not collide. The number can
    // be read from address() once the server is listening.
    server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise((resolve) => server!.once('listening', resolve));
    const received: string[] = [];
    server.on('connection', (ws) => {
      ws.on('message', (data, isBinary) => {
        // The prefix records the frame type, since text also arrives as a Buffer and would
        // otherwise look the same.
        received.push(isBinary ? `bin:${[...(data as Buffer)].join(',')}` : `text:${String(data)}`);
        // Answering after the second frame makes 'pong' the sign that both have arrived, so
        // received can be compared without a further wait.
        if (received.length === 2) ws.send('pong');
      });
    });
    const { port } = server.address() as { port: number };
    const answers: WebSocketData[] = [];
    const socket = nodeWebSocketConnector.connect(`ws://127.0.0.1:${port}`, { onMessage: (d) => answers.push(d) });
    // connect has returned, but the handshake cannot have finished yet, so both sends fall in the
    // time before the socket opens.
    socket.send('hello');
    socket.send(new Uint8Array([1, 2]));
    await expect.poll(() => answers).toEqual(['pong']);
    expect(received).toEqual(['text:hello', 'bin:1,2']);
    socket.close();
  });

  it('sends handshake headers from Node, and a connector that cannot send them refuses rather than drop them', async () => {
    server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise((resolve) => server!.once('listening', resolve));
    const seen: (string | undefined)[] = [];
    // Node stores incoming header names in lower case, whatever case the client used.
    server.on('connection', (_ws, request) => seen.push(request.headers.authorization));
    const { port } = server.address() as { port: number };
    const socket = nodeWebSocketConnector.connect(`ws://127.0.0.1:${port}`, {}, undefined, {
      headers: { Authorization: 'Bearer k' },
    });
    await expect.poll(() => seen).toEqual(['Bearer k']);
    socket.close();

    // Passing false makes a fake that cannot send headers, as in a browser, whose WebSocket
    // constructor takes none.
    const browserLike = new FakeWebSocketConnector(false);
    expect(() => browserLike.connect('wss://example.test/ws', {}, undefined, { headers: { Authorization: 'Bearer k' } })).toThrow(
      WebSocketHeadersUnsupportedError,
    );
    // The refusal comes before a socket is made, so no connection is left open without its
    // authorization.
    expect(browserLike.sockets).toHaveLength(0);
  });

  it('reports a refused connection as an error and a close', async () => {
    const events: string[] = [];
    nodeWebSocketConnector.connect('ws://127.0.0.1:9/', {
      onError: () => events.push('error'),
      onClose: () => events.push('close'),
    });
    // The order counts: the error comes first and the close follows, once each.
    await expect.poll(() => events).toEqual(['error', 'close']);
  });

  it('has a fake whose sockets the test drives the same way', () => {
    const connector = new FakeWebSocketConnector();
    const events: string[] = [];
    const socket = connector.connect('wss://example.test/ws', {
      onOpen: () => events.push('open'),
      onMessage: (d) => events.push(String(d)),
    });
    socket.send('queued');
    // The fake holds the frame back too; it appears in sent after open().
    expect(connector.last!.sent).toEqual([]);
    connector.last!.open();
    connector.last!.receive('hi');
    expect(connector.last!.sent).toEqual(['queued']);
    expect(events).toEqual(['open', 'hi']);
    // Ends the connection from the far side, and the socket the caller holds must notice.
    connector.last!.drop();
    expect(socket.isOpen).toBe(false);
  });
});
