/*
 * Checks that the fake worker can stand in for a real one: it does the actual job on disk until a
 * test scripts an answer, and it keeps a record of the inputs. Failures must come back stripped to
 * their message, so code that relies on an error's class fails here as it would with a real
 * worker.
 */
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { StateError } from '../../../src/core/result';
import { FakeBackgroundWorker } from '../../../src/platform/worker/background_worker.fake';

describe('FakeBackgroundWorker', () => {
  it('runs the real job on disk by default, and a scripted answer once given', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tolmo-fake-worker-'));
    try {
      await fs.mkdir(path.join(dir, 'sub'));
      await fs.writeFile(path.join(dir, 'a'), 'abc');
      await fs.writeFile(path.join(dir, 'sub', 'b'), 'de');
      const worker = new FakeBackgroundWorker();
      // 'abc' and 'de' in the subfolder make 3 + 2 = 5 bytes.
      expect(await worker.run('directorySize', { path: dir })).toBe(5);
      worker.on('directorySize', ({ path: p }) => p.length);
      // The scripted answer is the length of the path, 4 for 'abcd', which shows that the disk is
      // no longer read.
      expect(await worker.run('directorySize', { path: 'abcd' })).toBe(4);
      // Runs are recorded in order, whether the real job or a script answered them.
      expect(worker.runsOf('directorySize')).toEqual([{ path: dir }, { path: 'abcd' }]);
    } finally {
      await fs.rm(dir, { recursive: true, force: true });
    }
  });

  it('hands a failure back as a plain Error with its message only, as across a worker boundary', async () => {
    const worker = new FakeBackgroundWorker().failNext(new StateError('archive entry escapes its folder'));
    const failure = await worker.run('directorySize', { path: '/x' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(StateError);
    expect((failure as Error).message).toBe('archive entry escapes its folder');
    worker.on('directorySize', () => {
      throw new TypeError('bad input');
    });
    // The anchors rule out a prefix such as 'TypeError: ', so the message must be exactly the one
    // thrown.
    await expect(worker.run('directorySize', { path: '/x' })).rejects.toThrow(/^bad input$/);
  });
});
