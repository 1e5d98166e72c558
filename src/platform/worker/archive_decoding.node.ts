import { closeSync, constants, createReadStream, mkdirSync, openSync, writeSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import { createRequire } from 'node:module';
import * as path from 'node:path';
import { Readable } from 'node:stream';
import { gunzipSync } from 'fflate';
import { createTarDecoder } from 'modern-tar';
import type * as XzModule from 'xz-decompress';
import type { ArchiveFamily } from './background_worker';
import { decodeBzip2, readFileShared } from './parallel_bunzip2.node.ts';
import { readZipEntries, readZipEntry } from './zip_reader.node.ts';

// A CommonJS bundle whose named exports Node cannot see from an ES module.
const { XzReadableStream } = createRequire(import.meta.url)('xz-decompress') as typeof XzModule;

type ArchiveKind = 'bzip2Tar' | 'gzipTar' | 'xzTar' | 'tar' | 'zip';

const endings: readonly { endings: readonly string[]; kind: ArchiveKind }[] = [
  { endings: ['.tar.bz2', '.tbz'], kind: 'bzip2Tar' },
  { endings: ['.tar.gz', '.tgz'], kind: 'gzipTar' },
  { endings: ['.tar.xz', '.txz'], kind: 'xzTar' },
  { endings: ['.tar'], kind: 'tar' },
  { endings: ['.zip'], kind: 'zip' },
];

const refusedKinds: Record<ArchiveFamily, readonly ArchiveKind[]> = {
  whisper: [],
  dolphin: ['gzipTar', 'xzTar', 'tar'],
  vits: [],
};

/** The archive kind by the path's ending, or the argument error of an unsupported one. */
export function archiveKindOf(archivePath: string, family: ArchiveFamily): ArchiveKind {
  const lower = archivePath.toLowerCase();
  const kind = endings.find((e) => e.endings.some((ending) => lower.endsWith(ending)))?.kind;
  if (kind === undefined || refusedKinds[family].includes(kind)) {
    throw new Error(`Invalid argument (archivePath): 不支持的归档格式: ${archivePath}`);
  }
  return kind;
}

/**
 * Unpacks an archive below `stagingDir`, which must be new and empty. Entries
 * that would land outside it (absolute paths, ".." segments) and link or
 * device entries are refused before anything of theirs is written, so no
 * write can follow a link out of the directory.
 */
export async function unpackArchive(archivePath: string, family: ArchiveFamily, stagingDir: string): Promise<void> {
  const writer = new StagingWriter(stagingDir);
  switch (archiveKindOf(archivePath, family)) {
    case 'bzip2Tar':
      return unpackTar(chunksStream(await decodeBzip2(await readFileShared(archivePath))), writer);
    case 'gzipTar':
      return unpackTar(chunksStream([gunzipSync(await fs.readFile(archivePath))]), writer);
    case 'xzTar':
      return unpackTar(new XzReadableStream(fileStream(archivePath)), writer);
    case 'tar':
      return unpackTar(fileStream(archivePath), writer);
    case 'zip':
      return unpackZip(archivePath, writer);
  }
}

function fileStream(file: string): ReadableStream<Uint8Array> {
  return Readable.toWeb(createReadStream(file)) as ReadableStream<Uint8Array>;
}

function chunksStream(chunks: Uint8Array[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    pull(controller) {
      const next = chunks.shift();
      if (next === undefined) controller.close();
      else controller.enqueue(next);
    },
  });
}

async function unpackTar(source: ReadableStream<Uint8Array>, writer: StagingWriter): Promise<void> {
  // Strict: a cut archive fails instead of yielding the entries before the cut.
  for await (const entry of source.pipeThrough(createTarDecoder({ strict: true }))) {
    const { name, type = 'file' } = entry.header;
    if (type === 'directory') {
      writer.directory(name);
      await entry.body.cancel();
    } else if (type === 'file') {
      const file = writer.file(name);
      try {
        for await (const chunk of entry.body) file.write(chunk);
      } finally {
        file.close();
      }
    } else {
      await entry.body.cancel();
      throw refusedEntry(name, type);
    }
  }
}

/** Every entry goes to `writer`, unless `keep` leaves it out. */
async function unpackZip(
  archivePath: string,
  writer: StagingWriter,
  keep: (name: string) => boolean = () => true,
): Promise<void> {
  const handle = await fs.open(archivePath, 'r');
  try {
    for (const entry of await readZipEntries(handle)) {
      if (!keep(entry.name)) continue;
      if (entry.isLink) throw refusedEntry(entry.name, 'symlink');
      if (entry.isDirectory) {
        writer.directory(entry.name);
        continue;
      }
      const file = writer.file(entry.name);
      try {
        await readZipEntry(handle, entry, (chunk) => file.write(chunk));
      } finally {
        file.close();
      }
    }
  } finally {
    await handle.close();
  }
}

/**
 * Unpacks a small100 bundle zip below `outputDir`. Entries no bundle holds
 * are left out, not refused: hidden files and folders, "__MACOSX/", and
 * names that climb out or start at a root.
 */
export async function unpackSmall100Zip(archivePath: string, outputDir: string): Promise<void> {
  await unpackZip(archivePath, new StagingWriter(outputDir), isSmall100BundleEntry);
}

function isSmall100BundleEntry(name: string): boolean {
  const normalized = name.replaceAll('\\', '/');
  if (normalized === '' || normalized.includes('../') || normalized.startsWith('/') || normalized.startsWith('__MACOSX/')) {
    return false;
  }
  if (normalized.split('/').some((segment) => segment.startsWith('.'))) return false;
  try {
    safeRelativePath(normalized);
    return true;
  } catch {
    return false;
  }
}

function refusedEntry(name: string, type: string): Error {
  return new Error(`Archive entry refused (${type}): ${name}`);
}

/** Writes entries below one directory, refusing any name that leads elsewhere. */
class StagingWriter {
  constructor(private readonly root: string) {}

  directory(name: string): void {
    const relative = safeRelativePath(name);
    if (relative !== '') mkdirSync(path.join(this.root, relative), { recursive: true, mode: 0o700 });
  }

  file(name: string): { write(chunk: Uint8Array): void; close(): void } {
    const relative = safeRelativePath(name);
    if (relative === '') throw refusedEntry(name, 'file without a name');
    const target = path.join(this.root, relative);
    mkdirSync(path.dirname(target), { recursive: true, mode: 0o700 });
    // O_NOFOLLOW: even a link that got here some other way is not written through.
    const fd = openSync(target, constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | constants.O_NOFOLLOW, 0o600);
    return {
      write: (chunk) => {
        for (let at = 0; at < chunk.length;) at += writeSync(fd, chunk, at, chunk.length - at);
      },
      close: () => closeSync(fd),
    };
  }
}

/** The entry's path below the staging directory ("" for the directory itself); throws for one that leaves it. */
export function safeRelativePath(name: string): string {
  const normalized = name.replaceAll('\\', '/');
  if (normalized.startsWith('/') || /^[a-zA-Z]:/.test(normalized) || normalized.includes('\0')) {
    throw refusedEntry(name, 'absolute path');
  }
  const parts = normalized.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.includes('..')) throw refusedEntry(name, 'path leaves the target directory');
  return parts.join('/');
}
