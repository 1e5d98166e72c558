import {
  FileAccessError,
  flushFlag,
  type AppFiles,
  type FileEntry,
  type FileRoot,
  type FileStat,
  type FileTreeEntry,
  type FileWriteOptions,
  type FileWriteStream,
} from './app_files';
import { FakeHolds, type FakeHold } from '../fake_holds/fake_holds';
import { basename, dirname, normalizePath } from './paths';

/** What faults and holds can target: every method, and the steps of a streamed write. */
export type AppFilesOp = keyof AppFiles | 'streamWrite' | 'streamClose' | 'streamAbort';

/** A path as given to the fake, or a pattern or test of it. For copy and move either path matches. */
export type FakePathMatch = string | RegExp | ((path: string) => boolean);

export interface AppFilesCall {
  op: AppFilesOp;
  /** The path the call names (for rootPath: the root's path; for copy and move: the source). */
  path: string;
  /** The target of copy and move. */
  to?: string;
  /** Set on writes asked to reach the disk before they answer. */
  flush?: true;
}

/** Operations caught by {@link FakeAppFiles.hold}; `reached` gives the path of the first. */
export type FakeFileHold = FakeHold<string>;

interface HeldFileOp {
  op: AppFilesOp;
  touches: (match: FakePathMatch | undefined) => boolean;
}

type Entry = { kind: 'file'; data: Uint8Array } | { kind: 'dir' };

interface Fault {
  op: AppFilesOp;
  match: FakePathMatch | undefined;
  error: Error;
  once: boolean;
}

const rootFolders: Record<FileRoot, string> = {
  documents: 'documents',
  appSupport: 'app_support',
  temporary: 'tmp',
};

const ioError = (code: string) => new FileAccessError('io', `File operation failed (${code})`);
const notFound = () => new FileAccessError('notFound', 'File not found');

/**
 * AppFiles in memory, with the path rules and errors of the Node files: every
 * path must lie below one of the three roots, a root folder cannot be deleted,
 * and file errors are {@link FileAccessError}s of the same kinds. Records every
 * call; operations can be made to fail or to wait until released.
 */
export class FakeAppFiles implements AppFiles {
  readonly calls: AppFilesCall[] = [];
  readonly roots: Readonly<Record<FileRoot, string>>;
  private readonly entries = new Map<string, Entry>();
  private faults: Fault[] = [];
  private readonly holds = new FakeHolds<HeldFileOp, string>();

  constructor(dataRoot = '/data') {
    const base = normalizePath(dataRoot);
    this.roots = {
      documents: `${base}/${rootFolders.documents}`,
      appSupport: `${base}/${rootFolders.appSupport}`,
      temporary: `${base}/${rootFolders.temporary}`,
    };
  }

  callsOf(op: AppFilesOp): AppFilesCall[] {
    return this.calls.filter((call) => call.op === op);
  }

  /** The next `op` on a matching path rejects with `error` and changes nothing. */
  failNext(op: AppFilesOp, options: { path?: FakePathMatch; error?: Error } = {}): this {
    this.faults.push({ op, match: options.path, error: options.error ?? ioError('EIO'), once: true });
    return this;
  }

  /** Every `op` on a matching path fails until {@link clearFaults}. */
  failEvery(op: AppFilesOp, options: { path?: FakePathMatch; error?: Error } = {}): this {
    this.faults.push({ op, match: options.path, error: options.error ?? ioError('EIO'), once: false });
    return this;
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** From now on, `op` on a matching path waits before it takes effect, until the hold is released. */
  hold(op: AppFilesOp, options: { path?: FakePathMatch } = {}): FakeFileHold {
    return this.holds.add((held) => held.op === op && held.touches(options.path));
  }

  /** The content of a file, without recording a call; undefined when there is no such file. */
  peek(path: string): Uint8Array | undefined {
    const entry = this.entries.get(normalizePath(path));
    return entry?.kind === 'file' ? entry.data.slice() : undefined;
  }

  peekText(path: string): string | undefined {
    const data = this.peek(path);
    return data === undefined ? undefined : new TextDecoder().decode(data);
  }

  /** Every file at or below a folder (all files by default), sorted; not recorded. */
  filePaths(under?: string): string[] {
    const base = under === undefined ? undefined : normalizePath(under);
    return [...this.entries]
      .filter(([p, entry]) => entry.kind === 'file' && (base === undefined || isAtOrBelow(p, base)))
      .map(([p]) => p)
      .sort();
  }

  /** A file written by someone else (the other app instance, or the test's setup): no call, no fault, no hold. */
  externalWrite(path: string, data: Uint8Array | string): void {
    const p = this.checked(path);
    this.makeParents(p);
    this.entries.set(p, { kind: 'file', data: typeof data === 'string' ? new TextEncoder().encode(data) : data.slice() });
  }

  externalDelete(path: string): void {
    this.remove(normalizePath(path));
  }

  async rootPath(root: FileRoot): Promise<string> {
    const dir = this.roots[root];
    await this.enter({ op: 'rootPath', path: dir }, []);
    this.entries.set(dir, { kind: 'dir' });
    return dir;
  }

  async exists(path: string): Promise<boolean> {
    const p = await this.enter({ op: 'exists', path }, [path]);
    return this.entries.has(p);
  }

  async isDirectory(path: string): Promise<boolean> {
    const p = await this.enter({ op: 'isDirectory', path }, [path]);
    return this.entries.get(p)?.kind === 'dir';
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const p = await this.enter({ op: 'readBytes', path }, [path]);
    return this.fileData(p).slice();
  }

  async readHead(path: string, length: number): Promise<Uint8Array> {
    const p = await this.enter({ op: 'readHead', path }, [path]);
    return this.fileData(p).slice(0, Math.max(0, length));
  }

  async stat(path: string): Promise<FileStat | null> {
    const p = await this.enter({ op: 'stat', path }, [path]);
    const entry = this.entries.get(p);
    if (entry === undefined) return null;
    return entry.kind === 'file' ? { kind: 'file', size: entry.data.length } : { kind: 'directory', size: 0 };
  }

  async listTree(path: string): Promise<FileTreeEntry[]> {
    const dir = await this.enter({ op: 'listTree', path }, [path]);
    if (this.entries.get(dir)?.kind !== 'dir') return [];
    // Sorted paths put each folder before its contents.
    return this.below(dir)
      .filter(([p]) => p !== dir)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([p, entry]) =>
        entry.kind === 'file' ? { path: p, kind: 'file', size: entry.data.length } : { path: p, kind: 'directory', size: 0 },
      );
  }

  async readText(path: string): Promise<string> {
    const p = await this.enter({ op: 'readText', path }, [path]);
    return new TextDecoder().decode(this.fileData(p));
  }

  async writeBytes(path: string, data: Uint8Array, options: FileWriteOptions = {}): Promise<void> {
    const p = await this.enter({ op: 'writeBytes', path, ...flushFlag(options) }, [path]);
    this.putFile(p, data.slice());
  }

  async writeText(path: string, text: string, options: FileWriteOptions = {}): Promise<void> {
    const p = await this.enter({ op: 'writeText', path, ...flushFlag(options) }, [path]);
    this.putFile(p, new TextEncoder().encode(text));
  }

  async openWrite(path: string, options: FileWriteOptions = {}): Promise<FileWriteStream> {
    const p = await this.enter({ op: 'openWrite', path, ...flushFlag(options) }, [path]);
    // Chunks go to this entry; once it is deleted or replaced, they reach nothing, as with an open file.
    const entry = { kind: 'file' as const, data: new Uint8Array(0) };
    this.putFile(p, entry.data, entry);
    let ended = false;
    return {
      write: async (chunk) => {
        await this.enter({ op: 'streamWrite', path: p }, [p]);
        if (ended) throw ioError('ERR_STREAM_WRITE_AFTER_END');
        const grown = new Uint8Array(entry.data.length + chunk.length);
        grown.set(entry.data);
        grown.set(chunk, entry.data.length);
        entry.data = grown;
      },
      close: async () => {
        await this.enter({ op: 'streamClose', path: p }, [p]);
        ended = true;
      },
      abort: async () => {
        await this.enter({ op: 'streamAbort', path: p }, [p]);
        ended = true;
        if (this.entries.get(p)?.kind === 'file') this.entries.delete(p);
      },
    };
  }

  async copy(from: string, to: string): Promise<void> {
    const [src, dst] = await this.enterPair('copy', from, to);
    const source = this.entries.get(src);
    if (source === undefined) throw notFound();
    if (src === dst || isAtOrBelow(dst, src)) throw ioError('ERR_FS_CP_EINVAL');
    const target = this.entries.get(dst);
    if (source.kind === 'dir' && target?.kind === 'file') throw ioError('ERR_FS_CP_DIR_TO_NON_DIR');
    if (source.kind === 'file' && target?.kind === 'dir') throw ioError('ERR_FS_CP_NON_DIR_TO_DIR');
    this.makeParents(dst);
    // Folders merge into an existing one; files replace files.
    for (const [p, entry] of this.below(src)) {
      this.entries.set(dst + p.slice(src.length), entry.kind === 'file' ? { kind: 'file', data: entry.data.slice() } : entry);
    }
  }

  async move(from: string, to: string): Promise<void> {
    const [src, dst] = await this.enterPair('move', from, to, (checked) => {
      if (this.isRoot(checked)) throw new FileAccessError('outsideRoot', 'A root folder cannot be moved');
    });
    const source = this.entries.get(src);
    if (source === undefined) throw notFound();
    if (src === dst) return;
    if (isAtOrBelow(dst, src)) throw ioError('EINVAL');
    const target = this.entries.get(dst);
    if (source.kind === 'file' && target?.kind === 'dir') throw ioError('EISDIR');
    if (source.kind === 'dir' && target?.kind === 'file') throw ioError('ENOTDIR');
    if (source.kind === 'dir' && target?.kind === 'dir' && this.below(dst).length > 1) throw ioError('ENOTEMPTY');
    this.makeParents(dst);
    const moved = this.below(src);
    for (const [p] of moved) this.entries.delete(p);
    for (const [p, entry] of moved) this.entries.set(dst + p.slice(src.length), entry);
  }

  async delete(path: string): Promise<void> {
    const p = await this.enter({ op: 'delete', path }, [path], (checked) => {
      if (this.isRoot(checked)) throw new FileAccessError('outsideRoot', 'A root folder cannot be deleted');
    });
    this.remove(p);
  }

  async mkdirs(path: string): Promise<void> {
    const p = await this.enter({ op: 'mkdirs', path }, [path]);
    const entry = this.entries.get(p);
    if (entry?.kind === 'file') throw ioError('EEXIST');
    this.makeParents(p);
    this.entries.set(p, { kind: 'dir' });
  }

  async list(path: string): Promise<FileEntry[]> {
    const dir = await this.enter({ op: 'list', path }, [path]);
    const entry = this.entries.get(dir);
    if (entry === undefined) return [];
    if (entry.kind === 'file') throw ioError('ENOTDIR');
    return [...this.entries]
      .filter(([p]) => dirname(p) === dir && p !== dir)
      .map(([p, child]) => ({
        path: p,
        name: basename(p),
        isDirectory: child.kind === 'dir',
        size: child.kind === 'file' ? child.data.length : 0,
      }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async size(path: string): Promise<number> {
    const p = await this.enter({ op: 'size', path }, [path]);
    if (!this.entries.has(p)) throw notFound();
    return this.below(p).reduce((total, [, entry]) => total + (entry.kind === 'file' ? entry.data.length : 0), 0);
  }

  /** Records the call, checks its paths (each with `check`), waits at a hold, then fails when a fault says so; answers the first checked path. */
  private async enter(call: AppFilesCall, paths: string[], check?: (checked: string) => void): Promise<string> {
    this.calls.push(call);
    const checked = paths.length > 0 ? paths.map((p) => this.checked(p)) : [call.path];
    const first = checked[0] ?? call.path;
    if (check !== undefined) checked.forEach(check);
    const matches = (match: FakePathMatch | undefined) => match === undefined || checked.some((p) => matchesPath(match, p));
    await this.holds.pass({ op: call.op, touches: matches }, first);
    const fault = this.faults.find((f) => f.op === call.op && matches(f.match));
    if (fault !== undefined) {
      if (fault.once) this.faults = this.faults.filter((f) => f !== fault);
      throw fault.error;
    }
    return first;
  }

  private async enterPair(
    op: 'copy' | 'move',
    from: string,
    to: string,
    check?: (checked: string) => void,
  ): Promise<[string, string]> {
    const call: AppFilesCall = { op, path: from, to };
    await this.enter(call, [from, to], check);
    return [this.checked(from), this.checked(to)];
  }

  private isRoot(p: string): boolean {
    return Object.values(this.roots).includes(p);
  }

  /** The normalised path, when it lies below a root. */
  private checked(path: string): string {
    if (typeof path !== 'string' || path === '' || path.includes('\0')) {
      throw new FileAccessError('outsideRoot', 'Invalid file path');
    }
    const p = normalizePath(path);
    if (!p.startsWith('/') || !Object.values(this.roots).some((root) => isAtOrBelow(p, root))) {
      throw new FileAccessError('outsideRoot', 'Path is outside the app data folders');
    }
    return p;
  }

  private fileData(p: string): Uint8Array {
    const entry = this.entries.get(p);
    if (entry === undefined) throw notFound();
    if (entry.kind === 'dir') throw ioError('EISDIR');
    return entry.data;
  }

  private putFile(p: string, data: Uint8Array, entry: Entry = { kind: 'file', data }): void {
    if (this.entries.get(p)?.kind === 'dir') throw ioError('EISDIR');
    this.makeParents(p);
    this.entries.set(p, entry);
  }

  /** Creates the missing folders above a path, up to and including its root. */
  private makeParents(p: string): void {
    const roots = Object.values(this.roots);
    const missing: string[] = [];
    for (let dir = dirname(p); roots.some((root) => isAtOrBelow(dir, root)); dir = dirname(dir)) {
      const entry = this.entries.get(dir);
      if (entry?.kind === 'file') throw ioError('ENOTDIR');
      if (entry === undefined) missing.push(dir);
    }
    for (const dir of missing) this.entries.set(dir, { kind: 'dir' });
  }

  /** The entry at a path and every entry below it. */
  private below(p: string): [string, Entry][] {
    return [...this.entries].filter(([other]) => isAtOrBelow(other, p));
  }

  private remove(p: string): void {
    for (const [other] of this.below(p)) this.entries.delete(other);
  }
}

function isAtOrBelow(path: string, folder: string): boolean {
  return path === folder || path.startsWith(folder === '/' ? '/' : `${folder}/`);
}

function matchesPath(match: FakePathMatch, path: string): boolean {
  if (typeof match === 'string') return normalizePath(match) === path;
  if (match instanceof RegExp) return match.test(path);
  return match(path);
}

FakeAppFiles satisfies new () => AppFiles;
