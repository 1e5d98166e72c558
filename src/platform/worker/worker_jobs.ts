import * as fs from 'node:fs/promises';
import * as path from 'node:path';

/** The jobs a background worker can run; each takes and answers plain data. */
export const workerJobs = {
  /** Total bytes of every file below a directory (0 when it does not exist). */
  async directorySize(input: { path: string }): Promise<number> {
    return sizeBelow(input.path);
  },
};

export type WorkerJobs = typeof workerJobs;

async function sizeBelow(target: string): Promise<number> {
  const stat = await fs.lstat(target).catch(() => undefined);
  if (stat === undefined) return 0;
  if (!stat.isDirectory()) return stat.size;
  const names = await fs.readdir(target).catch(() => [] as string[]);
  let total = 0;
  for (const name of names) total += await sizeBelow(path.join(target, name));
  return total;
}
