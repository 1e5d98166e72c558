import { spawn } from 'node:child_process';
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { InterleavedSamples, roundsOnce } from './support/interleaved';

// `npm start` until it prints its address, on a second start (the page and the
// host are already built), against a static Node server that serves the same
// folder, started by npm the same way.
const projectRoot = path.resolve(import.meta.dirname, '..');
const rounds = 15;
let work = '';
let baselineDir = '';

beforeAll(async () => {
  work = await fs.mkdtemp(path.join(os.tmpdir(), 'tolmo-bench-start-'));
  baselineDir = path.join(work, 'static-server');
  await fs.mkdir(baselineDir);
  await fs.writeFile(
    path.join(baselineDir, 'package.json'),
    JSON.stringify({ name: 'static-server', private: true, scripts: { start: 'node server.mjs' } }),
  );
  await fs.writeFile(path.join(baselineDir, 'server.mjs'), staticServerSource(path.join(projectRoot, 'dist')));
  // The first start may build; only later starts are measured.
  await startUntilAddress(projectRoot, /Tolmo is running at /);
}, 600_000);

afterAll(async () => {
  await fs.rm(work, { recursive: true, force: true });
});

describe('npm start to its printed address', () => {
  const samples = new InterleavedSamples(
    'npm start to its printed address',
    ['static Node server', 'npm start'],
    'static Node server',
  );
  bench(
    'interleaved: static Node server, npm start',
    async () =>
      samples.round({
        'static Node server': () => startUntilAddress(baselineDir, /running at /),
        'npm start': () => startUntilAddress(projectRoot, /Tolmo is running at /),
      }),
    roundsOnce(rounds, samples),
  );
});

/** Runs `npm start` in a folder; answers the milliseconds until the line appears, then stops it and waits for its exit. */
async function startUntilAddress(cwd: string, line: RegExp): Promise<number> {
  const dataDir = await fs.mkdtemp(path.join(work, 'data-'));
  const started = performance.now();
  // Without the runner's NODE_ENV, which would make the build a development one.
  const { NODE_ENV: _runnersMode, ...env } = process.env;
  // Its own process group, so the stop reaches npm's child as well.
  const child = spawn('npm', ['start', '--silent'], {
    cwd,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...env, TOLMO_PORT: '0', TOLMO_DATA_DIR: dataDir },
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    return await new Promise<number>((resolve, reject) => {
      let output = '';
      child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
        output += chunk;
        if (line.test(output)) resolve(performance.now() - started);
      });
      child.once('exit', (code) =>
        reject(new Error(`npm start in ${cwd} ended (${code}) before printing its address:\n${output}`)),
      );
    });
  } finally {
    if (child.exitCode === null) process.kill(-child.pid!, 'SIGTERM');
    await exited;
  }
}

function staticServerSource(root: string): string {
  return `import { createReadStream } from 'node:fs';
import { createServer } from 'node:http';
import * as path from 'node:path';
const root = ${JSON.stringify(root)};
const server = createServer((req, res) => {
  const file = path.join(root, new URL(req.url, 'http://127.0.0.1').pathname === '/' ? 'index.html' : decodeURIComponent(new URL(req.url, 'http://127.0.0.1').pathname));
  if (!file.startsWith(root)) return res.writeHead(404).end();
  createReadStream(file).on('error', () => res.writeHead(404).end()).pipe(res);
});
server.listen(0, '127.0.0.1', () => console.log('running at http://127.0.0.1:' + server.address().port + '/'));
process.on('SIGTERM', () => server.close(() => process.exit(0)));
`;
}
