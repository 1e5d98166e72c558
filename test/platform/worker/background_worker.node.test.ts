/*
 * Runs the directorySize job in real worker threads over a small folder tree. The tree is built
 * once and then only read, so the tests can share it and run jobs at the same time. Besides the
 * sums, they check that unknown jobs and input that cannot be sent end as rejected promises with a
 * clear message.
 */
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WorkerJobName } from '../../../src/platform/worker/background_worker';
import { NodeBackgroundWorker } from '../../../src/platform/worker/background_worker.node.ts';

let dir: string;
/**
 * Shared by the tests on purpose: a failed run must leave it fit for the next one.
 */
const worker = new NodeBackgroundWorker();

beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tolmo-worker-'));
  await fs.mkdir(path.join(dir, 'model', 'sub', 'empty'), { recursive: true });
  await fs.writeFile(path.join(dir, 'model', 'a.onnx'), 'abc');
  await fs.writeFile(path.join(dir, 'model', 'sub', 'b.txt'), 'de');
  // Large enough to stand out: if the link to it were followed, the sum for 'model' would be 1005
  // instead of 5.
  await fs.writeFile(path.join(dir, 'outside.bin'), Buffer.alloc(1000));
  // Links are not followed: neither the file nor the folder they lead to counts, nor the link itself.
  await fs.symlink(path.join(dir, 'outside.bin'), path.join(dir, 'model', 'link.bin'));
  // Leads back to a folder above itself, so a walk that followed it would go round in circles.
  await fs.symlink(dir, path.join(dir, 'model', 'sub', 'loop'));
  await fs.mkdir(path.join(dir, 'bare'));
});
afterAll(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

describe('NodeBackgroundWorker', () => {
  it.each([
    ['a folder tree, counting regular files only', 'model', 5],
    ['an empty folder', 'bare', 0],
    ['a folder that does not exist', 'missing', 0],
  ])('sums the file sizes below %s in a worker thread', async (_name, folder, size) => {
    expect(await worker.run('directorySize', { path: path.join(dir, folder) })).toBe(size);
  });

  it('runs jobs side by side, each in its own thread with its own answer', async () => {
    const sizes = await Promise.all(
      ['model', 'bare', 'outside.bin', 'model/sub'].map((p) => worker.run('directorySize', { path: path.join(dir, p) })),
    );
    // The answers keep the order of the requests. A path that leads to a file gives that file's
    // own size, here 1000.
    expect(sizes).toEqual([5, 0, 1000, 2]);
  });

  // 'toString' is inherited by ordinary objects, so a plain lookup in a table of jobs would find a
  // function and run it; it has to count as unknown.
  it.each([
    ['a job it does not know', 'unpackEverything', /^Unknown worker job: unpackEverything$/],
    ['a name every object has', 'toString', /^Unknown worker job: toString$/],
  ])('fails %s with a message saying so, and keeps running jobs', async (_name, job, message) => {
    const failure = await worker.run(job as WorkerJobName, { path: dir }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(message);
    expect(await worker.run('directorySize', { path: path.join(dir, 'model') })).toBe(5);
  });

  it('refuses input that cannot be handed to a thread as a failed run, not a throw', async () => {
    // A function cannot be copied by structured clone. run is called outside the expect, so a
    // synchronous throw would fail the test on this line.
    const run = worker.run('directorySize', { path: (() => dir) as unknown as string });
    await expect(run).rejects.toThrow(/could not be cloned/);
  });
});
