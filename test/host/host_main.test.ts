/*
 * Compiles the host once into a temporary folder, runs it as a child process and checks what it
 * prints, what it serves and how it guards its data folder. Whatever a test starts or creates is
 * registered in a shared list that is emptied after each test, so a failed expectation leaves no
 * process running. The second test sets such a child process against a host that already holds the
 * same folder, while two pages keep saving through the first one.
 */
import { spawn } from 'node:child_process';
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { compileHost } from '../../host/start_steps.mjs';
import { BridgeAppFiles } from '../../src/platform/files/app_files.bridge';
import { InProcessCrossInstanceLock } from '../../src/platform/locks/cross_instance_lock.node.ts';
import { saveRecords, storedIds } from '../support/history_saves';
import { followLaunchAddress, startTestHost } from './host_harness';

const projectRoot = path.resolve(import.meta.dirname, '../..');
const stops: (() => Promise<void>)[] = [];
let compiledDir = '';
let compiledHost = '';

beforeAll(async () => {
  compiledDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tolmo-compiled-'));
  compiledHost = path.join(compiledDir, 'main.mjs');
  // Compiling happens once for both tests, hence the 60 s limit on this hook instead of on each
  // test.
  await compileHost(projectRoot, compiledHost);
}, 60_000);

afterAll(async () => {
  await fs.rm(compiledDir, { recursive: true, force: true });
});

afterEach(async () => {
  // `splice(0)` empties the list before the first step runs, so a step that throws is not repeated
  // after the next test.
  for (const stop of stops.splice(0)) await stop();
});

/** Runs the host the way `npm start` does, from its compiled form, on a data folder. */
function runHostProcess(dataDir: string) {
  // Uses the same Node binary as the test run. The port is not known beforehand; it is read back
  // from the printed address.
  const child = spawn(process.execPath, [compiledHost], {
    cwd: projectRoot,
    env: { ...process.env, TOLMO_PORT: '0', TOLMO_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Resolves with the exit code, or with null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  // Waits for the exit, not just the signal. For a process that has already ended, `exited` is
  // settled and this returns at once.
  stops.push(async () => {
    child.kill('SIGTERM');
    await exited;
  });
  /** The address it prints, followed as a browser would. */
  const printed = new Promise<{ url: string; cookie: string }>((resolve, reject) => {
    // A chunk may end in the middle of the line, so the pattern runs over all output so far and
    // needs the closing line break. Group 1 is the launch address, group 2 the base with its final
    // slash, which is why callers append `assets/...` directly.
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Tolmo is running at ((http:\/\/127\.0\.0\.1:\d+\/)\?launch=[\w-]+)\n/.exec(output);
      if (match) resolve(followLaunchAddress(match[1]!).then(({ cookie }) => ({ url: match[2]!, cookie })));
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // Without this a host that dies early would leave the test waiting for its time limit. Once
    // the address has resolved the promise, this rejection has no effect.
    void exited.then((code) => reject(new Error(`The host exited with ${code}:\n${output}`)));
  });
  return { printed, exited, output: () => output };
}

it('starts as `npm start` runs it, prints its address and serves the app assets', async () => {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tolmo-main-'));
  stops.push(() => fs.rm(dataDir, { recursive: true, force: true }));
  const { url, cookie } = await runHostProcess(dataDir).printed;
  expect((await fetch(`${url}assets/icons/appicon.png`, { headers: { cookie } })).status).toBe(200);
  expect((await fetch(`${url}assets/no-such-asset`, { headers: { cookie } })).status).toBe(404);
}, 30_000);

it('lets one host use a data folder: a second exits naming it, and 2 × 200 saves through the first are all kept', async () => {
  const first = await startTestHost();
  stops.push(() => first.close());
  // Two pages of the first host, saving while the second host starts on the same folder.
  const lock = new InProcessCrossInstanceLock();
  const pages = [first.bridge(), first.bridge()].map((bridge) => ({ files: new BridgeAppFiles(bridge), lock }));
  // Not awaited here, so that the saves overlap the start of the second host.
  const saving = Promise.all([saveRecords(pages[0]!, 'a', 200), saveRecords(pages[1]!, 'b', 200)]);
  const second = runHostProcess(first.dataDir);
  // The second host exits without an address, so `printed` rejects. Handling it here keeps that
  // expected rejection from being reported as unhandled.
  second.printed.catch(() => undefined);

  expect(await second.exited).toBe(1);
  expect(second.output()).toContain(
    `The data folder ${first.dataDir} is in use by another Tolmo host (process ${process.pid}); ` +
      'stop that one first, or set TOLMO_DATA_DIR to another folder.',
  );
  expect((await saving).flat()).toEqual([]);
  const expected = ['a', 'b'].flatMap((prefix) => Array.from({ length: 200 }, (_, i) => `${prefix}-${i}`));
  // The two pages interleave, so the stored order is not fixed; both lists of 400 ids, a-0 to
  // a-199 and b-0 to b-199, are sorted before comparing.
  expect((await storedIds(pages[0]!)).sort()).toEqual(expected.sort());
}, 60_000);
