/*
 * Covers calls that run from the host into a page over the WebSocket bridge. The first group
 * connects a page client to a real test host, registers a handler whose outcome depends on the
 * method name, and calls it through the host's connection object. The second group puts a bare
 * WebSocket server in the host's place, which encodes and decodes frames itself and so sees what a
 * new page sends and in which order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BridgeConnection } from '../../host/bridge/bridge_connection';
import { WebSocket, WebSocketServer } from 'ws';
import { BridgeClient, type BridgeSocket } from '../../src/platform/bridge/bridge_client';
import { decodeBridgeFrame, encodeBridgeMessage } from '../../src/platform/bridge/bridge_codec';
import { BridgeCallError, bridgeErrorCodes } from '../../src/platform/bridge/bridge_protocol';
import { startTestHost, type TestHost } from './host_harness';

const service = 'tolmo/page_test';

let t: TestHost;

beforeEach(async () => {
  t = await startTestHost();
});
afterEach(async () => {
  await t.close();
});

/** The host's end of the one page that is connected. */
async function onlyConnection(): Promise<BridgeConnection> {
  // The page connects asynchronously, so the count is polled. Once it is exactly 1, index 0 can
  // only be the page under test.
  await expect.poll(() => t.host.connections().length).toBe(1);
  return t.host.connections()[0]!;
}

describe('the host calling into the page', () => {
  let page: BridgeClient;

  beforeEach(() => {
    page = t.bridge();
    // One handler covers the outcomes a page can produce: a value, undefined, a deliberate
    // BridgeCallError, a rejected promise and an ordinary throw.
    page.handle(service, (method, args) => {
      if (method === 'echo') return { method, args };
      if (method === 'nothing') return undefined;
      if (method === 'refuse') throw new BridgeCallError('busy', '正在播放');
      if (method === 'later') return Promise.reject(new Error('audio device lost'));
      // Any method name not listed above ends here, such as 'crash' in the table of failures.
      throw new TypeError('x is not a function');
    });
  });

  it('reaches a page that has only registered its handlers, and gets its answers', async () => {
    const connection = await onlyConnection();
    const answer = (await connection.callPage(service, 'echo', { text: '你好', bytes: new Uint8Array([1, 2]) })) as {
      args: { text: string; bytes: Uint8Array };
    };
    // The bytes must come back as a Uint8Array, not as a plain list or object. Their contents are
    // compared separately below.
    expect(answer).toEqual({ method: 'echo', args: { text: '你好', bytes: expect.any(Uint8Array) } });
    expect([...answer.args.bytes]).toEqual([1, 2]);
    expect(await connection.callPage(service, 'echo', null)).toEqual({ method: 'echo', args: null });
    // A handler that returns undefined reaches the host as null.
    expect(await connection.callPage(service, 'nothing', null)).toBeNull();
  });

  // Only a BridgeCallError keeps its own code. Other errors, thrown or rejected, keep their
  // message but get the code 'page_error'.
  it.each([
    ['a deliberate error keeps its code and text', 'refuse', { code: 'busy', message: '正在播放' }],
    ['a rejected answer arrives as a page error', 'later', { code: 'page_error', message: 'audio device lost' }],
    ['a thrown fault arrives as a page error', 'crash', { code: 'page_error', message: 'x is not a function' }],
  ])('%s', async (_name, method, error) => {
    const connection = await onlyConnection();
    // Turning the rejection into a value allows several checks on one call. If the call succeeded
    // by mistake, the instance check below would fail.
    const failure = await connection.callPage(service, method, null).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BridgeCallError);
    expect(failure).toMatchObject(error);
    // The page keeps answering after a failed call.
    expect(await connection.callPage(service, 'echo', null)).toMatchObject({ method: 'echo' });
  });

  it('fails a call for a service the page does not answer, and one whose handler was removed', async () => {
    const connection = await onlyConnection();
    await expect(connection.callPage('tolmo/elsewhere', 'echo', null)).rejects.toMatchObject({
      code: 'not_implemented',
      message: 'The page does not answer tolmo/elsewhere',
    });
    // Passing null removes the handler, and the service is then answered like one that was never
    // registered.
    page.handle(service, null);
    await expect(connection.callPage(service, 'echo', null)).rejects.toMatchObject({ code: 'not_implemented' });
  });

  it('fails a pending call when the page goes away, and any call after that', async () => {
    // This promise never settles, so nothing but the disconnection can end the call.
    page.handle(service, () => new Promise(() => undefined));
    const connection = await onlyConnection();
    // Not awaited here, so the call is still open when the page closes.
    const pending = connection.callPage(service, 'echo', null);
    page.close();
    await expect(pending).rejects.toMatchObject({ code: 'disconnected' });
    await expect(connection.callPage(service, 'echo', null)).rejects.toMatchObject({ code: 'disconnected' });
    // The host notices the closed socket a little later, hence the poll.
    await expect.poll(() => t.host.connections().length).toBe(0);
  });
});

describe("a page's first frames, before the bridge's frame code has loaded", () => {
  it('go out in the order they were made, a call that cannot be sent is refused alone, and a call from the host is answered', async () => {
    const heard: unknown[] = [];
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system pick a free port, which address() can report only once the server is
    // listening.
    await new Promise((resolve) => server.once('listening', resolve));
    // The executor runs at once, so the connection listener is in place before the page client is
    // created.
    const answered = new Promise<unknown>((resolve) => {
      server.on('connection', (socket) => {
        // The host calls in as soon as the page is there.
        socket.send(encodeBridgeMessage({ t: 'call', id: 1, service, method: 'echo', args: { n: 0 } }));
        socket.on('message', (data) => {
          const decoded = decodeBridgeFrame(new Uint8Array(data as Buffer));
          if (decoded.kind !== 'message') return;
          const { message } = decoded;
          // A result frame is the page's answer to the call with id 1 sent above. A failed answer
          // resolves with its error, so the final comparison shows it instead of timing out.
          if (message.t === 'result') resolve(message.ok ? message.value : message.error);
          if (message.t !== 'call') return;
          // Records the arrival order and returns the same number: a call with n = 2 adds 2 to the
          // list and resolves to 2 in the page.
          heard.push(message.args?.['n']);
          socket.send(encodeBridgeMessage({ t: 'result', id: message.id, ok: true, value: message.args?.['n'] ?? null }));
        });
      });
    });
    const { port } = server.address() as { port: number };
    const page = new BridgeClient(`ws://127.0.0.1:${port}/`, (url) => new WebSocket(url) as unknown as BridgeSocket);
    try {
      page.handle(service, (method, args) => ({ method, args }));
      // No await separates the handler and these calls, so all of them are made before the socket
      // can have opened.
      const calls = [1, 2, 3].map((n) => page.call('s', 'm', { n }));
      // The refused call sits between 3 and 4 to show that it neither blocks nor reorders its
      // neighbours. The catch is attached at once, so the rejection is not reported as unhandled
      // while the other calls are awaited.
      const tooDeep = page.call('s', 'm', { n: nested(200) }).catch((e: unknown) => e);
      const last = page.call('s', 'm', { n: 4 });
      expect(await Promise.all([...calls, last])).toEqual([1, 2, 3, 4]);
      expect(await tooDeep).toMatchObject({ code: bridgeErrorCodes.frameRefused });
      // The deeply nested value is absent, so its frame never went out.
      expect(heard).toEqual([1, 2, 3, 4]);
      expect(await answered).toEqual({ method: 'echo', args: { n: 0 } });
    } finally {
      page.close();
      // The callback waits for open connections to end, so the page has to be closed first.
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

/**
 * Wraps a string in the given number of arrays: nested(2) is [['x']].
 */
function nested(depth: number): unknown {
  let value: unknown = 'x';
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}
