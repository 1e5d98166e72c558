/** The three directories the app may use, each under the app's data root. */
export type FileRoot = 'documents' | 'appSupport' | 'temporary';

export interface FileEntry {
  /** Absolute path. */
  path: string;
  name: string;
  isDirectory: boolean;
  size: number;
}

export interface FileWriteOptions {
  /**
   * Waits until the bytes are on the disk (fsync) before the write, or a stream's
   * close, answers: as before a rename that must not publish a torn file.
   */
  flush?: boolean;
}

/** The options as call arguments: the flag only when set, so a plain write's stay as they were. */
export function flushFlag(options: FileWriteOptions): { flush?: true } {
  return options.flush ? { flush: true } : {};
}

export interface FileWriteStream {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Closes and deletes the partly written file. */
  abort(): Promise<void>;
}

/**
 * File access for the app. Paths are absolute POSIX paths below one of the
 * roots; anything else is refused with a {@link FileAccessError}.
 */
/** What a path is, links not followed. */
export type FileKind = 'file' | 'directory' | 'link' | 'other';

export interface FileStat {
  kind: FileKind;
  /** Bytes of a regular file; 0 for anything else. */
  size: number;
}

export interface FileTreeEntry extends FileStat {
  /** Absolute path. */
  path: string;
}

export interface AppFiles {
  rootPath(root: FileRoot): Promise<string>;
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  /** At most `length` bytes from the start of a file, without reading the rest. */
  readHead(path: string, length: number): Promise<Uint8Array>;
  /** What is at a path itself (a link is not followed), or null when nothing is. */
  stat(path: string): Promise<FileStat | null>;
  readText(path: string): Promise<string>;
  /** Creates missing parent directories. */
  writeBytes(path: string, data: Uint8Array, options?: FileWriteOptions): Promise<void>;
  writeText(path: string, text: string, options?: FileWriteOptions): Promise<void>;
  /** Streamed write; creates missing parent directories, truncates an existing file. */
  openWrite(path: string, options?: FileWriteOptions): Promise<FileWriteStream>;
  copy(from: string, to: string): Promise<void>;
  /** Rename; replaces an existing target file atomically. A root folder cannot be moved. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file, or a directory with everything in it. A missing path is not an error; a root folder cannot be deleted. */
  delete(path: string): Promise<void>;
  mkdirs(path: string): Promise<void>;
  /** The direct children of a directory; a missing directory lists as empty. A link is listed, not followed. */
  list(path: string): Promise<FileEntry[]>;
  /**
   * Everything below a directory, each folder before its contents, in the
   * order the file system lists them; links are listed, not followed. A
   * missing directory lists as empty.
   */
  listTree(path: string): Promise<FileTreeEntry[]>;
  /** Size in bytes of a file, or the total of every file below a directory; links count nothing. */
  size(path: string): Promise<number>;
}

/** Why a file call failed: the one list the host answers as error codes and the page reads back. */
export const fileAccessErrorKinds = ['outsideRoot', 'notFound', 'io'] as const;

export type FileAccessErrorKind = (typeof fileAccessErrorKinds)[number];

export class FileAccessError extends Error {
  override readonly name = 'FileAccessError';
  constructor(
    readonly kind: FileAccessErrorKind,
    message: string,
  ) {
    super(message);
  }
}
