import { constants as fsConstants } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as path from 'node:path';

export interface OpenedFile {
  handle: fs.FileHandle;
  size: number;
}

/**
 * Opens a regular file below a folder, refusing any path through a link:
 * the real path must be the path itself, and the last step is opened
 * without following a link planted after that check.
 */
export async function openInside(base: string, relative: string): Promise<OpenedFile | undefined> {
  const realRoot = await fs.realpath(base).catch(() => undefined);
  if (realRoot === undefined) return undefined;
  const target = path.resolve(realRoot, relative);
  if (!target.startsWith(realRoot + path.sep)) return undefined;
  if ((await fs.realpath(target).catch(() => undefined)) !== target) return undefined;
  const handle = await fs.open(target, fsConstants.O_RDONLY | fsConstants.O_NOFOLLOW).catch(() => undefined);
  if (handle === undefined) return undefined;
  const stat = await handle.stat().catch(() => undefined);
  if (stat === undefined || !stat.isFile()) {
    await handle.close();
    return undefined;
  }
  return { handle, size: stat.size };
}
