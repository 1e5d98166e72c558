import * as fs from 'node:fs/promises';
import * as path from 'node:path';

/** The jobs a background worker can run; each takes and answers plain data. */
export const workerJobs = {
  /** Total bytes of every regular file below a directory, links not followed (0 when it does not exist). */
  async directorySize(input: { path: string }): Promise<number> {
    return sizeBelow(input.path);
  },
};

export type WorkerJobs = typeof workerJobs;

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
