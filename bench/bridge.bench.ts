/*
 * Three routes to the same file are timed in turn, and InterleavedSamples collects the times under
 * one label per route. The direct NodeAppFiles works on the host's own data directory and also
 * serves the bare socket server, so that route and the direct call share their file code.
 * BareSocketFiles, declared at the end, is first used in beforeAll, after the module has been
 * evaluated.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { hostServiceNames } from '../src/platform/bridge/host_service_names';
import { NodeAppFiles } from '../src/platform/files/app_files.node.ts';
import { BridgeAppFiles } from '../src/platform/files/app_files.bridge';
import { startTestHost, type TestHost } from '../test/host/host_harness';
import { InterleavedSamples, roundsOnce, timed } from './support/interleaved';

// A 1 MB file write and read back, three ways: through the bridge; over a bare
// WebSocket to a server doing the same file operations (the bridge's own cost
// is the difference); and as a direct in-process call.
const payload = new Uint8Array(1024 * 1024).fill(42);
const rounds = 80;
let host: TestHost;
let viaBridge: BridgeAppFiles;
let direct: NodeAppFiles;
let path = '';
let bare: BareSocketFiles;

beforeAll(async () => {
  host = await startTestHost();
  viaBridge = new BridgeAppFiles(host.bridge());
  direct = new NodeAppFiles(host.dataDir);
  // The direct instance supplies the path because it is rooted in the host's data directory; all
  // three routes then write and read this one file.
  path = `${await direct.rootPath('temporary')}/bench.bin`;
  await host.bridge().call(hostServiceNames.files, 'rootPath', { root: 'temporary' });
  bare = await BareSocketFiles.start(direct, path);
  // The first calls pay for connecting and for the JIT; they are not part of the figures.
  for (let i = 0; i < 5; i++) {
    await viaBridge.writeBytes(path, payload);
    await viaBridge.readBytes(path);
    await bare.writeAndRead(payload);
  }
});

afterAll(async () => {
  await bare.close();
  await host.close();
});

describe('1 MB write + read', () => {
  // The keys passed to round below are these same three labels. It receives functions rather than
  // results, so no route starts before round calls it.
  const samples = new InterleavedSamples('1 MB write + read', ['bare WebSocket', 'bridge', 'direct call'], 'bare WebSocket');
  bench(
    'interleaved: bare WebSocket, bridge, direct call',
    async () =>
      samples.round({
        'bare WebSocket': () => timed(() => bare.writeAndRead(payload)),
        bridge: () =>
          timed(async () => {
            await viaBridge.writeBytes(path, payload);
            await viaBridge.readBytes(path);
          }),
        'direct call': () =>
          timed(async () => {
            await direct.writeBytes(path, payload);
            await direct.readBytes(path);
          }),
      }),
    roundsOnce(rounds, samples),
  );
});

/** The same two round trips as the bridge's write and read, with nothing but the bytes on the wire. */
class BareSocketFiles {
  /**
   * Instances come from start alone, which waits for the open event, so exchange can send at once.
   */
  private constructor(
    private readonly server: WebSocketServer,
    private readonly client: WebSocket,
  ) {}

  static async start(files: NodeAppFiles, path: string): Promise<BareSocketFiles> {
    // Port 0 lets the system pick a free port, which address() can report only after the listening
    // event awaited next.
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    server.on('connection', (socket) => {
      socket.on('message', (data, isBinary) => {
        // The socket does not wait for this async work, so a read sent early could overtake the
        // write. The order holds because the client sends its next message only after the reply.
        void (async () => {
          // The frame type is the whole protocol: a binary frame holds the bytes to write, and a
          // text frame, whatever it says, asks for the file back.
          if (isBinary) {
            await files.writeBytes(path, new Uint8Array(data as Buffer));
            socket.send('written');
          } else {
            socket.send(await files.readBytes(path));
          }
        })();
      });
    });
    const client = new WebSocket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}`);
    // Messages then arrive as a Buffer, which the cast in exchange relies on.
    client.binaryType = 'nodebuffer';
    // Rejecting on error makes a failed connection fail beforeAll instead of leaving it waiting
    // for an open that never comes.
    await new Promise<void>((resolve, reject) => client.once('open', () => resolve()).once('error', reject));
    return new BareSocketFiles(server, client);
  }

  /**
   * The first reply only confirms that the write has finished, and its bytes are dropped; the
   * second is the file's content.
   */
  async writeAndRead(bytes: Uint8Array): Promise<Uint8Array> {
    await this.exchange(bytes);
    return this.exchange('read');
  }

  private exchange(message: Uint8Array | string): Promise<Uint8Array> {
    // Replies carry no id and are matched by order alone, so one exchange must end before the next
    // begins: two at once would both resolve with the first message. The listener is attached
    // before sending so that the reply cannot be missed.
    return new Promise((resolve) => {
      this.client.once('message', (data) => resolve(new Uint8Array(data as Buffer)));
      this.client.send(message);
    });
  }

  async close(): Promise<void> {
    this.client.close();
    // The server's close callback waits for open connections to end, so the sockets are cut first
    // rather than left to finish the closing handshake.
    for (const socket of this.server.clients) socket.terminate();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
