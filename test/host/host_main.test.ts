import { spawn } from 'node:child_process';
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { followLaunchAddress } from './host_harness';

const projectRoot = path.resolve(import.meta.dirname, '../..');
const stops: (() => Promise<void>)[] = [];

afterEach(async () => {
  for (const stop of stops.splice(0)) await stop();
});

/** Starts the host the way `npm start` does and answers the address it prints. */
async function startHostProcess(): Promise<{ url: string; cookie: string }> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tolmo-main-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts'], {
    cwd: projectRoot,
    env: { ...process.env, TOLMO_PORT: '0', TOLMO_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  stops.push(async () => {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    await fs.rm(dataDir, { recursive: true, force: true });
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const printed = /Tolmo is running at ((http:\/\/127\.0\.0\.1:\d+\/)\?launch=[\w-]+)\n/.exec(output);
      if (printed) resolve(followLaunchAddress(printed[1]!).then(({ cookie }) => ({ url: printed[2]!, cookie })));
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`The host exited with ${code}:\n${output}`)));
  });
}

it('starts as `npm start` runs it, prints its address and serves the app assets', async () => {
  const { url, cookie } = await startHostProcess();
  expect((await fetch(`${url}assets/icons/appicon.png`, { headers: { cookie } })).status).toBe(200);
  expect((await fetch(`${url}assets/no-such-asset`, { headers: { cookie } })).status).toBe(404);
}, 30_000);
