import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FileAccessError, type AppFiles } from '../../../src/platform/files/app_files';
import { FakeAppFiles } from '../../../src/platform/files/app_files.fake';
import { NodeAppFiles } from '../../../src/platform/files/app_files.node.ts';

let dataRoot: string;

beforeAll(async () => {
  dataRoot = await fs.mkdtemp(path.join(os.tmpdir(), 'tolmo-fake-files-'));
});

afterAll(async () => {
  await fs.rm(dataRoot, { recursive: true, force: true });
});

const text = (s: string) => new TextEncoder().encode(s);

/** What a scenario ended with, paths shown relative to the documents root. */
async function outcome(files: AppFiles, scenario: (files: AppFiles, docs: string) => Promise<unknown>) {
  const docs = await files.rootPath('documents');
  try {
    const value = await scenario(files, docs);
    return { value: JSON.parse(JSON.stringify(value ?? null).replaceAll(docs, '<docs>')) as unknown };
  } catch (e) {
    return { error: e instanceof FileAccessError ? e.kind : String(e) };
  }
}

describe('FakeAppFiles answers as the Node files do', () => {
  let run = 0;
  it.each<[string, (files: AppFiles, docs: string) => Promise<unknown>]>([
    ['a read of a missing file', (f, d) => f.readBytes(`${d}/missing`)],
    ['a path outside every root', (f) => f.exists('/etc/passwd')],
    ['a path climbing out of a root', (f, d) => f.readText(`${d}/../../secret`)],
    ['a relative path', (f) => f.writeText('documents/a.txt', 'x')],
    ['an empty path', (f) => f.exists('')],
    ['deleting a root', (f, d) => f.delete(d)],
    ['moving a root', async (f, d) => f.move(d, `${await f.rootPath('temporary')}/documents`)],
    [
      'moving a folder over a root',
      async (f, d) => f.mkdirs(`${d}/x`).then(async () => f.move(`${d}/x`, await f.rootPath('temporary'))),
    ],
    ['deleting a missing path', (f, d) => f.delete(`${d}/none/deeper`)],
    ['listing a missing folder', (f, d) => f.list(`${d}/none`)],
    ['the size of a missing path', (f, d) => f.size(`${d}/none`)],
    ['reading a folder', (f, d) => f.mkdirs(`${d}/dir`).then(() => f.readBytes(`${d}/dir`))],
    ['writing below a file', (f, d) => f.writeText(`${d}/file`, 'x').then(() => f.writeText(`${d}/file/child`, 'y'))],
    [
      'a write creating its folders, listed with sizes',
      async (f, d) => {
        await f.writeText(`${d}/a/b/one.txt`, 'one');
        await f.writeText(`${d}/a/top.txt`, 'four');
        await f.mkdirs(`${d}/a/empty`);
        return (await f.list(`${d}/a`)).sort((x, y) => x.name.localeCompare(y.name));
      },
    ],
    [
      'the size of a folder: every file below it',
      async (f, d) => {
        await f.writeText(`${d}/s/one`, '12345');
        await f.writeBytes(`${d}/s/deep/two`, new Uint8Array(7));
        return [await f.size(`${d}/s`), await f.size(`${d}/s/one`)];
      },
    ],
    [
      'a move replacing the target',
      async (f, d) => {
        await f.writeText(`${d}/m/from`, 'new');
        await f.writeText(`${d}/m/to`, 'old');
        await f.move(`${d}/m/from`, `${d}/m/to`);
        return [await f.exists(`${d}/m/from`), await f.readText(`${d}/m/to`)];
      },
    ],
    [
      'a folder copied with its contents',
      async (f, d) => {
        await f.writeText(`${d}/c/src/x/y.txt`, 'y');
        await f.copy(`${d}/c/src`, `${d}/c/dst`);
        return [await f.readText(`${d}/c/dst/x/y.txt`), await f.readText(`${d}/c/src/x/y.txt`)];
      },
    ],
    [
      'a streamed write truncating the old file; an aborted one leaves none',
      async (f, d) => {
        await f.writeText(`${d}/w/file`, 'old content');
        const stream = await f.openWrite(`${d}/w/file`);
        await stream.write(text('ab'));
        await stream.write(text('c'));
        await stream.close();
        const aborted = await f.openWrite(`${d}/w/other`);
        await aborted.write(text('x'));
        await aborted.abort();
        return [await f.readText(`${d}/w/file`), await f.exists(`${d}/w/other`)];
      },
    ],
  ])('%s', async (_name, scenario) => {
    const node = new NodeAppFiles(path.join(dataRoot, String(run++)));
    expect(await outcome(new FakeAppFiles(), scenario)).toEqual(await outcome(node, scenario));
  });
});

describe('FakeAppFiles faults and holds', () => {
  it('fails the next matching operation once, changing nothing; failEvery lasts until cleared', async () => {
    const files = new FakeAppFiles();
    const docs = files.roots.documents;
    files.failNext('writeText', { path: `${docs}/b.txt` });
    await files.writeText(`${docs}/a.txt`, 'a');
    await expect(files.writeText(`${docs}/b.txt`, 'b')).rejects.toMatchObject({ kind: 'io' });
    expect(files.peek(`${docs}/b.txt`)).toBeUndefined();
    await files.writeText(`${docs}/b.txt`, 'b');

    files.failEvery('move', { path: /\.tmp$/, error: new Error('disk full') });
    for (let i = 0; i < 2; i++) await expect(files.move(`${docs}/a.txt`, `${docs}/a.tmp`)).rejects.toThrow('disk full');
    files.clearFaults();
    await files.move(`${docs}/a.txt`, `${docs}/a.tmp`);
    expect(files.filePaths(docs)).toEqual([`${docs}/a.tmp`, `${docs}/b.txt`]);
  });

  it('holds an operation before it takes effect, until released', async () => {
    const files = new FakeAppFiles();
    const target = `${files.roots.temporary}/slow.wav`;
    const hold = files.hold('writeBytes', { path: target });
    let done = false;
    const writing = files.writeBytes(target, text('x')).then(() => (done = true));
    expect(await hold.reached).toBe(target);
    expect(hold.waiting).toBe(1);
    expect(files.peek(target)).toBeUndefined();
    hold.release();
    await writing;
    expect(done).toBe(true);
    expect(files.peekText(target)).toBe('x');
    expect(files.callsOf('writeBytes')).toEqual([{ op: 'writeBytes', path: target }]);
  });
});
