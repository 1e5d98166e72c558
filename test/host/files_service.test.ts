import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BridgeClient } from '../../src/platform/bridge/bridge_client';
import { bridgeFrameLimits } from '../../src/platform/bridge/bridge_frame_limits';
import { hostServiceNames } from '../../src/platform/bridge/host_service_names';
import type { AppFiles } from '../../src/platform/files/app_files';
import { BridgeAppFiles } from '../../src/platform/files/app_files.bridge';
import { NodeAppFiles } from '../../src/platform/files/app_files.node.ts';
import { startTestHost, type TestHost } from './host_harness';

let t: TestHost;
let files: BridgeAppFiles;
let docs: string;
/** A folder outside the app folders that nothing may reach. */
let outside: string;

beforeEach(async () => {
  t = await startTestHost();
  files = new BridgeAppFiles(t.bridge());
  docs = await files.rootPath('documents');
  outside = path.join(t.dataDir, 'host_private', 'outside');
  await fs.mkdir(outside, { recursive: true });
});
afterEach(async () => {
  await t.close();
});

const outsideRoot = { name: 'FileAccessError', kind: 'outsideRoot' };
const notRegular = { name: 'FileAccessError', kind: 'io', message: 'Only regular files and folders can be used' };

describe('files racing a planted link', () => {
  it('never write outside, in 300 tries of a write racing a move that puts a planted link in its way', async () => {
    // Each try writes into "live/race/", where nothing is yet, while "spare", holding a planted link
    // "race" out, is moved to "live" a few ticks later: before, during or after the write's checks.
    const mover = new NodeAppFiles(t.dataDir);
    const outcomes: PromiseSettledResult<unknown>[] = [];
    for (let i = 0; i < 300; i++) {
      for (const name of ['live', 'spare']) await fs.rm(path.join(docs, name), { recursive: true, force: true });
      await fs.mkdir(path.join(docs, 'spare'));
      await fs.symlink(outside, path.join(docs, 'spare', 'race'));
      const write = files.writeText(`${docs}/live/race/f${i}`, 'x');
      for (let tick = 0; tick < i % 24; tick++) await new Promise((resolve) => setImmediate(resolve));
      const move = mover.move(`${docs}/spare`, `${docs}/live`);
      outcomes.push(...(await Promise.allSettled([write, move])));
    }
    expect(await fs.readdir(outside)).toEqual([]);
    // Each call did its work inside or was refused by the file service, never failed some other way.
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') expect(outcome.reason).toMatchObject({ name: 'FileAccessError' });
    }
  }, 60_000); // 300 tries, each several bridge calls, on a machine others share
});

describe('files that are no regular file', () => {
  let socketServer: Server | undefined;
  afterEach(() => {
    socketServer?.close();
    socketServer = undefined;
  });

  const plant = {
    FIFO: async (at: string) => execFileSync('mkfifo', [at]),
    socket: (at: string) =>
      new Promise<void>((resolve) => {
        socketServer = createServer().listen(at, () => resolve());
      }),
  };

  it.each(Object.keys(plant) as (keyof typeof plant)[])('refuses a %s at once, and other calls go on', async (kind) => {
    const at = `${docs}/special`;
    await plant[kind](at);
    // More than the file calls the host runs at once: a read that blocked would stall them all.
    const calls: ((f: AppFiles) => Promise<unknown>)[] = [
      ...Array.from({ length: 8 }, () => (f: AppFiles) => f.readBytes(at)),
      (f) => f.writeText(at, 'x'),
      (f) => f.openWrite(at),
      (f) => f.copy(at, `${docs}/copy`),
      async (f) => f.copy(docs, `${await f.rootPath('temporary')}/docs`),
    ];
    for (const outcome of await Promise.allSettled(calls.map((call) => call(files)))) {
      expect(outcome).toMatchObject({ status: 'rejected', reason: notRegular });
    }
    await files.writeText(`${docs}/plain.txt`, 'ok');
    expect(await files.readText(`${docs}/plain.txt`)).toBe('ok');
    expect(await files.exists(`${docs}/copy`)).toBe(false);
    // It can still be cleared away.
    await files.delete(at);
    expect(await files.exists(at)).toBe(false);
  });
});

describe('links in the app folders', () => {
  it('are listed and sized as links, never followed', async () => {
    await fs.writeFile(path.join(outside, 'big.bin'), Buffer.alloc(5000));
    await fs.symlink(path.join(outside, 'big.bin'), path.join(docs, 'file-link'));
    await fs.symlink(outside, path.join(docs, 'folder-link'));
    await files.writeText(`${docs}/own.txt`, 'abc');
    const listed = (await files.list(docs)).sort((a, b) => a.name.localeCompare(b.name));
    expect(listed.map(({ name, isDirectory, size }) => ({ name, isDirectory, size }))).toEqual([
      { name: 'file-link', isDirectory: false, size: 0 },
      { name: 'folder-link', isDirectory: false, size: 0 },
      { name: 'own.txt', isDirectory: false, size: 3 },
    ]);
    expect(await files.size(docs)).toBe(3);
    expect(await files.size(`${docs}/file-link`)).toBe(0);
    expect(await files.isDirectory(`${docs}/folder-link`)).toBe(false);
    for (const call of [
      () => files.readBytes(`${docs}/file-link`),
      () => files.list(`${docs}/folder-link`),
      () => files.size(`${docs}/folder-link/big.bin`),
      () => files.writeText(`${docs}/folder-link/new.txt`, 'x'),
    ]) {
      await expect(call()).rejects.toMatchObject(outsideRoot);
    }
    // Deleting a link removes the link, not what it leads to.
    await files.delete(`${docs}/folder-link`);
    expect(await fs.readdir(outside)).toEqual(['big.bin']);
  });

  it('do not let a file with a second name outside be written', async () => {
    const secret = path.join(outside, 'secret.txt');
    await fs.writeFile(secret, 'secret');
    await fs.link(secret, path.join(docs, 'hard.txt'));
    await expect(files.writeText(`${docs}/hard.txt`, 'pwned')).rejects.toMatchObject(outsideRoot);
    expect(await fs.readFile(secret, 'utf8')).toBe('secret');
  });
});

describe('the root folders', () => {
  it.each([
    ['moved away', (root: string, other: string) => files.move(root, `${other}/taken`)],
    [
      'replaced by a move',
      async (root: string, other: string) => files.mkdirs(`${other}/new`).then(() => files.move(`${other}/new`, root)),
    ],
    ['deleted', (root: string) => files.delete(root)],
  ])('cannot be %s', async (_name, attempt) => {
    const temporary = await files.rootPath('temporary');
    await files.writeText(`${docs}/kept.txt`, 'kept');
    await expect(attempt(docs, temporary)).rejects.toMatchObject(outsideRoot);
    expect(await files.readText(`${docs}/kept.txt`)).toBe('kept');
  });
});

describe('a flushed write', () => {
  it.each([
    ['in one frame', 2],
    ['in chunks', bridgeFrameLimits.chunkBytes + 1],
  ])('reaches the disk before it answers, as the page asked, %s; a plain write does not wait for it', async (_name, size) => {
    const probe = await fs.open(path.join(docs, 'probe'), 'w');
    const sync = vi.spyOn(Object.getPrototypeOf(probe) as FileHandle, 'sync');
    await probe.close();
    const data = new Uint8Array(size).fill(7);
    try {
      await files.writeBytes(`${docs}/plain.bin`, data);
      expect(sync).not.toHaveBeenCalled();
      await files.writeBytes(`${docs}/flushed.bin`, data, { flush: true });
      expect(sync).toHaveBeenCalledTimes(1);
      // Compared as buffers: a deep equality over a megabyte of elements takes seconds.
      expect(Buffer.from(await fs.readFile(path.join(docs, 'flushed.bin'))).equals(Buffer.from(data))).toBe(true);
    } finally {
      sync.mockRestore();
    }
  });
});

describe('write handles', () => {
  const call = (bridge: BridgeClient, method: string, args: Record<string, unknown>) =>
    bridge.call(hostServiceNames.files, method, args);

  it('belong to the connection that opened them, and go with it', async () => {
    const owner = t.bridge();
    const other = t.bridge();
    const target = `${docs}/rec.pcm`;
    const handle = await call(owner, 'openWrite', { path: target });
    await call(owner, 'writeChunk', { handle, data: new Uint8Array([1]) });
    for (const [method, args] of [
      ['writeChunk', { handle, data: new Uint8Array([9]) }],
      ['closeWrite', { handle }],
      ['abortWrite', { handle }],
    ] as const) {
      await expect(call(other, method, args)).rejects.toMatchObject({ code: 'bad_arguments', message: 'Unknown write handle' });
    }
    await call(owner, 'writeChunk', { handle, data: new Uint8Array([2]) });
    await call(owner, 'closeWrite', { handle });
    expect([...(await fs.readFile(target))]).toEqual([1, 2]);

    // A page that goes away mid-write leaves no file, and its handle is gone.
    const dropped = await call(owner, 'openWrite', { path: `${docs}/dropped.pcm` });
    await call(owner, 'writeChunk', { handle: dropped, data: new Uint8Array([3]) });
    owner.close();
    await expect
      .poll(() =>
        fs.access(path.join(docs, 'dropped.pcm')).then(
          () => true,
          () => false,
        ),
      )
      .toBe(false);
    await expect(call(other, 'writeChunk', { handle: dropped, data: new Uint8Array([4]) })).rejects.toMatchObject({
      message: 'Unknown write handle',
    });
  });
});
