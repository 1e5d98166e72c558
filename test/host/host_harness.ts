import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { WebSocket } from 'ws';
import { startHost, type RunningHost } from '../../host/server';
import { BridgeClient, type BridgeSocket } from '../../src/platform/bridge/bridge_client';
import { RecordingDebugLog } from '../../src/platform/log/debug_log';

export interface TestHost {
  host: RunningHost;
  dataDir: string;
  log: RecordingDebugLog;
  /** The tiny built app it serves. */
  distDir: string;
  /** The printed address, followed once, and how the host answered it. */
  launched: Launched;
  /** The launch cookie the printed address handed out, as a Cookie header. */
  cookie: string;
  /** A bridge client as the host's own page would open it. */
  bridge(options?: { token?: string; origin?: string; instance?: 'main' | 'overlay' }): BridgeClient;
  /** A bare bridge socket as the host's own page would open it, for frames no client would send. */
  socket(): Promise<WebSocket>;
  close(): Promise<void>;
}

export interface TestHostOptions {
  /** The host process's environment; none by default. */
  processEnvironment?: Record<string, string>;
  /** The backend whose presign answers grant their upload address one PUT. */
  backendBaseUrl?: string;
  /** A host for browser tests: signing answers may name fake services on 127.0.0.1, host channels may be scripted. */
  testHooks?: boolean;
}

/** A host over a temporary data folder and a tiny built app. */
export async function startTestHost(allowedHttpHosts: string[] = [], options: TestHostOptions = {}): Promise<TestHost> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tolmo-host-'));
  const distDir = path.join(dataDir, '..', `${path.basename(dataDir)}-dist`);
  await fs.mkdir(path.join(distDir, 'static'), { recursive: true });
  await fs.writeFile(path.join(distDir, 'index.html'), '<html><head></head><body>main</body></html>');
  await fs.writeFile(path.join(distDir, 'overlay.html'), '<html><head></head><body>overlay</body></html>');
  await fs.writeFile(path.join(distDir, 'static', 'app.js'), 'console.log(1)');
  const assetsDir = path.join(distDir, 'assets-src');
  await fs.mkdir(assetsDir);
  await fs.writeFile(path.join(assetsDir, 'dotenv'), 'API_BASE_URL=https://api.example.com\n');
  const log = new RecordingDebugLog();
  const host = await startHost({ distDir, assetsDir, dataDir, allowedHttpHosts, processEnvironment: {}, log, ...options });
  const launched = await followLaunchAddress(host.launchUrl);
  const cookie = launched.cookie;
  const clients: BridgeClient[] = [];
  const sockets: WebSocket[] = [];
  const bridgeUrl = (token: string, instance = 'main') =>
    `ws://127.0.0.1:${host.port}/bridge?token=${encodeURIComponent(token)}&instance=${instance}`;
  const self = `http://127.0.0.1:${host.port}`;
  return {
    host,
    dataDir,
    distDir,
    log,
    launched,
    cookie,
    bridge: (options = {}) => {
      const origin = options.origin ?? self;
      const client = new BridgeClient(
        bridgeUrl(options.token ?? host.token, options.instance),
        (url) => new WebSocket(url, { origin, headers: { cookie } }) as unknown as BridgeSocket,
      );
      clients.push(client);
      return client;
    },
    socket: async () => {
      const socket = new WebSocket(bridgeUrl(host.token), { origin: self, headers: { cookie } });
      sockets.push(socket);
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      return socket;
    },
    close: async () => {
      for (const c of clients) c.close();
      for (const s of sockets) s.terminate();
      await host.close();
      await fs.rm(dataDir, { recursive: true, force: true });
      await fs.rm(distDir, { recursive: true, force: true });
    },
  };
}

export interface Launched {
  url: string;
  status: number;
  location: string | null;
  setCookie: string;
  /** The cookie as a Cookie header. */
  cookie: string;
}

/** Opens the address the host prints, as a browser would first, and answers the cookie it hands out. */
export async function followLaunchAddress(launchUrl: string): Promise<Launched> {
  const answer = await fetch(launchUrl, { redirect: 'manual' });
  const setCookie = answer.headers.getSetCookie()[0];
  if (setCookie === undefined) throw new Error(`The launch address answered ${answer.status} without a cookie`);
  return {
    url: launchUrl,
    status: answer.status,
    location: answer.headers.get('location'),
    setCookie,
    cookie: setCookie.split(';')[0]!,
  };
}
