import type { Stats } from 'node:fs';
import * as fs from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import * as path from 'node:path';
import type {
  AppFiles,
  FileEntry,
  FileKind,
  FileRoot,
  FileStat,
  FileTreeEntry,
  FileWriteOptions,
  FileWriteStream,
} from './app_files';
import { FileAccessError } from './app_files';
import {
  assertDescriptorPaths,
  codeOf,
  copyFileAt,
  copyTree,
  linkRefused,
  lstatAt,
  openFolderIn,
  notFound,
  notRegular,
  openFolderBelow,
  openForRead,
  openForWrite,
  pathOf,
  privateFolderMode,
  removeTreeIn,
  sizeBelow,
  toIoError,
} from './open_entries.node.ts';

const rootFolders: Record<FileRoot, string> = {
  documents: 'documents',
  appSupport: 'app_support',
  temporary: 'tmp',
};

/** A path below a root: the folder holding it, open, and its name there. */
interface Place {
  readonly folder: FileHandle;
  readonly name: string;
  /** The entry, looked up in the open folder. */
  readonly at: string;
}

/** A path as a root and the names below it. */
interface Located {
  readonly root: string;
  readonly names: readonly string[];
}

export interface NodeOpenWriteOptions extends FileWriteOptions {
  /** Makes missing folders above the file (the default); without, a missing folder is refused. */
  createFolders?: boolean;
}

/**
 * AppFiles over node:fs, confined to the three roots under the data root; the
 * host keeps its own files elsewhere under it, out of the app's reach. Every
 * call opens its way down from the root one folder at a time and never follows
 * a link, then works on what it opened, so no race can lead it outside; only
 * regular files and folders are read or written.
 */
export class NodeAppFiles implements AppFiles {
  private readonly roots: Record<FileRoot, string>;

  constructor(dataRoot: string) {
    assertDescriptorPaths();
    const base = path.resolve(dataRoot);
    this.roots = {
      documents: path.join(base, rootFolders.documents),
      appSupport: path.join(base, rootFolders.appSupport),
      temporary: path.join(base, rootFolders.temporary),
    };
  }

  async rootPath(root: FileRoot): Promise<string> {
    const dir = this.roots[root];
    await fs.mkdir(dir, { recursive: true, mode: privateFolderMode });
    return dir;
  }

  /** The absolute path, once no link on its way (nor itself) leads anywhere; anything outside the roots is refused. */
  async resolve(target: string): Promise<string> {
    const stat = await this.lstatOf(target);
    if (stat?.isSymbolicLink()) throw linkRefused();
    return path.resolve(target);
  }

  async exists(target: string): Promise<boolean> {
    return (await this.lstatOf(target)) !== undefined;
  }

  async isDirectory(target: string): Promise<boolean> {
    return (await this.lstatOf(target))?.isDirectory() ?? false;
  }

  async readBytes(target: string): Promise<Uint8Array> {
    return this.atPlace(target, false, isDirectoryError, async ({ at }) => {
      const handle = await openForRead(at);
      try {
        const data = await handle.readFile();
        return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      } catch (e) {
        throw toIoError(e);
      } finally {
        await handle.close();
      }
    });
  }

  async readHead(target: string, length: number): Promise<Uint8Array> {
    return this.atPlace(target, false, isDirectoryError, async ({ at }) => {
      const handle = await openForRead(at);
      try {
        const buffer = new Uint8Array(Math.max(0, Math.min(length, (await handle.stat()).size)));
        let filled = 0;
        while (filled < buffer.length) {
          const { bytesRead } = await handle.read(buffer, filled, buffer.length - filled, filled);
          if (bytesRead === 0) break;
          filled += bytesRead;
        }
        return buffer.subarray(0, filled);
      } catch (e) {
        throw toIoError(e);
      } finally {
        await handle.close();
      }
    });
  }

  async stat(target: string): Promise<FileStat | null> {
    const stat = await this.lstatOf(target);
    return stat === undefined ? null : statOf(stat);
  }

  async listTree(target: string): Promise<FileTreeEntry[]> {
    const out: FileTreeEntry[] = [];
    // Each folder is entered through its open parent, so a link swapped in is listed, never entered.
    const walk = async (folder: FileHandle, shown: string): Promise<void> => {
      const entries = await fs
        .readdir(pathOf(folder), { withFileTypes: true })
        .catch((e: unknown) => Promise.reject(toIoError(e)));
      for (const entry of entries) {
        const stat = await lstatAt(`${pathOf(folder)}/${entry.name}`);
        if (stat === undefined) continue;
        const entryPath = path.join(shown, entry.name);
        out.push({ path: entryPath, ...statOf(stat) });
        if (!stat.isDirectory()) continue;
        const below = await openFolderIn(folder, entry.name, false).catch(() => undefined);
        if (below === undefined) continue;
        try {
          await walk(below, entryPath);
        } finally {
          await below.close();
        }
      }
    };
    return this.inFolder(this.locate(target), false, (folder) => walk(folder, path.resolve(target)))
      .then(() => out)
      .catch((e: unknown) => {
        if (e instanceof FileAccessError && e.kind === 'notFound') return [];
        throw e;
      });
  }

  async readText(target: string): Promise<string> {
    return Buffer.from(await this.readBytes(target)).toString('utf8');
  }

  async writeBytes(target: string, data: Uint8Array, options: FileWriteOptions = {}): Promise<void> {
    await this.atPlace(target, true, isDirectoryError, async ({ at }) => {
      const handle = await openForWrite(at);
      try {
        await handle.writeFile(data);
        if (options.flush) await handle.sync();
      } catch (e) {
        throw toIoError(e);
      } finally {
        await handle.close();
      }
    });
  }

  async writeText(target: string, text: string, options: FileWriteOptions = {}): Promise<void> {
    await this.writeBytes(target, new TextEncoder().encode(text), options);
  }

  async openWrite(target: string, options: NodeOpenWriteOptions = {}): Promise<FileWriteStream> {
    const create = options.createFolders ?? true;
    const opening = this.place(target, create, isDirectoryError);
    const place = await (create ? opening : folderNeeded(opening));
    let handle: FileHandle;
    let opened: Stats;
    try {
      handle = await openForWrite(place.at);
      opened = await handle.stat().catch(async (e: unknown) => {
        await handle.close();
        throw toIoError(e);
      });
    } catch (e) {
      await place.folder.close();
      throw e;
    }
    // Closed here, not by the stream, so a flush can come between the last write and the close.
    const stream = handle.createWriteStream({ autoClose: false });
    // Each write and the end report their own failure; the stream tells it again as an event, and one more when it is
    // aborted with a write still on the disk. Unheard, that event would end the process before the stream closes.
    stream.on('error', () => undefined);
    const streamClosed = new Promise<void>((resolve) => stream.once('close', () => resolve()));
    let released = false;
    const release = async () => {
      if (released) return;
      released = true;
      // The stream holds the handle until it is destroyed; without autoClose that leaves the file open.
      stream.destroy();
      await streamClosed;
      await handle.close().catch(() => undefined);
      await place.folder.close();
    };
    return {
      write: (chunk) =>
        new Promise<void>((resolve, reject) => {
          stream.write(chunk, (e) => (e ? reject(toIoError(e)) : resolve()));
        }),
      close: async () => {
        try {
          await new Promise<void>((resolve, reject) => {
            stream.end((e?: Error | null) => (e ? reject(toIoError(e)) : resolve()));
          });
          if (options.flush) await handle.sync().catch((e: unknown) => Promise.reject(toIoError(e)));
        } finally {
          await release();
        }
      },
      abort: async () => {
        stream.destroy();
        // Only the file this stream made goes, even if something else now has its name.
        const now = await lstatAt(place.at).catch(() => undefined);
        if (now?.ino === opened.ino && now.dev === opened.dev) await fs.unlink(place.at).catch(() => undefined);
        await release();
      },
    };
  }

  async copy(from: string, to: string): Promise<void> {
    const source = this.locate(from);
    const target = this.locate(to);
    if (isAtOrBelow(target, source)) throw new FileAccessError('io', 'File operation failed (ERR_FS_CP_EINVAL)');
    const stat = await this.lstatOf(from);
    if (stat === undefined) throw notFound();
    if (stat.isSymbolicLink()) throw linkRefused();
    if (stat.isFile()) {
      if ((await this.lstatOf(to))?.isDirectory())
        throw new FileAccessError('io', 'File operation failed (ERR_FS_CP_NON_DIR_TO_DIR)');
      await this.atPlace(from, false, isDirectoryError, (src) =>
        this.atPlace(to, true, isDirectoryError, (dst) => copyFileAt(src.at, dst.at)),
      );
      return;
    }
    if (!stat.isDirectory()) throw notRegular();
    const existing = await this.lstatOf(to);
    if (existing !== undefined && !existing.isDirectory()) {
      throw new FileAccessError('io', 'File operation failed (ERR_FS_CP_DIR_TO_NON_DIR)');
    }
    await this.inFolder(source, false, (src) => this.inFolder(target, true, (dst) => copyTree(src, dst)));
  }

  async move(from: string, to: string): Promise<void> {
    const refusal = () => new FileAccessError('outsideRoot', 'A root folder cannot be moved');
    await this.atPlace(from, false, refusal, async (src) => {
      if ((await lstatAt(src.at)) === undefined) throw notFound();
      await this.atPlace(to, true, refusal, async (dst) => {
        await fs.rename(src.at, dst.at).catch((e: unknown) => Promise.reject(toIoError(e)));
      });
    });
  }

  async delete(target: string): Promise<void> {
    const refusal = () => new FileAccessError('outsideRoot', 'A root folder cannot be deleted');
    await this.atPlace(target, false, refusal, async ({ folder, name, at }) => {
      const stat = await lstatAt(at);
      if (stat === undefined) return;
      if (stat.isDirectory()) await removeTreeIn(folder, name);
      else await fs.unlink(at).catch((e: unknown) => (codeOf(e) === 'ENOENT' ? undefined : Promise.reject(toIoError(e))));
    }).catch((e: unknown) => {
      // A missing folder above it: nothing to delete.
      if (!(e instanceof FileAccessError && e.kind === 'notFound')) throw e;
    });
  }

  async mkdirs(target: string): Promise<void> {
    await this.inFolder(this.locate(target), true, async () => undefined);
  }

  async list(target: string): Promise<FileEntry[]> {
    const located = this.locate(target);
    const dir = path.resolve(target);
    return this.inFolder(located, false, async (folder) => {
      const entries = await fs
        .readdir(pathOf(folder), { withFileTypes: true })
        .catch((e: unknown) => Promise.reject(toIoError(e)));
      return Promise.all(
        entries.map(async (entry) => {
          const isDirectory = entry.isDirectory();
          // Links are listed as what they are: their target is neither followed nor sized.
          const size = entry.isFile()
            ? ((await lstatAt(`${pathOf(folder)}/${entry.name}`).catch(() => undefined))?.size ?? 0)
            : 0;
          return { path: path.join(dir, entry.name), name: entry.name, isDirectory, size };
        }),
      );
    }).catch((e: unknown) => {
      if (e instanceof FileAccessError && e.kind === 'notFound') return [];
      throw e;
    });
  }

  async size(target: string): Promise<number> {
    const stat = await this.lstatOf(target);
    if (stat === undefined) throw notFound();
    if (stat.isFile()) return stat.size;
    if (!stat.isDirectory()) return 0;
    return this.inFolder(this.locate(target), false, sizeBelow);
  }

  /** Free bytes on the disk of the folder that would hold `target`. */
  async freeBytes(target: string): Promise<number> {
    const measuring = this.atPlace(target, false, isDirectoryError, async ({ folder }) => {
      const stat = await fs.statfs(pathOf(folder)).catch((e: unknown) => Promise.reject(toIoError(e)));
      return stat.bavail * stat.bsize;
    });
    return folderNeeded(measuring);
  }

  /** The root and the names below it; anything that is not below a root is refused. */
  private locate(target: string): Located {
    if (typeof target !== 'string' || target === '' || target.includes('\0') || !path.isAbsolute(target)) {
      throw new FileAccessError('outsideRoot', 'Invalid file path');
    }
    const absolute = path.resolve(target);
    const root = Object.values(this.roots).find((r) => isInside(absolute, r));
    if (root === undefined) throw new FileAccessError('outsideRoot', 'Path is outside the app data folders');
    const relative = path.relative(root, absolute);
    return { root, names: relative === '' ? [] : relative.split(path.sep) };
  }

  /** Runs `op` on the open folder at a path (a root or below it), closed afterwards. */
  private async inFolder<T>(located: Located, create: boolean, op: (folder: FileHandle) => Promise<T>): Promise<T> {
    const folder = await this.openFolder(located.root, located.names, create);
    try {
      return await op(folder);
    } finally {
      await folder.close();
    }
  }

  /** The folder at the names below a root, opened one checked step at a time. */
  private async openFolder(root: string, names: readonly string[], create: boolean): Promise<FileHandle> {
    const rootFolder = await this.openRoot(root, create);
    let folder: FileHandle;
    try {
      folder = await openFolderBelow(rootFolder, names, create);
    } catch (e) {
      await rootFolder.close();
      throw e;
    }
    if (folder !== rootFolder) await rootFolder.close();
    return folder;
  }

  /** The open folder holding a path and its name in it; a root has none, so `rootRefusal` answers for it. */
  private async place(target: string, create: boolean, rootRefusal: () => Error): Promise<Place> {
    const { root, names } = this.locate(target);
    const name = names.at(-1);
    if (name === undefined) throw rootRefusal();
    const folder = await this.openFolder(root, names.slice(0, -1), create);
    return { folder, name, at: `${pathOf(folder)}/${name}` };
  }

  private async atPlace<T>(
    target: string,
    create: boolean,
    rootRefusal: () => Error,
    op: (place: Place) => Promise<T>,
  ): Promise<T> {
    const place = await this.place(target, create, rootRefusal);
    try {
      return await op(place);
    } finally {
      await place.folder.close();
    }
  }

  /** The entry at a path, links not followed; undefined when it or a folder above it is missing. */
  private async lstatOf(target: string): Promise<Stats | undefined> {
    const { root, names } = this.locate(target);
    if (names.length === 0) return fs.stat(root).catch(() => undefined);
    try {
      return await this.atPlace(target, false, isDirectoryError, ({ at }) => lstatAt(at));
    } catch (e) {
      if (e instanceof FileAccessError && e.kind === 'notFound') return undefined;
      throw e;
    }
  }

  /** A root is the host's own configuration: opened by its path, made when asked. */
  private async openRoot(root: string, create: boolean): Promise<FileHandle> {
    if (create)
      await fs.mkdir(root, { recursive: true, mode: privateFolderMode }).catch((e: unknown) => Promise.reject(toIoError(e)));
    return fs.open(root, 'r').catch((e: unknown) => Promise.reject(toIoError(e)));
  }
}

/** A folder that must already be there is missing: said so, not as a missing file. */
async function folderNeeded<T>(work: Promise<T>): Promise<T> {
  return work.catch((e: unknown) => {
    if (e instanceof FileAccessError && e.kind === 'notFound') {
      throw new FileAccessError('notFound', 'The folder to write into does not exist');
    }
    throw e;
  });
}

const isDirectoryError = () => new FileAccessError('io', 'File operation failed (EISDIR)');

function isInside(child: string, parent: string): boolean {
  const rel = path.relative(parent, child);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

function isAtOrBelow(located: Located, folder: Located): boolean {
  return located.root === folder.root && folder.names.every((name, i) => located.names[i] === name);
}

function statOf(stat: Stats): FileStat {
  const kind: FileKind = stat.isFile() ? 'file' : stat.isDirectory() ? 'directory' : stat.isSymbolicLink() ? 'link' : 'other';
  return { kind, size: kind === 'file' ? stat.size : 0 };
}
