import { createWriteStream } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import type { AppFiles, FileEntry, FileRoot, FileWriteStream } from './app_files';
import { FileAccessError } from './app_files';

// The app's data is the user's alone, as in an app's private storage on the phone.
const privateFolderMode = 0o700;
const privateFileMode = 0o600;

const rootFolders: Record<FileRoot, string> = {
  documents: 'documents',
  appSupport: 'app_support',
  temporary: 'tmp',
};

/**
 * AppFiles over node:fs. Every path must resolve, symbolic links included,
 * inside one of the three roots under the data root; the host process keeps
 * its own files elsewhere under the data root, out of the app's reach.
 */
export class NodeAppFiles implements AppFiles {
  private readonly roots: Record<FileRoot, string>;

  constructor(dataRoot: string) {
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

  /** Resolves a path and refuses anything outside the roots. */
  async resolve(target: string): Promise<string> {
    if (typeof target !== 'string' || target === '' || target.includes('\0')) {
      throw new FileAccessError('outsideRoot', 'Invalid file path');
    }
    const absolute = path.resolve(target);
    const root = Object.values(this.roots).find((r) => isInside(absolute, r));
    if (root === undefined) throw new FileAccessError('outsideRoot', 'Path is outside the app data folders');
    // A link inside a root must not lead out of it: check the real path of the deepest existing ancestor.
    const real = await realpathOfExisting(absolute);
    const realRoot = await realpathOfExisting(root);
    if (!isInside(real, realRoot)) throw new FileAccessError('outsideRoot', 'Path is outside the app data folders');
    return absolute;
  }

  async exists(target: string): Promise<boolean> {
    const p = await this.resolve(target);
    return fs.access(p).then(
      () => true,
      () => false,
    );
  }

  async isDirectory(target: string): Promise<boolean> {
    const p = await this.resolve(target);
    const stat = await fs.stat(p).catch(() => undefined);
    return stat?.isDirectory() ?? false;
  }

  async readBytes(target: string): Promise<Uint8Array> {
    const p = await this.resolve(target);
    const data = await io(() => fs.readFile(p));
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }

  async readText(target: string): Promise<string> {
    const p = await this.resolve(target);
    return io(() => fs.readFile(p, 'utf8'));
  }

  async writeBytes(target: string, data: Uint8Array): Promise<void> {
    const p = await this.resolve(target);
    await io(async () => {
      await fs.mkdir(path.dirname(p), { recursive: true, mode: privateFolderMode });
      await fs.writeFile(p, data, { mode: privateFileMode });
    });
  }

  async writeText(target: string, text: string): Promise<void> {
    await this.writeBytes(target, new TextEncoder().encode(text));
  }

  async openWrite(target: string): Promise<FileWriteStream> {
    const p = await this.resolve(target);
    await io(() => fs.mkdir(path.dirname(p), { recursive: true, mode: privateFolderMode }));
    const stream = createWriteStream(p, { mode: privateFileMode });
    await new Promise<void>((resolve, reject) => {
      stream.once('open', () => resolve());
      stream.once('error', (e) => reject(toIoError(e)));
    });
    return {
      write: (chunk) =>
        new Promise<void>((resolve, reject) => {
          stream.write(chunk, (e) => (e ? reject(toIoError(e)) : resolve()));
        }),
      close: () =>
        new Promise<void>((resolve, reject) => {
          stream.end((e?: Error | null) => (e ? reject(toIoError(e)) : resolve()));
        }),
      abort: async () => {
        stream.destroy();
        await fs.rm(p, { force: true });
      },
    };
  }

  async copy(from: string, to: string): Promise<void> {
    const [src, dst] = [await this.resolve(from), await this.resolve(to)];
    await io(async () => {
      await fs.mkdir(path.dirname(dst), { recursive: true, mode: privateFolderMode });
      await fs.cp(src, dst, { recursive: true });
    });
  }

  async move(from: string, to: string): Promise<void> {
    const [src, dst] = [await this.resolve(from), await this.resolve(to)];
    await io(async () => {
      await fs.mkdir(path.dirname(dst), { recursive: true, mode: privateFolderMode });
      await fs.rename(src, dst);
    });
  }

  async delete(target: string): Promise<void> {
    const p = await this.resolve(target);
    if (Object.values(this.roots).includes(p)) throw new FileAccessError('outsideRoot', 'A root folder cannot be deleted');
    await io(() => fs.rm(p, { recursive: true, force: true }));
  }

  async mkdirs(target: string): Promise<void> {
    const p = await this.resolve(target);
    await io(() => fs.mkdir(p, { recursive: true, mode: privateFolderMode }));
  }

  async list(target: string): Promise<FileEntry[]> {
    const dir = await this.resolve(target);
    const entries = await fs.readdir(dir, { withFileTypes: true }).catch((e: NodeJS.ErrnoException) => {
      if (e.code === 'ENOENT') return [];
      throw toIoError(e);
    });
    return Promise.all(
      entries.map(async (entry) => {
        const entryPath = path.join(dir, entry.name);
        const isDirectory = entry.isDirectory();
        const size = isDirectory ? 0 : ((await fs.stat(entryPath).catch(() => undefined))?.size ?? 0);
        return { path: entryPath, name: entry.name, isDirectory, size };
      }),
    );
  }

  async size(target: string): Promise<number> {
    const p = await this.resolve(target);
    return sizeOf(p);
  }
}

async function sizeOf(p: string): Promise<number> {
  const stat = await fs.lstat(p).catch(() => undefined);
  if (stat === undefined) throw new FileAccessError('notFound', 'File not found');
  if (!stat.isDirectory()) return stat.size;
  let total = 0;
  for (const entry of await fs.readdir(p)) total += await sizeOf(path.join(p, entry)).catch(() => 0);
  return total;
}

function isInside(child: string, parent: string): boolean {
  const rel = path.relative(parent, child);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

async function realpathOfExisting(p: string, hops = 0): Promise<string> {
  let current = p;
  const rest: string[] = [];
  for (;;) {
    try {
      return path.join(await fs.realpath(current), ...rest);
    } catch {
      // A link whose target is missing would be followed by a write: resolve where it points.
      const link = hops < 40 ? await fs.readlink(current).catch(() => undefined) : undefined;
      if (link !== undefined) return realpathOfExisting(path.join(path.resolve(path.dirname(current), link), ...rest), hops + 1);
      const parent = path.dirname(current);
      if (parent === current) return p;
      rest.unshift(path.basename(current));
      current = parent;
    }
  }
}

async function io<T>(op: () => Promise<T>): Promise<T> {
  try {
    return await op();
  } catch (e) {
    throw toIoError(e);
  }
}

function toIoError(e: unknown): FileAccessError {
  if (e instanceof FileAccessError) return e;
  const code = (e as NodeJS.ErrnoException | undefined)?.code;
  if (code === 'ENOENT') return new FileAccessError('notFound', 'File not found');
  return new FileAccessError('io', `File operation failed (${code ?? 'unknown'})`);
}
