import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { WebSocketServer } from 'ws';
import { historyRecordingsFolderName } from '../src/core/history/history_media_store';
import { bridgeFrameLimits } from '../src/platform/bridge/bridge_frame_limits';
import { bridgePath, type BridgeInstance } from '../src/platform/bridge/bridge_protocol';
import { NodeAppFiles } from '../src/platform/files/app_files.node.ts';
import { consoleDebugLog, type DebugLog } from '../src/platform/log/debug_log';
import { HostChannelNames } from '../src/core/channels/host_channel_names';
import { BridgeConnection } from './bridge/bridge_connection';
import type { HostService } from './bridge/host_service';
import { createHostServices, type HostServicesOptions } from './host_services';
import { lockDataFolder } from './data_folder_lock';
import { LaunchGate } from './launch_gate';
import { pageEnvironment } from './page_environment';
import { RecordingFileServer } from './recording_file_server';
import { sameSecret } from './same_secret';
import { StaticAppServer } from './static_app_server';
import { emptyTemporaryFolder } from './temporary_folder';

export interface HostOptions extends Omit<HostServicesOptions, 'log'> {
  /** Folder of the built app (vite build output). */
  distDir: string;
  /** Folder of the app's assets ("assets/dotenv" is served from it). */
  assetsDir: string;
  /** 0 picks a free port. */
  port?: number;
  log?: DebugLog;
  /** Lets browser tests reach the running instance; never set outside tests. */
  testHooks?: boolean;
}

export interface RunningHost {
  /** The app's one address (other loopback names are sent here). */
  readonly url: string;
  /** The address to open first: `url` with the one-time launch code, until it is used. */
  readonly launchUrl: string;
  readonly port: number;
  /** The per-run bridge token; only the pages the host serves learn it. */
  readonly token: string;
  /** The bridge connections that are open now. */
  connections(): readonly BridgeConnection[];
  /**
   * Answers a host channel's methods with scripted ones from now on, for
   * browser tests of what the channel's platform side would answer; only a
   * host started with test hooks allows it.
   */
  scriptChannel(name: string, methods: HostService): void;
  close(): Promise<void>;
}

/**
 * The local host: serves the app on 127.0.0.1 and answers each page's bridge.
 * Locked down because it holds file and network powers: loopback only, one
 * origin, a launch cookie on every request and a per-run token on the bridge,
 * Host and Origin checked on every request.
 */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const log = options.log ?? consoleDebugLog;
  const dataFolder = await lockDataFolder(options.dataDir);
  await emptyTemporaryFolder(new NodeAppFiles(options.dataDir), log);
  const token = randomBytes(32).toString('base64url');
  const registry = createHostServices({ ...options, log, loopbackServices: options.testHooks ?? false });
  const open = new Set<BridgeConnection>();
  const server = createServer();
  const wss = new WebSocketServer({ noServer: true, maxPayload: bridgeFrameLimits.maxFrameBytes });
  let port = 0;
  const staticApp = new StaticAppServer(
    options.distDir,
    options.assetsDir,
    token,
    pageEnvironment(options.processEnvironment),
    options.testHooks ?? false,
  );
  let recordings: RecordingFileServer | undefined;

  let gate: LaunchGate | undefined;
  const canonicalHost = () => `127.0.0.1:${port}`;
  // The app's stores and locks are per origin; two origins would be two apps writing the same files.
  const otherLoopbackHost = () => `localhost:${port}`;

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const hostHeader = (req.headers.host ?? '').toLowerCase();
    let url: URL;
    try {
      url = new URL(req.url ?? '/', `http://${canonicalHost()}`);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (hostHeader === otherLoopbackHost()) {
      res
        .writeHead(307, { location: `http://${canonicalHost()}${url.pathname}${url.search}`, 'cache-control': 'no-store' })
        .end();
      return;
    }
    // A foreign Host means DNS rebinding: the page would hand out the token.
    if (hostHeader !== canonicalHost() || gate === undefined) {
      res.writeHead(421, { 'content-type': 'text/plain' }).end('Unknown host');
      return;
    }
    if (gate.screen(req, res, url)) return;
    (recordings?.handles(url) ? recordings.handle(req, res, url) : staticApp.handle(req, res)).catch((e: unknown) => {
      log.line('Host', 'serving failed', e);
      if (!res.headersSent) res.writeHead(500).end();
    });
  });

  server.on('upgrade', (req, socket, head) => {
    // Node leaves an upgrading socket without an error listener; a reset must not end the host.
    socket.on('error', () => socket.destroy());
    const refuse = (status: number, reason: string) => {
      socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: text/plain\r\n\r\n${reason}`);
    };
    if ((req.headers.host ?? '').toLowerCase() !== canonicalHost() || gate === undefined) return refuse(421, 'Unknown host');
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      return refuse(400, 'Bad Request');
    }
    if (url.pathname !== bridgePath) return refuse(404, 'Not Found');
    if (req.headers.origin !== `http://${canonicalHost()}`) return refuse(403, 'Foreign origin');
    if (!gate.admits(req)) return refuse(403, 'No launch cookie');
    if (!sameSecret(url.searchParams.get('token'), token)) return refuse(403, 'Bad bridge token');
    const instance: BridgeInstance = url.searchParams.get('instance') === 'overlay' ? 'overlay' : 'main';
    wss.handleUpgrade(req, socket, head, (ws) => {
      const connection = new BridgeConnection(ws, instance, registry, log);
      open.add(connection);
      ws.on('close', () => open.delete(connection));
    });
  });

  try {
    // From the data root's real path, so that the recordings server can refuse any link below it.
    const appSupport = await new NodeAppFiles(await fs.realpath(options.dataDir)).rootPath('appSupport');
    recordings = new RecordingFileServer(path.join(appSupport, historyRecordingsFolderName), token);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
    });
  } catch (e) {
    await dataFolder.release();
    throw e;
  }
  port = (server.address() as AddressInfo).port;
  const launchGate = (gate = new LaunchGate(port));
  const url = `http://${canonicalHost()}/`;

  return {
    url,
    get launchUrl() {
      return launchGate.launchUrl(url);
    },
    port,
    token,
    connections: () => [...open],
    scriptChannel: (name, methods) => {
      if (options.testHooks !== true) throw new Error('Only a host started with test hooks takes scripted channels');
      if (!(Object.values(HostChannelNames) as string[]).includes(name)) throw new Error(`${name} is not a host channel`);
      registry.extend(name, methods);
    },
    close: async () => {
      for (const client of wss.clients) client.terminate();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      // close() waits for every open connection; a page mid-request would hold it forever.
      server.closeAllConnections();
      await closed;
      await dataFolder.release();
    },
  };
}
