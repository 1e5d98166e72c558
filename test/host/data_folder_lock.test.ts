import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { dataFolderLockName, lockDataFolder, type DataFolderLock } from '../../host/data_folder_lock';

let dataDir: string;
const held: DataFolderLock[] = [];
const children: ChildProcess[] = [];

beforeEach(async () => {
  dataDir = path.join(await fs.mkdtemp(path.join(os.tmpdir(), 'tolmo-lock-')), 'data');
});
afterEach(async () => {
  for (const lock of held.splice(0)) await lock.release();
  for (const child of children.splice(0)) child.kill('SIGKILL');
  await fs.rm(path.dirname(dataDir), { recursive: true, force: true });
});

/** A process that runs, or one that has ended, and its id. */
async function otherProcess(running: boolean): Promise<number> {
  const child = spawn(process.execPath, ['-e', running ? 'setInterval(() => {}, 1000)' : ''], { stdio: 'ignore' });
  children.push(child);
  if (!running) await new Promise((resolve) => child.once('exit', resolve));
  return child.pid!;
}

const lockFile = () => path.join(dataDir, dataFolderLockName);

it.each([
  ['no lock yet', async () => undefined],
  ['the lock of a process that has ended', async () => `${await otherProcess(false)}\n`],
  ['a lock that holds no process id', async () => 'garbage'],
  ['an empty lock', async () => ''],
  ['a lock naming process 0', async () => '0\n'],
  // After a crash the next host may well get the same id (containers start alike).
  ['a lock of an ended process that had our id', async () => `${process.pid}\n`],
])('takes over %s and holds the folder with its own id', async (_name, existing) => {
  const content = await existing();
  if (content !== undefined) {
    await fs.mkdir(dataDir, { recursive: true });
    await fs.writeFile(lockFile(), content);
  }
  const lock = await lockDataFolder(dataDir);
  expect(await fs.readFile(lockFile(), 'utf8')).toBe(`${process.pid}\n`);
  await lock.release();
  await expect(fs.stat(lockFile())).rejects.toThrow();
  // Nothing but the lock was ever written beside it.
  expect(await fs.readdir(dataDir)).toEqual([]);
});

it.each([
  ['another running process', async () => otherProcess(true)],
  ['a host of this same process', async () => (held.push(await lockDataFolder(dataDir)), process.pid)],
])('refuses a folder held by %s, naming the folder and the holder', async (_name, holder) => {
  const pid = await holder();
  await fs.mkdir(dataDir, { recursive: true });
  if (pid !== process.pid) await fs.writeFile(lockFile(), `${pid}\n`);
  await expect(lockDataFolder(dataDir)).rejects.toMatchObject({
    name: 'DataFolderInUseError',
    message: `The data folder ${dataDir} is in use by another Tolmo host (process ${pid}); stop that one first, or set TOLMO_DATA_DIR to another folder.`,
  });
  expect(await fs.readFile(lockFile(), 'utf8')).toBe(`${pid}\n`);
});

it('leaves a lock that another host took over alone when releasing', async () => {
  const lock = await lockDataFolder(dataDir);
  const other = await otherProcess(true);
  await fs.writeFile(lockFile(), `${other}\n`);
  await lock.release();
  expect(await fs.readFile(lockFile(), 'utf8')).toBe(`${other}\n`);
});
