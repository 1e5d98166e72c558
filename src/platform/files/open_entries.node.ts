import { constants, existsSync, type Stats } from 'node:fs';
import * as fs from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { FileAccessError } from './app_files';

// The app's data is the user's alone, as in an app's private storage on the phone.
export const privateFolderMode = 0o700;
export const privateFileMode = 0o600;

const { O_RDONLY, O_WRONLY, O_CREAT, O_DIRECTORY, O_NOFOLLOW, O_NONBLOCK } = constants;
// Non-blocking, so a FIFO or device opens at once (and is then refused) instead of stalling the call.
const folderFlags = O_RDONLY | O_DIRECTORY | O_NOFOLLOW | O_NONBLOCK;
const readFlags = O_RDONLY | O_NOFOLLOW | O_NONBLOCK;
const writeFlags = O_WRONLY | O_CREAT | O_NOFOLLOW | O_NONBLOCK;

/**
 * The path of an open descriptor. A name below it is looked up in that very
 * folder, wherever its path leads by then: each step of a walk is pinned to
 * the folder already checked, so no race can swap a link in on the way.
 */
export function pathOf(handle: FileHandle): string {
  return `/proc/self/fd/${handle.fd}`;
}

/** The host keeps the app's files confined through /proc/self/fd, which only Linux has. */
export function assertDescriptorPaths(): void {
  if (!existsSync('/proc/self/fd')) throw new Error('The host needs Linux: its file access relies on /proc/self/fd');
}

export const linkRefused = () => new FileAccessError('outsideRoot', 'Links in the app folders are not followed');
export const notRegular = () => new FileAccessError('io', 'Only regular files and folders can be used');
export const notFound = () => new FileAccessError('notFound', 'File not found');

/** The folder `name` inside `folder`; missing ones are made when `create`. Never follows a link. */
export async function openFolderIn(folder: FileHandle, name: string, create: boolean): Promise<FileHandle> {
  const at = `${pathOf(folder)}/${name}`;
  try {
    return await fs.open(at, folderFlags);
  } catch (e) {
    if (!create || codeOf(e) !== 'ENOENT') throw await explain(e, at);
  }
  await fs.mkdir(at, { mode: privateFolderMode }).catch((e: unknown) => {
    if (codeOf(e) !== 'EEXIST') throw toIoError(e);
  });
  return fs.open(at, folderFlags).catch(async (e: unknown) => Promise.reject(await explain(e, at)));
}

/** Walks down from an open folder, one checked step at a time; the walk's own handles are closed. */
export async function openFolderBelow(start: FileHandle, names: readonly string[], create: boolean): Promise<FileHandle> {
  let folder = start;
  try {
    for (const name of names) {
      const next = await openFolderIn(folder, name, create);
      if (folder !== start) await folder.close();
      folder = next;
    }
    return folder;
  } catch (e) {
    if (folder !== start) await folder.close();
    throw e;
  }
}

/** Opens an existing regular file for reading. */
export async function openForRead(at: string): Promise<FileHandle> {
  const handle = await fs.open(at, readFlags).catch(async (e: unknown) => Promise.reject(await explain(e, at)));
  return checked(handle, false);
}

/**
 * Opens a regular file for writing, made when missing, and empties it only
 * once it is known to be a regular file with no other name.
 */
export async function openForWrite(at: string): Promise<FileHandle> {
  const handle = await fs.open(at, writeFlags, privateFileMode).catch(async (e: unknown) => Promise.reject(await explain(e, at)));
  await checked(handle, true);
  await handle.truncate(0).catch(async (e: unknown) => {
    await handle.close();
    throw toIoError(e);
  });
  return handle;
}

async function checked(handle: FileHandle, forWrite: boolean): Promise<FileHandle> {
  const stat = await handle.stat().catch(async (e: unknown) => {
    await handle.close();
    throw toIoError(e);
  });
  // A second name (a hard link) could sit outside the app folders.
  const refusal = !stat.isFile() ? notRegular() : forWrite && stat.nlink > 1 ? linkRefused() : undefined;
  if (refusal === undefined) return handle;
  await handle.close();
  throw refusal;
}

/** The entry itself (a link is not followed), or undefined when there is none. */
export async function lstatAt(at: string): Promise<Stats | undefined> {
  try {
    return await fs.lstat(at);
  } catch (e) {
    if (codeOf(e) === 'ENOENT') return undefined;
    throw toIoError(e);
  }
}

/** Removes a folder and everything below it, through open folders only, so a link swapped in is removed, not entered. */
export async function removeTreeIn(parent: FileHandle, name: string): Promise<void> {
  const at = `${pathOf(parent)}/${name}`;
  let folder: FileHandle;
  try {
    folder = await fs.open(at, folderFlags);
  } catch (e) {
    const code = codeOf(e);
    if (code === 'ENOENT') return;
    if (code === 'ENOTDIR' || code === 'ELOOP') return unlinkAt(at);
    throw toIoError(e);
  }
  try {
    for (const entry of await fs.readdir(pathOf(folder), { withFileTypes: true })) {
      if (entry.isDirectory()) await removeTreeIn(folder, entry.name);
      else await unlinkAt(`${pathOf(folder)}/${entry.name}`);
    }
  } finally {
    await folder.close();
  }
  await fs.rmdir(at).catch((e: unknown) => {
    if (codeOf(e) !== 'ENOENT') throw toIoError(e);
  });
}

async function unlinkAt(at: string): Promise<void> {
  await fs.unlink(at).catch((e: unknown) => {
    if (codeOf(e) !== 'ENOENT') throw toIoError(e);
  });
}

/** Copies a regular file between two places, each opened and checked first. */
export async function copyFileAt(from: string, to: string): Promise<void> {
  const source = await openForRead(from);
  try {
    const target = await openForWrite(to);
    try {
      // Through the open descriptors: the very files just checked.
      await fs.copyFile(pathOf(source), pathOf(target));
    } finally {
      await target.close();
    }
  } catch (e) {
    throw toIoError(e);
  } finally {
    await source.close();
  }
}

/** Copies what is below one open folder into another; folders merge, files replace files. */
export async function copyTree(source: FileHandle, target: FileHandle): Promise<void> {
  for (const entry of await fs.readdir(pathOf(source), { withFileTypes: true })) {
    if (entry.isDirectory()) {
      const from = await openFolderIn(source, entry.name, false);
      try {
        const to = await openFolderIn(target, entry.name, true);
        try {
          await copyTree(from, to);
        } finally {
          await to.close();
        }
      } finally {
        await from.close();
      }
    } else if (entry.isFile()) {
      await copyFileAt(`${pathOf(source)}/${entry.name}`, `${pathOf(target)}/${entry.name}`);
    } else {
      throw entry.isSymbolicLink() ? linkRefused() : notRegular();
    }
  }
}

/** Bytes of every regular file below an open folder; links and special files count nothing. */
export async function sizeBelow(folder: FileHandle): Promise<number> {
  let total = 0;
  for (const entry of await fs.readdir(pathOf(folder), { withFileTypes: true })) {
    const at = `${pathOf(folder)}/${entry.name}`;
    if (entry.isFile()) total += (await lstatAt(at))?.size ?? 0;
    else if (entry.isDirectory()) {
      const below = await openFolderIn(folder, entry.name, false).catch(() => undefined);
      if (below === undefined) continue;
      try {
        total += await sizeBelow(below);
      } finally {
        await below.close();
      }
    }
  }
  return total;
}

/** Why an open failed: a link met on the way reads as a refusal, not as a missing file. */
async function explain(e: unknown, at: string): Promise<FileAccessError> {
  const code = codeOf(e);
  if (code === 'ELOOP') return linkRefused();
  if (code === 'ENXIO') return notRegular(); // a FIFO with no reader, or a socket
  if (code === 'ENOTDIR' && (await lstatAt(at).catch(() => undefined))?.isSymbolicLink()) return linkRefused();
  return toIoError(e);
}

export function codeOf(e: unknown): string | undefined {
  return (e as NodeJS.ErrnoException | undefined)?.code;
}

export function toIoError(e: unknown): FileAccessError {
  if (e instanceof FileAccessError) return e;
  const code = codeOf(e);
  if (code === 'ENOENT') return notFound();
  return new FileAccessError('io', `File operation failed (${code ?? 'unknown'})`);
}
