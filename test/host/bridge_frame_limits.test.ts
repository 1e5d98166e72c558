/*
 * Checks the size and depth limits on MessagePack frames between page and host, from the pure
 * check up to real sockets. Small builders make frames that the bridge's own encoder would refuse,
 * and these go either to `frameLimitViolation` or over a raw socket to a test host. A refused
 * frame must end its own connection with a readable reason while other connections keep working.
 * The bulk tests then show that bodies and files larger than one frame still pass when split into
 * chunks, and the last group turns the roles round, with the page receiving the bad frame or
 * producing the oversized answer.
 */
import { encode } from '@msgpack/msgpack';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { bridgeFrameLimits, frameLimitViolation } from '../../src/platform/bridge/bridge_frame_limits';
import { BridgeClient, type BridgeSocket } from '../../src/platform/bridge/bridge_client';
import { decodeBridgeFrame, encodeBridgeMessage } from '../../src/platform/bridge/bridge_codec';
import { hostServiceNames } from '../../src/platform/bridge/host_service_names';
import { BridgeAppFiles } from '../../src/platform/files/app_files.bridge';
import { BridgeHttpTransport } from '../../src/platform/http/http_transport.bridge';
import { FakePeer } from '../fakes/fake_peer';
import { startTestHost, type TestHost } from './host_harness';

const mib = 1024 * 1024;

/** `depth` one-element arrays around a nil, as one frame. */
function nestedArrays(depth: number): Uint8Array {
  // In MessagePack 0x91 opens an array of one element and 0xc0 is nil, so depth 3 gives the bytes
  // 91 91 91 c0. A byte per level makes very deep frames cheap to build.
  const frame = new Uint8Array(depth + 1).fill(0x91);
  frame[depth] = 0xc0;
  return frame;
}

/** A value at level `depth + 1`, under `depth` containers. */
function nestedValue(depth: number): unknown {
  let value: unknown = 'leaf';
  // Arrays and maps alternate so both kinds count towards the depth. Depth 2 gives `{ k: ['leaf']
  // }`, with the leaf at level 3.
  for (let i = 0; i < depth; i++) value = i % 2 === 0 ? [value] : { k: value };
  return value;
}

/** A call frame whose args carry `value`, encoded without the bridge's own checks. */
function callCarrying(value: unknown): Uint8Array {
  // Uses the library's `encode` directly, because `encodeBridgeMessage` would refuse an oversized
  // value before it could be sent.
  return encode({ t: 'call', id: 1, service: hostServiceNames.files, method: 'exists', args: { value } });
}

/** A str32, bin32, array32 or map32 header claiming `length`, followed by its payload when it has one. */
function header(head: 0xdb | 0xc6 | 0xdd | 0xdf, length: number, payload = new Uint8Array()): Uint8Array {
  // One type byte and four length bytes come before the payload. `setUint32` writes big-endian by
  // default, as MessagePack requires, and `length` is written as given even if the payload is
  // shorter.
  const frame = new Uint8Array(5 + payload.byteLength);
  frame[0] = head;
  new DataView(frame.buffer).setUint32(1, length);
  frame.set(payload, 5);
  return frame;
}

/** Sends one frame and answers how the host ended the connection and what it said before. */
function sendAndAwaitClose(socket: WebSocket, frame: Uint8Array) {
  const said: unknown[] = [];
  socket.on('message', (data) => said.push(decodeBridgeFrame(new Uint8Array(data as Buffer))));
  // An 'error' event without a listener would be thrown and fail the run, although the close code
  // is what the test wants to see.
  socket.on('error', () => undefined);
  return new Promise<{ code: number; said: unknown[] }>((resolve) => {
    // Resolving on close rather than on the first message means `said` holds whatever the host
    // sent before it hung up.
    socket.once('close', (code) => resolve({ code, said }));
    socket.send(frame);
  });
}

describe('the frame limit walk', () => {
  it('refuses exactly what the encoder would not produce, one level past the depth limit', () => {
    const { maxDepth } = bridgeFrameLimits;
    // `maxDepth - 1` containers put the leaf exactly on the last allowed level. With a limit of
    // 32, 31 containers pass and 32 are refused, by the encoder and by the walk alike.
    expect(frameLimitViolation(encode(nestedValue(maxDepth - 1), { maxDepth }))).toBeUndefined();
    expect(frameLimitViolation(nestedArrays(maxDepth - 1))).toBeUndefined();
    expect(() => encode(nestedValue(maxDepth), { maxDepth })).toThrow();
    // Without the `maxDepth` option the library's higher default applies, so the frame can be
    // built and handed to the walk.
    expect(frameLimitViolation(encode(nestedValue(maxDepth)))).toBe(`nesting deeper than ${maxDepth}`);
    expect(frameLimitViolation(nestedArrays(maxDepth))).toBe(`nesting deeper than ${maxDepth}`);
  });

  it('accepts every message the bridge can send, and never fails on cut or random bytes', () => {
    // The decoder refuses a "__proto__" key outright, so no message carries one.
    const json = fc.jsonValue({ maxDepth: 8 }).filter((candidate) => !JSON.stringify(candidate).includes('"__proto__"'));
    fc.assert(
      fc.property(json, fc.uint8Array({ maxLength: 64 }), fc.nat(), (value, noise, cut) => {
        // The value mixes JSON, raw bytes and a date, so strings, containers, binary data and the
        // timestamp extension all pass through the walk. `cut` serves both as the date and as the
        // place to cut.
        const frame = encodeBridgeMessage({ t: 'event', stream: 's', value: { value, bytes: noise, when: new Date(cut) } });
        expect(frameLimitViolation(frame)).toBeUndefined();
        expect(decodeBridgeFrame(frame).kind).toBe('message');
        // The remainder lies between 0 and one less than the frame's length, so at least one byte
        // is missing and the frame may even be empty. The walk may accept or refuse it, but must
        // not throw.
        expect(() => frameLimitViolation(frame.subarray(0, cut % frame.byteLength))).not.toThrow();
        expect(() => frameLimitViolation(noise)).not.toThrow();
      }),
    );
  });

  // Apart from the string, these frames stop after the header, so the claimed length has to be
  // refused before the body is looked for. The extension is three bytes long: type byte, length 17
  // and extension type 1.
  it.each([
    ['a long string', header(0xdb, 2 * mib, new Uint8Array(2 * mib)), `a string of length ${2 * mib} exceeds ${mib}`],
    ['a long byte array', header(0xc6, 9 * mib), `a byte array of length ${9 * mib} exceeds ${8 * mib}`],
    ['a long array', header(0xdd, 2 ** 20 + 1), `an array of length ${2 ** 20 + 1} exceeds ${2 ** 20}`],
    ['a long map', header(0xdf, 2 ** 16 + 1), `a map of length ${2 ** 16 + 1} exceeds ${2 ** 16}`],
    ['a long extension', new Uint8Array([0xc7, 17, 1]), 'an extension of length 17 exceeds 16'],
  ])('refuses %s by its header', (_name, frame, reason) => {
    expect(frameLimitViolation(frame)).toBe(reason);
  });
});

describe('bad frames on the host', () => {
  let t: TestHost;
  beforeEach(async () => {
    t = await startTestHost();
  });
  afterEach(async () => {
    await t.close();
  });

  it.each([
    // Past the frame cap the socket layer stops reading and closes with "message too big".
    ['32 MiB of nested one-element arrays', nestedArrays(32 * mib), 1009, undefined],
    ['4 MiB of nested one-element arrays', nestedArrays(4 * mib), 1008, 'nesting deeper than 32'],
    ['a value nested too deep', callCarrying(nestedValue(40)), 1008, 'nesting deeper than 32'],
    ['a string past its limit', callCarrying('x'.repeat(mib + 1)), 1008, `a string of length ${mib + 1} exceeds ${mib}`],
    ['an array past its limit', header(0xdd, 2 ** 20 + 1), 1008, `an array of length ${2 ** 20 + 1} exceeds ${2 ** 20}`],
  ])(
    '%s ends only that connection, with a clear error',
    async (_name, frame, closeCode, reason) => {
      const other = t.bridge();
      const root = await other.call(hostServiceNames.files, 'rootPath', { root: 'temporary' });
      const bad = await t.socket();
      // Both run at once, so the healthy connection has a call open while the host is dealing with
      // the bad frame.
      const [ended, answered] = await Promise.all([
        sendAndAwaitClose(bad, frame),
        other.call(hostServiceNames.files, 'exists', { path: `${String(root)}/x` }),
      ]);
      expect(ended.code).toBe(closeCode);
      // The 32 MiB frame is cut off by the socket layer before the bridge sees it, so no reason is
      // expected for it.
      if (reason !== undefined) {
        // The refusal carries id -1 rather than a call's id: even the frames that hold a call with
        // id 1 are refused as a whole, before being answered as calls.
        expect(ended.said).toEqual([
          {
            kind: 'message',
            message: {
              t: 'result',
              id: -1,
              ok: false,
              error: { code: 'frame_refused', message: `Bridge frame refused: ${reason}` },
            },
          },
        ]);
      }
      expect(answered).toBe(false);
      // The other page goes on, and a new page is served.
      expect(await other.call(hostServiceNames.files, 'rootPath', { root: 'temporary' })).toBe(root);
      expect(await t.bridge().call(hostServiceNames.files, 'rootPath', { root: 'temporary' })).toBe(root);
    },
    30_000,
  );
});

describe('bulk bytes over the bridge', () => {
  let t: TestHost;
  let peer: FakePeer;
  beforeEach(async () => {
    // The peer starts first because its host has to be passed to `startTestHost` for requests to
    // it to be allowed.
    peer = await FakePeer.start();
    t = await startTestHost([peer.host]);
  });
  afterEach(async () => {
    await t.close();
    await peer.close();
  });

  it('answers a native HTTP body larger than a frame whole, in chunks', async () => {
    // 12 MiB and 5 bytes is past the 8 MiB frame limit, and the odd tail leaves a last chunk that
    // is not full.
    const body = Buffer.alloc(12 * mib + 5);
    // Marks scattered through the body make a lost, repeated or swapped chunk show up in the
    // comparison, which a body of zeros would hide.
    for (let i = 0; i < body.length; i += 997) body[i] = i % 256;
    peer.route('GET', '/speech.wav', (_r, res) => {
      res.writeHead(200, { 'content-type': 'audio/wav' }).end(body);
    });
    const answer = await new BridgeHttpTransport(t.bridge()).request({ method: 'GET', url: `${peer.url}/speech.wav` });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('audio/wav');
    expect(Buffer.from(answer.body).equals(body)).toBe(true);
  });

  it('moves a file larger than a frame whole, in chunks, both ways', async () => {
    const files = new BridgeAppFiles(t.bridge());
    const file = `${await files.rootPath('documents')}/big.bin`;
    // Exactly one chunk, one byte more, and many chunks with a remainder: the sizes where a
    // splitting loop is likely to drop or add a piece. They share one path, so each write also has
    // to replace the file before it.
    for (const size of [bridgeFrameLimits.chunkBytes, bridgeFrameLimits.chunkBytes + 1, 20 * mib + 3]) {
      const data = new Uint8Array(size);
      for (let i = 0; i < size; i += 4093) data[i] = (i / 4093) % 251;
      await files.writeBytes(file, data);
      expect(await files.size(file)).toBe(size);
      expect(Buffer.from(await files.readBytes(file)).equals(Buffer.from(data))).toBe(true);
    }
  }, 30_000);

  it('refuses a call or an answer too large for one frame clearly, and the connection goes on', async () => {
    const bridge = t.bridge();
    const files = new BridgeAppFiles(bridge);
    const file = `${await files.rootPath('documents')}/big.bin`;
    const tooLarge = new Uint8Array(9 * mib);
    // Calls the bridge directly, so the bytes are not split as `BridgeAppFiles` would do. The
    // frame comes out slightly larger than its 9 MiB of data, hence the open digit pattern in the
    // message.
    await expect(bridge.call(hostServiceNames.files, 'writeBytes', { path: file, data: tooLarge })).rejects.toMatchObject({
      code: 'frame_refused',
      message: expect.stringMatching(new RegExp(`^A bridge message cannot be sent: a frame of \\d+ bytes exceeds ${8 * mib}$`)),
    });
    // The same bytes go through in chunks, which shows that the limit is on the frame and not on
    // the file, and leaves a file too large to read back in one answer.
    await files.writeBytes(file, tooLarge);
    // Asked without a stream for its chunks, the host cannot answer in one frame.
    await expect(bridge.call(hostServiceNames.files, 'readBytes', { path: file })).rejects.toMatchObject({
      code: 'frame_refused',
    });
    // A further answer over the same bridge shows that neither refusal closed it.
    expect(await files.size(file)).toBe(9 * mib);
  });
});

describe('bad frames on the page', () => {
  it('drops a host that sends a frame past the limits, failing its calls clearly, and reconnects', async () => {
    // A broken host: its first answer nests too deep, later ones are sound.
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system choose a free port, which can be read from `address()` once the
    // server is listening.
    await new Promise((resolve) => server.once('listening', resolve));
    let connections = 0;
    server.on('connection', (socket) => {
      const first = ++connections === 1;
      socket.on('message', (data) => {
        const decoded = decodeBridgeFrame(new Uint8Array(data as Buffer));
        if (decoded.kind !== 'message' || decoded.message.t !== 'call') return;
        // 64 levels against a limit of 32 on the first connection. Later connections get a proper
        // result under the call's own id, so the retry can succeed.
        socket.send(
          first ? nestedArrays(64) : encodeBridgeMessage({ t: 'result', id: decoded.message.id, ok: true, value: 'ok' }),
        );
      });
    });
    const { port } = server.address() as { port: number };
    const page = new BridgeClient(`ws://127.0.0.1:${port}/`, (url) => new WebSocket(url) as unknown as BridgeSocket);
    try {
      await expect(page.call('s', 'm')).rejects.toMatchObject({
        code: 'frame_refused',
        message: 'Bridge frame refused: nesting deeper than 32',
      });
      expect(await page.call('s', 'm')).toBe('ok');
      // The second call needed a new connection; a count of 1 would mean the page had kept the one
      // that broke the limit.
      expect(connections).toBe(2);
    } finally {
      // The page closes first, since closing the server does not end sockets that are already open
      // and the wait for it could hang.
      page.close();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('answers the host a clear error when its answer is too large for a frame', async () => {
    const t = await startTestHost();
    try {
      const page = t.bridge();
      page.handle('tolmo/page_test', () => new Uint8Array(9 * mib));
      // The bridge connects in the background, so the host has no connection to call until this
      // poll sees one.
      await expect.poll(() => t.host.connections().length).toBe(1);
      await expect(t.host.connections()[0]!.callPage('tolmo/page_test', 'big', null)).rejects.toMatchObject({
        code: 'frame_refused',
      });
    } finally {
      await t.close();
    }
  });
});
