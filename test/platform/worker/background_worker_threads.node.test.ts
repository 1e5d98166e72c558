import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import type * as WorkerThreads from 'node:worker_threads';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { maxWorkerThreads, NodeBackgroundWorker } from '../../../src/platform/worker/background_worker.node.ts';

// Counts the threads alive at once; they still run the real jobs.
const threads = vi.hoisted(() => ({ alive: 0, most: 0 }));
vi.mock('node:worker_threads', async (importOriginal) => {
  const original = await importOriginal<typeof WorkerThreads>();
  class CountedWorker extends original.Worker {
    constructor(...args: ConstructorParameters<typeof original.Worker>) {
      super(...args);
      threads.most = Math.max(threads.most, ++threads.alive);
      this.once('exit', () => threads.alive--);
    }
  }
  return { ...original, Worker: CountedWorker };
});

let dir: string;
beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tolmo-threads-'));
  await fs.writeFile(path.join(dir, 'a.bin'), 'abc');
});
afterAll(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

it('runs no more threads at once than its bound, and answers every job queued past it', async () => {
  const worker = new NodeBackgroundWorker();
  const jobs = Array.from({ length: maxWorkerThreads * 3 }, () => worker.run('directorySize', { path: dir }));
  expect(await Promise.all(jobs)).toEqual(Array(jobs.length).fill(3));
  expect(threads.most).toBe(maxWorkerThreads);
  // A thread ends a while after it answers; longer than the poll's default second on a busy machine.
  await expect.poll(() => threads.alive, { timeout: 10_000 }).toBe(0);
  // Each job starts a thread that loads its module: slow while the whole suite runs on a busy machine.
}, 30_000);
