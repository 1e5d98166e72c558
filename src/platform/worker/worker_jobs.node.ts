import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import type { WorkerJobs } from './background_worker';

/** The jobs, run on the worker thread (and by the fake, in the caller's thread). */
export const workerJobs: WorkerJobs = {
  async directorySize(input: { path: string }): Promise<number> {
    return sizeBelow(input.path);
  },
};

/** The job of that name among `jobs`' own names: an inherited one (toString, constructor) is no job. */
export function workerJobNamed<J extends WorkerJobs>(jobs: J, name: string): J[keyof J] {
  if (!Object.hasOwn(jobs, name)) throw new Error(`Unknown worker job: ${name}`);
  return jobs[name as keyof J];
}

async function sizeBelow(target: string): Promise<number> {
  const stat = await fs.lstat(target).catch(() => undefined);
  if (stat === undefined) return 0;
  // Links are not followed, and a link's own length is no file content.
  if (stat.isFile()) return stat.size;
  if (!stat.isDirectory()) return 0;
  const names = await fs.readdir(target).catch(() => [] as string[]);
  let total = 0;
  for (const name of names) total += await sizeBelow(path.join(target, name));
  return total;
}
