import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs/promises';
import * as path from 'node:path';

export const dataFolderLockName = 'host.lock';

/** Lock files this process holds: one naming our id but not held is a dead process's that had the same id. */
const heldHere = new Set<string>();

export class DataFolderInUseError extends Error {
  override readonly name = 'DataFolderInUseError';
  constructor(
    readonly dataDir: string,
    readonly pid: number,
  ) {
    super(
      `The data folder ${dataDir} is in use by another Tolmo host (process ${pid}); ` +
        'stop that one first, or set TOLMO_DATA_DIR to another folder.',
    );
  }
}

export interface DataFolderLock {
  release(): Promise<void>;
}

/**
 * One host per data folder: two would interleave their writes to the same
 * files. The lock file holds the process id of its host; one left by a
 * process that is gone is taken over.
 */
export async function lockDataFolder(dataDir: string): Promise<DataFolderLock> {
  const dir = path.resolve(dataDir);
  await fs.mkdir(dir, { recursive: true, mode: 0o700 });
  const lockPath = path.join(dir, dataFolderLockName);
  // Written whole under a name of its own, then linked into place: nobody ever reads a half-written lock.
  const mine = `${lockPath}.${process.pid}-${randomBytes(6).toString('hex')}`;
  await fs.writeFile(mine, `${process.pid}\n`, { mode: 0o600, flag: 'wx' });
  try {
    for (let attempt = 0; attempt < 3; attempt++) {
      try {
        await fs.link(mine, lockPath);
        heldHere.add(lockPath);
        return { release: () => release(lockPath) };
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      }
      const holder = await holderOf(lockPath);
      if (holder !== undefined && isRunning(holder, lockPath)) throw new DataFolderInUseError(dir, holder);
      await moveStaleLockAway(lockPath, holder);
    }
    throw new Error(`The lock of the data folder ${dir} keeps changing hands`);
  } finally {
    await fs.rm(mine, { force: true });
  }
}

/** Moves exactly the stale file aside (never a lock another host took in between), then drops it. */
async function moveStaleLockAway(lockPath: string, staleHolder: number | undefined): Promise<void> {
  const aside = `${lockPath}.stale-${randomBytes(6).toString('hex')}`;
  try {
    await fs.rename(lockPath, aside);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw e;
  }
  const moved = await holderOf(aside);
  if (moved !== undefined && moved !== staleHolder && isRunning(moved, lockPath)) {
    // Another host took the stale lock over first: put its lock back.
    await fs.link(aside, lockPath).catch(() => undefined);
  }
  await fs.rm(aside, { force: true });
}

async function release(lockPath: string): Promise<void> {
  if (!heldHere.delete(lockPath)) return;
  if ((await holderOf(lockPath)) === process.pid) await fs.rm(lockPath, { force: true });
}

/** The process id in a lock file; undefined when it is missing or holds no id. */
async function holderOf(lockPath: string): Promise<number | undefined> {
  const text = await fs.readFile(lockPath, 'utf8').catch(() => '');
  const pid = /^\d+\n?$/.test(text) ? Number.parseInt(text, 10) : 0;
  // 0 would signal our own process group, not a process.
  return pid > 0 ? pid : undefined;
}

function isRunning(pid: number, lockPath: string): boolean {
  if (pid === process.pid) return heldHere.has(lockPath);
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: it runs, as another user.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}
