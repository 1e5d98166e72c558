/*
 * Starts the host with settings from environment variables and keeps it up until SIGINT or
 * SIGTERM. The network configuration is read first because its allowed hosts and backend address
 * go into startHost. Once the host listens, its launch address is printed, and a signal closes it
 * before the process exits with code 0.
 */
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DataFolderInUseError } from './data_folder_lock';
import { hostNetworkConfig } from './host_network_config';
import { startHost } from './server';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function defaultDataDir(): string {
  const base = process.env.XDG_DATA_HOME || path.join(os.homedir(), '.local', 'share');
  return path.join(base, 'tolmo');
}

const extraHosts = (process.env.TOLMO_HTTP_ALLOWED_HOSTS ?? '').split(',');
/**
 * Unset gives 5178. A value such as "abc" becomes NaN and falls back to 5178 below, while 0 is
 * kept and picks a free port.
 */
const port = Number(process.env.TOLMO_PORT ?? 5178);

const network = await hostNetworkConfig(path.join(projectRoot, 'assets', 'dotenv'), process.env);
const host = await startHost({
  distDir: path.join(projectRoot, 'dist'),
  assetsDir: path.join(projectRoot, 'assets'),
  dataDir: process.env.TOLMO_DATA_DIR || defaultDataDir(),
  port: Number.isInteger(port) && port >= 0 ? port : 5178,
  allowedHttpHosts: [...network.allowedHttpHosts, ...extraHosts],
  backendBaseUrl: network.backendBaseUrl,
  processEnvironment: process.env,
}).catch((e: unknown) => {
  if (!(e instanceof DataFolderInUseError)) throw e;
  console.error(e.message);
  process.exit(1);
});

// The launch code in it is the key to this run's app: only who sees this output opens it.
console.log(`Tolmo is running at ${host.launchUrl}`);

const stop = () => {
  void host.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
