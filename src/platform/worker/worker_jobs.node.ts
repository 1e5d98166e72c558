import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import type { SherpaArchiveExtractArgs, WorkerJobs } from './background_worker';
import { extractSherpaArchive } from './sherpa_archive_staging.node.ts';

/** The jobs, run on the worker thread (and by the fake, in the caller's thread). */
export const workerJobs: WorkerJobs = {
  async directorySize(input: { path: string }): Promise<number> {
    return sizeBelow(input.path);
  },
  async extractSherpaArchive(input: SherpaArchiveExtractArgs): Promise<string> {
    return extractSherpaArchive(input);
  },
};

/** The job of that name among `jobs`' own names: an inherited one (toString, constructor) is no job. */
export function workerJobNamed(jobs: WorkerJobs, name: string): (input: unknown) => Promise<unknown> {
  if (!Object.hasOwn(jobs, name)) throw new Error(`Unknown worker job: ${name}`);
  // Each job checks nothing of its input's shape: the caller's types (or the host service) did.
  return jobs[name as keyof WorkerJobs] as (input: unknown) => Promise<unknown>;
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
