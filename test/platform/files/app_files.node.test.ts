import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { NodeAppFiles } from '../../../src/platform/files/app_files.node.ts';

let dataRoot: string;

beforeEach(async () => {
  dataRoot = await fs.mkdtemp(path.join(os.tmpdir(), 'tolmo-files-'));
});
afterEach(async () => {
  await fs.rm(dataRoot, { recursive: true, force: true });
});

it('aborts a streamed write while a chunk is still on its way to the disk: the chunk fails, the file goes, nothing escapes', async () => {
  const files = new NodeAppFiles(dataRoot);
  const target = path.join(await files.rootPath('documents'), 'download.part');
  const stream = await files.openWrite(target);
  await stream.write(new Uint8Array([1]));
  // Not awaited, as a cancelled download or a page that goes away leaves it.
  const writing = expect(stream.write(new Uint8Array([2]))).rejects.toMatchObject({ name: 'FileAccessError', kind: 'io' });
  await stream.abort();
  await writing;
  expect(await files.exists(target)).toBe(false);
});
