/*
 * Builds archives in memory from a list of entries. `buildArchive` turns the entries into one tar
 * and passes its bytes to the compressor the format names, with gzip done in process and bzip2 and
 * xz by external commands. Zip is built straight from the entries, since it is not a wrapped tar.
 */
import { execFileSync } from 'node:child_process';
import { gzipSync, zipSync, type Zippable } from 'fflate';
import { packTar, type TarEntry } from 'modern-tar';

/** One entry of a generated archive: a file with its content, a folder, or a link. */
export type ArchiveEntry =
  | { name: string; data: Uint8Array | string }
  | { name: string; directory: true }
  | { name: string; symlinkTo: string }
  | { name: string; hardLinkTo: string };

export type ArchiveFormat = '.tar.bz2' | '.tbz' | '.tar.gz' | '.tgz' | '.tar.xz' | '.txz' | '.tar' | '.zip';

const encode = (data: Uint8Array | string) => (typeof data === 'string' ? new TextEncoder().encode(data) : data);

/** An archive of the given format holding exactly these entries, names as given (unsafe ones included). */
export async function buildArchive(format: ArchiveFormat, entries: readonly ArchiveEntry[]): Promise<Uint8Array> {
  if (format === '.zip') return buildZip(entries);
  const tar = await packTar(entries.map(toTarEntry));
  switch (format) {
    case '.tar':
      return tar;
    case '.tar.gz':
    case '.tgz':
      return gzipSync(tar);
    case '.tar.bz2':
    case '.tbz':
      return compressWith('bzip2', tar);
    case '.tar.xz':
    case '.txz':
      return compressWith('xz', tar);
  }
}

/** Compresses with the system's own tool, so the decoder is checked against the reference encoder. */
export function compressWith(tool: 'bzip2' | 'xz', data: Uint8Array, level = 9): Uint8Array {
  // Throws when the tool is not installed or exits with an error. `-c` sends the result to
  // standard output, which may reach 1 GiB (`1 << 30`) before the call fails.
  return new Uint8Array(execFileSync(tool, [`-${level}`, '-c'], { input: data, maxBuffer: 1 << 30 }));
}

function toTarEntry(entry: ArchiveEntry): TarEntry {
  if ('directory' in entry) return { header: { name: entry.name, type: 'directory', size: 0 } };
  if ('symlinkTo' in entry) return { header: { name: entry.name, type: 'symlink', linkname: entry.symlinkTo, size: 0 } };
  if ('hardLinkTo' in entry) return { header: { name: entry.name, type: 'link', linkname: entry.hardLinkTo, size: 0 } };
  const body = encode(entry.data);
  // The size is taken after encoding, since the header needs bytes: "é" counts as 2.
  return { header: { name: entry.name, type: 'file', size: body.length }, body };
}

/**
 * Names are object keys here, so a repeated name keeps only the last data. A symlink stores its
 * target as content, and `>>> 0` turns the shifted attributes, negative as a signed 32-bit number,
 * into an unsigned value.
 */
function buildZip(entries: readonly ArchiveEntry[]): Uint8Array {
  const files: Zippable = {};
  for (const entry of entries) {
    // A trailing slash marks a folder: "docs" becomes "docs/", while "docs/" stays.
    if ('directory' in entry) files[entry.name.endsWith('/') ? entry.name : `${entry.name}/`] = new Uint8Array(0);
    else if ('symlinkTo' in entry) files[entry.name] = [encode(entry.symlinkTo), { os: 3, attrs: (0o120777 << 16) >>> 0 }];
    else if ('hardLinkTo' in entry) throw new Error('zip has no hard links');
    else files[entry.name] = encode(entry.data);
  }
  return zipSync(files);
}
