import type { AppFiles, FileTreeEntry } from '../../../platform/files/app_files';
import type { BackgroundWorker } from '../../../platform/worker/background_worker';

/** The file name of a path; backslashes count as separators. */
export function pathBasename(path: string): string {
  const normalized = path.replaceAll('\\', '/');
  const slash = normalized.lastIndexOf('/');
  return slash < 0 ? normalized : normalized.slice(slash + 1);
}

export type FileTest = (entry: FileTreeEntry) => boolean | Promise<boolean>;

/** The first regular file below a directory, in listing order, that passes the test. */
export async function findFirstFilePath(files: AppFiles, directory: string, test: FileTest): Promise<string | undefined> {
  for (const entry of await files.listTree(directory)) {
    if (entry.kind === 'file' && (await test(entry))) return entry.path;
  }
  return undefined;
}

/** The first regular file whose name equals `name`, ignoring case. */
export function findExactFilePath(files: AppFiles, directory: string, name: string): Promise<string | undefined> {
  const wanted = name.toLowerCase();
  return findFirstFilePath(files, directory, (entry) => pathBasename(entry.path).toLowerCase() === wanted);
}

/** How candidates are ordered: by path alone, or shallow paths first. */
export type CandidateOrder = 'path' | 'shallowFirst';

/** Every regular file that passes the test, sorted. */
export async function collectFilePaths(
  files: AppFiles,
  directory: string,
  test: (entry: FileTreeEntry) => boolean,
  order: CandidateOrder,
): Promise<string[]> {
  const paths = (await files.listTree(directory)).filter((entry) => entry.kind === 'file' && test(entry)).map((e) => e.path);
  const depth = (path: string) => path.replaceAll('\\', '/').split('/').length;
  return paths.sort((a, b) => (order === 'shallowFirst' ? depth(a) - depth(b) : 0) || compareCodeUnits(a, b));
}

export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** One line describing a directory's contents for logs and error messages. */
export async function describeDirectory(files: AppFiles, directory: string): Promise<string> {
  if (!(await files.isDirectory(directory))) return '(missing)';
  const prefix = `${directory}/`;
  const entries = (await files.listTree(directory)).map((entry) => {
    const relative = entry.path.replace(prefix, '').replaceAll('\\', '/');
    if (entry.kind === 'directory') return `dir:${relative}`;
    return entry.kind === 'file' ? `file:${relative}(${entry.size})` : `file:${relative}`;
  });
  return entries.length === 0 ? '(empty)' : entries.sort(compareCodeUnits).join(', ');
}

/** Bytes of every regular file below a directory, counted on a background worker; none when it is missing. */
export async function directorySizeBytes(
  files: AppFiles,
  worker: BackgroundWorker,
  directory: string,
): Promise<number | undefined> {
  if (!(await files.isDirectory(directory))) return undefined;
  return worker.run('directorySize', { path: directory });
}
