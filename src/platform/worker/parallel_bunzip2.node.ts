import { open } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import Bunzip from 'seek-bzip';

/** Start of every bzip2 block (the digits of pi) and of the stream's end (those of the square root of pi). */
const blockMagic = 0x314159265359n;
const endMagic = 0x177245385090n;
const magicBits = 48;

/** Threads of one decode: enough to match the system's decoder, few enough to leave the machine usable. */
export const maxBunzip2Threads = 8;

const bunzipPath = createRequire(import.meta.url).resolve('seek-bzip');

// Each thread decodes its run of blocks into one growing buffer and hands it back without a copy.
const blockWorkerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const Bunzip = require(${JSON.stringify(bunzipPath)});
const input = Buffer.from(workerData.input);
// A block decodes to at most its level's size in nearly every file; room for all of them avoids regrowing.
let buffer = Buffer.allocUnsafe(Math.max(1 << 16, workerData.positions.length * workerData.blockBytes));
const out = {
  pos: 0,
  writeByte(byte) {
    if (this.pos === buffer.length) {
      const grown = Buffer.allocUnsafe(buffer.length * 2);
      buffer.copy(grown, 0, 0, this.pos);
      buffer = grown;
    }
    buffer[this.pos++] = byte;
  },
};
try {
  for (const position of workerData.positions) Bunzip.decodeBlock(input, position, out);
  const data = new Uint8Array(buffer.buffer, buffer.byteOffset, out.pos);
  parentPort.postMessage({ ok: true, data }, [buffer.buffer]);
} catch (e) {
  parentPort.postMessage({ ok: false, message: String(e && e.message || e) });
}
`;

interface StreamLayout {
  /** Bit positions of the blocks, in order. */
  blocks: number[];
  /** Whether the stored stream checksum equals the one combined from the blocks found. */
  checksumMatches: boolean;
}

/**
 * Decodes a bzip2 file. Its blocks are independent, so runs of them are
 * decoded on parallel threads; every block's checksum is verified there and
 * the stream's checksum is checked against the blocks found. Anything the
 * block search cannot vouch for (several streams, a magic number inside the
 * data) is decoded in one pass instead, which verifies the same checksums.
 * Answers the decoded bytes as consecutive chunks. Input in a
 * SharedArrayBuffer (see {@link readFileShared}) reaches the threads uncopied.
 */
export async function decodeBzip2(
  input: Uint8Array,
  threads = Math.min(maxBunzip2Threads, availableParallelism()),
): Promise<Uint8Array[]> {
  const layout = findBlocks(input);
  if (threads <= 1 || layout === undefined || !layout.checksumMatches || layout.blocks.length < 2) {
    return [decodeSequentially(input)];
  }
  const shared = input.buffer instanceof SharedArrayBuffer && input.byteOffset === 0 ? input.buffer : toShared(input);
  const blockBytes = (input[3]! - 0x30) * 100_000;
  const runs = splitEvenly(layout.blocks, Math.min(threads, layout.blocks.length));
  try {
    return await Promise.all(runs.map((positions) => decodeRun(shared, positions, blockBytes)));
  } catch {
    // A block start found by the search may lie inside another block's data; one pass settles it.
    return [decodeSequentially(input)];
  }
}

/** A whole file read straight into shared memory, for {@link decodeBzip2}. */
export async function readFileShared(file: string): Promise<Uint8Array> {
  const handle = await open(file, 'r');
  try {
    const bytes = new Uint8Array(new SharedArrayBuffer((await handle.stat()).size));
    for (let at = 0; at < bytes.length;) {
      const { bytesRead } = await handle.read(bytes, at, bytes.length - at, at);
      if (bytesRead === 0) break;
      at += bytesRead;
    }
    return bytes;
  } finally {
    await handle.close();
  }
}

function decodeSequentially(input: Uint8Array): Uint8Array {
  const decoded = Bunzip.decode(Buffer.from(input.buffer, input.byteOffset, input.byteLength), undefined, true);
  return new Uint8Array(decoded.buffer, decoded.byteOffset, decoded.byteLength);
}

function toShared(input: Uint8Array): SharedArrayBuffer {
  const shared = new SharedArrayBuffer(input.byteLength);
  new Uint8Array(shared).set(input);
  return shared;
}

function splitEvenly<T>(items: T[], parts: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < parts; i++) {
    out.push(items.slice(Math.floor((i * items.length) / parts), Math.floor(((i + 1) * items.length) / parts)));
  }
  return out;
}

function decodeRun(input: SharedArrayBuffer, positions: number[], blockBytes: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(blockWorkerSource, { eval: true, workerData: { input, positions, blockBytes } });
    worker.once('message', (message: { ok: boolean; data?: Uint8Array; message?: string }) => {
      void worker.terminate();
      if (message.ok && message.data) resolve(message.data);
      else reject(new Error(message.message ?? 'bzip2 block decoding failed'));
    });
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`bzip2 decoder stopped (${code})`)));
  });
}

/**
 * Finds the blocks of a single-stream file by their magic number at any bit
 * position, and combines their stored checksums the way the stream's own is
 * formed. Undefined when the file does not start like a single stream.
 */
function findBlocks(input: Uint8Array): StreamLayout | undefined {
  if (input.length < 14 || input[0] !== 0x42 || input[1] !== 0x5a || input[2] !== 0x68) return undefined;
  const blocks: number[] = [];
  let combined = 0;
  let streamEnd: number | undefined;
  for (const { position, magic } of magicPositions(input, 32)) {
    if (streamEnd !== undefined) return undefined; // a second stream follows
    const crc = readBits(input, position + magicBits, 32);
    if (crc === undefined) return undefined;
    if (magic === blockMagic) {
      blocks.push(position);
      combined = (((combined << 1) | (combined >>> 31)) ^ crc) >>> 0;
    } else {
      if (crc !== combined) return { blocks, checksumMatches: false };
      streamEnd = position;
    }
  }
  return streamEnd === undefined ? undefined : { blocks, checksumMatches: true };
}

interface ShiftedMagic {
  magic: bigint;
  shift: number;
  /** Expected bytes at offsets 0..6 from the byte holding the first bit, with the masks of the partial first and last. */
  bytes: number[];
  masks: number[];
}

function shiftedMagics(): Map<number, ShiftedMagic[]> {
  // Keyed by the byte after the first: it is wholly inside the magic at every shift.
  const byKeyByte = new Map<number, ShiftedMagic[]>();
  for (const magic of [blockMagic, endMagic]) {
    for (let shift = 0; shift < 8; shift++) {
      const bytes: number[] = [];
      const masks: number[] = [];
      for (let j = 0; j < 7; j++) {
        // Bits of byte j of the window, as a slice of the magic placed `shift` bits into byte 0.
        const window = (magic << BigInt(8 - shift + 8)) >> BigInt(8 * (6 - j) + 8);
        bytes.push(Number(window & 0xffn));
        masks.push(j === 0 ? 0xff >> shift : j === 6 ? (0xff << (8 - shift)) & 0xff : 0xff);
      }
      const key = bytes[1]!;
      byKeyByte.set(key, [...(byKeyByte.get(key) ?? []), { magic, shift, bytes, masks }]);
    }
  }
  return byKeyByte;
}

const magicsByKeyByte = shiftedMagics();

/** Bit positions of both magic numbers from `fromBit` on, in order. */
function* magicPositions(input: Uint8Array, fromBit: number): Generator<{ position: number; magic: bigint }> {
  for (let at = (fromBit >> 3) + 1; at + 5 < input.length; at++) {
    const list = magicsByKeyByte.get(input[at]!);
    if (list === undefined) continue;
    for (const { magic, shift, bytes, masks } of list) {
      const first = at - 1;
      const position = first * 8 + shift;
      if (position < fromBit) continue;
      let matches = true;
      for (let j = 0; j < 7 && matches; j++) {
        const mask = masks[j]!;
        if (mask === 0) continue;
        matches = ((input[first + j] ?? 0) & mask) === bytes[j];
      }
      if (matches) yield { position, magic };
    }
  }
}

function readBitsBig(input: Uint8Array, bitPosition: number, count: number): bigint | undefined {
  if (bitPosition + count > input.length * 8) return undefined;
  let value = 0n;
  for (let i = 0; i < count; i++) {
    const bit = bitPosition + i;
    value = (value << 1n) | BigInt((input[bit >> 3]! >> (7 - (bit & 7))) & 1);
  }
  return value;
}

function readBits(input: Uint8Array, bitPosition: number, count: number): number | undefined {
  const value = readBitsBig(input, bitPosition, count);
  return value === undefined ? undefined : Number(value);
}
