import type { FileHandle } from 'node:fs/promises';
import { Inflate } from 'fflate';

export interface ZipEntry {
  name: string;
  isDirectory: boolean;
  /** A Unix symbolic link stored as an entry. */
  isLink: boolean;
  method: number;
  compressedSize: number;
  size: number;
  localHeaderOffset: number;
}

const endOfDirectory = 0x06054b50;
const zip64Locator = 0x07064b50;
const zip64End = 0x06064b50;
const directoryHeader = 0x02014b50;
const localHeader = 0x04034b50;
const unixHost = 3;
const symlinkMode = 0xa000;
const chunkBytes = 1 << 20;

/** The entries of a zip file, read from its central directory (the only place that tells links apart). */
export async function readZipEntries(file: FileHandle): Promise<ZipEntry[]> {
  const { size } = await file.stat();
  const tailLength = Math.min(size, 22 + 0xffff);
  const tail = await readAt(file, size - tailLength, tailLength);
  let end = -1;
  for (let at = tail.length - 22; at >= 0; at--) {
    if (tail.readUInt32LE(at) === endOfDirectory) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new Error('Not a zip archive');
  let count = tail.readUInt16LE(end + 10);
  let directorySize = tail.readUInt32LE(end + 12);
  let directoryOffset = tail.readUInt32LE(end + 16);
  if (end >= 20 && tail.readUInt32LE(end - 20) === zip64Locator) {
    const record = await readAt(file, Number(tail.readBigUInt64LE(end - 12)), 56);
    if (record.readUInt32LE(0) !== zip64End) throw new Error('Broken zip64 directory');
    count = Number(record.readBigUInt64LE(32));
    directorySize = Number(record.readBigUInt64LE(40));
    directoryOffset = Number(record.readBigUInt64LE(48));
  }
  const directory = await readAt(file, directoryOffset, directorySize);
  const entries: ZipEntry[] = [];
  let at = 0;
  for (let i = 0; i < count; i++) {
    if (at + 46 > directory.length || directory.readUInt32LE(at) !== directoryHeader) throw new Error('Broken zip directory');
    const nameLength = directory.readUInt16LE(at + 28);
    const extraLength = directory.readUInt16LE(at + 30);
    const commentLength = directory.readUInt16LE(at + 32);
    const name = directory.toString('utf8', at + 46, at + 46 + nameLength);
    const sizes = zip64Sizes(directory.subarray(at + 46 + nameLength, at + 46 + nameLength + extraLength), {
      size: directory.readUInt32LE(at + 24),
      compressedSize: directory.readUInt32LE(at + 20),
      localHeaderOffset: directory.readUInt32LE(at + 42),
    });
    const host = directory.readUInt8(at + 5);
    const mode = directory.readUInt32LE(at + 38) >>> 16;
    entries.push({
      name,
      isDirectory: name.endsWith('/'),
      isLink: host === unixHost && (mode & 0xf000) === symlinkMode,
      method: directory.readUInt16LE(at + 10),
      ...sizes,
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** Streams one entry's content to `write`, checking its length. */
export async function readZipEntry(file: FileHandle, entry: ZipEntry, write: (chunk: Uint8Array) => void): Promise<void> {
  const header = await readAt(file, entry.localHeaderOffset, 30);
  if (header.readUInt32LE(0) !== localHeader) throw new Error(`Broken zip entry: ${entry.name}`);
  let offset = entry.localHeaderOffset + 30 + header.readUInt16LE(26) + header.readUInt16LE(28);
  let written = 0;
  const sink = (chunk: Uint8Array) => {
    written += chunk.length;
    write(chunk);
  };
  let inflate: Inflate | undefined;
  if (entry.method === 8) inflate = new Inflate((chunk) => sink(chunk));
  else if (entry.method !== 0) throw new Error(`Unsupported zip compression ${entry.method}: ${entry.name}`);
  let remaining = entry.compressedSize;
  while (remaining > 0) {
    const chunk = await readAt(file, offset, Math.min(chunkBytes, remaining));
    if (chunk.length === 0) throw new Error(`Truncated zip entry: ${entry.name}`);
    offset += chunk.length;
    remaining -= chunk.length;
    if (inflate) inflate.push(chunk, remaining === 0);
    else sink(chunk);
  }
  if (written !== entry.size) throw new Error(`Truncated zip entry: ${entry.name}`);
}

function zip64Sizes(extra: Buffer, fields: { size: number; compressedSize: number; localHeaderOffset: number }) {
  const out = { ...fields };
  for (let at = 0; at + 4 <= extra.length;) {
    const id = extra.readUInt16LE(at);
    const length = extra.readUInt16LE(at + 2);
    if (id === 1) {
      let field = at + 4;
      for (const key of ['size', 'compressedSize', 'localHeaderOffset'] as const) {
        if (out[key] === 0xffffffff && field + 8 <= at + 4 + length) {
          out[key] = Number(extra.readBigUInt64LE(field));
          field += 8;
        }
      }
    }
    at += 4 + length;
  }
  return out;
}

async function readAt(file: FileHandle, position: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length);
  let filled = 0;
  while (filled < length) {
    const { bytesRead } = await file.read(buffer, filled, length - filled, position + filled);
    if (bytesRead === 0) break;
    filled += bytesRead;
  }
  return buffer.subarray(0, filled);
}
