/*
 * Checks the heuristics that judge whether a file can be an ONNX model or a token list, and the
 * helpers that describe and measure a model directory. The file checks weigh the size against a
 * minimum given by the caller and look at the start of the content; the tables pin down where the
 * model families differ. The binary test, the varint reader and the search for the protobuf graph
 * field are tested on byte arrays alone. Model files are sparse and live in a temporary directory
 * that is removed after each test.
 */
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  looksBinaryPayload,
  looksLikeOnnxModelFile,
  looksLikeTokensFile,
  protobufContainsGraphField,
  readVarint,
  type ModelFamily,
} from '../../../../src/data/speech/offline/model_file_checks';
import { describeDirectory, directorySizeBytes } from '../../../../src/data/speech/offline/model_directory';
import { NodeAppFiles } from '../../../../src/platform/files/app_files.node.ts';
import { FakeBackgroundWorker } from '../../../../src/platform/worker/background_worker.fake';

const MiB = 1024 * 1024;
let dataRoot: string;
let dir: string;
let files: NodeAppFiles;
let logged: string[];

beforeEach(async () => {
  dataRoot = await fs.mkdtemp(path.join(os.tmpdir(), 'tolmo-checks-'));
  files = new NodeAppFiles(dataRoot);
  dir = path.join(await files.rootPath('appSupport'), 'models');
  await fs.mkdir(dir, { recursive: true });
  logged = [];
});

afterEach(async () => {
  await fs.rm(dataRoot, { recursive: true, force: true });
});

/**
 * A function because `files` and `logged` are assigned anew before each test; an object built once
 * here would hold `files` while it is still undefined.
 */
const deps = () => ({ files, log: (text: string) => logged.push(text) });

/** A sparse file: the head is written, the rest of `size` is a hole that costs no disk. */
async function sparse(name: string, head: Uint8Array | string, size: number): Promise<string> {
  const file = path.join(dir, name);
  // Latin-1 writes one byte per character, so the length of a head is its length on disk. The
  // truncation below fills up with zero bytes, which count as binary; the plain-text model heads
  // are therefore 3000 characters long, more than the 2048 bytes the binary test looks at.
  await fs.writeFile(file, typeof head === 'string' ? Buffer.from(head, 'latin1') : head);
  await fs.truncate(file, size);
  return file;
}

const text = (length: number, fill = 'a') => fill.repeat(length);
/** A model head: field 7 (the graph), length-delimited, with `length` announced. */
const graphHead = (length: number) => new Uint8Array([0x08, 0x07, 0x3a, length, ...new TextEncoder().encode(text(3000))]);

describe('ONNX model check', () => {
  // The minimum is inclusive: 60 MiB passes and one byte less does not. Plain text is refused for
  // Whisper and VITS, but Whisper accepts a text-like head when the graph field is found in it,
  // and Dolphin accepts plain text as it is. HTML is refused for all three families, even in
  // capitals and followed by a zero byte.
  const onnxCases: { name: string; family: ModelFamily; head: Uint8Array | string; size: number; min: number; ok: boolean }[] = [
    { name: 'binary Whisper encoder at the minimum', family: 'whisper', head: '\0bin', size: 60 * MiB, min: 60 * MiB, ok: true },
    { name: 'Whisper one byte short', family: 'whisper', head: '\0bin', size: 60 * MiB - 1, min: 60 * MiB, ok: false },
    {
      name: 'Whisper text head with the graph field',
      family: 'whisper',
      head: graphHead(1),
      size: 60 * MiB,
      min: 60 * MiB,
      ok: true,
    },
    { name: 'Whisper plain text', family: 'whisper', head: text(3000), size: 60 * MiB, min: 60 * MiB, ok: false },
    {
      name: 'HTML in capitals (Whisper)',
      family: 'whisper',
      head: '<!DOCTYPE HTML>\0',
      size: 300 * MiB,
      min: 60 * MiB,
      ok: false,
    },
    {
      name: 'HTML in capitals (Dolphin)',
      family: 'dolphin',
      head: '<!DOCTYPE HTML>\0',
      size: 300 * MiB,
      min: 200 * MiB,
      ok: false,
    },
    { name: 'HTML in capitals (VITS)', family: 'vits', head: '<!DOCTYPE HTML>\0', size: 300 * MiB, min: 1024, ok: false },
    {
      name: 'large-file pointer',
      family: 'dolphin',
      head: 'version https://git-lfs.github.com/spec/v1\noid sha256:00\nsize 1\n',
      size: 300 * MiB,
      min: 200 * MiB,
      ok: false,
    },
    { name: 'Dolphin accepts any other head', family: 'dolphin', head: text(3000), size: 200 * MiB, min: 200 * MiB, ok: true },
    { name: 'VITS plain text', family: 'vits', head: text(3000), size: 4096, min: 1024, ok: false },
    { name: 'VITS binary', family: 'vits', head: '\0bin', size: 4096, min: 1024, ok: true },
  ];

  it.each(onnxCases)('$name', async ({ name, family, head, size, min, ok }) => {
    // The case name becomes the file name, so it must not contain a slash, which would point into
    // a directory that does not exist.
    const file = await sparse(`${name.replaceAll(' ', '_')}.onnx`, head, size);
    expect(await looksLikeOnnxModelFile(deps(), family, file, min)).toBe(ok);
  });

  it('logs refusals with the texts of each family, and answers false for a missing file', async () => {
    const small = await sparse('small.onnx', '\0', 10);
    const html = await sparse('page.onnx', '<html>', 2000);
    await looksLikeOnnxModelFile(deps(), 'whisper', small, 100);
    await looksLikeOnnxModelFile(deps(), 'vits', small, 100);
    await looksLikeOnnxModelFile(deps(), 'whisper', html, 100);
    await looksLikeOnnxModelFile(deps(), 'dolphin', html, 100);
    await looksLikeOnnxModelFile(deps(), 'vits', html, 100);
    expect(await looksLikeOnnxModelFile(deps(), 'whisper', path.join(dir, 'none.onnx'), 1)).toBe(false);
    // Six checks leave four lines. The HTML page gives a single 'asset check' line for Whisper and
    // Dolphin together, and the missing file gives none.
    expect(logged).toEqual([
      `asset check: ONNX file too small (10 bytes < 100): ${small}`,
      `bundle check: ONNX file too small (10 bytes): ${small}`,
      `asset check: ONNX candidate looks like text payload: ${html}`,
      `bundle check: ONNX candidate looks like text payload: ${html}`,
    ]);
  });
});

describe('tokens check', () => {
  // Unlike the model check, this one lets '<HTML>' pass for Whisper and Dolphin, though '<html>'
  // fails for Dolphin; VITS refuses the capitals as well. In the row without a line feed, 2048
  // letters put the line feed at index 2048, the first byte no longer looked at.
  const cases: { name: string; family: ModelFamily; head: string; size: number; min: number; ok: boolean }[] = [
    { name: 'Whisper list at the minimum', family: 'whisper', head: 'a 1\nb 2\n', size: 524288, min: 524288, ok: true },
    { name: 'Whisper list too small', family: 'whisper', head: 'a 1\nb 2\n', size: 100 * 1024, min: 524288, ok: false },
    {
      name: 'no line feed in the first 2048 bytes',
      family: 'dolphin',
      head: text(2048) + '\n',
      size: 131072,
      min: 131072,
      ok: false,
    },
    { name: 'capital HTML passes Whisper', family: 'whisper', head: '<HTML>\n', size: 524288, min: 524288, ok: true },
    { name: 'capital HTML passes Dolphin', family: 'dolphin', head: '<HTML>\n', size: 131072, min: 131072, ok: true },
    { name: 'capital HTML fails VITS', family: 'vits', head: '<HTML>\n', size: 128, min: 128, ok: false },
    { name: 'lower-case html fails Dolphin', family: 'dolphin', head: '<html>\n', size: 131072, min: 131072, ok: false },
  ];

  it.each(cases)('$name', async ({ family, head, size, min, ok }) => {
    const file = await sparse('tokens.txt', head, size);
    expect(await looksLikeTokensFile(deps(), family, file, min)).toBe(ok);
  });

  it('logs a small file with the minimum for recognition, without it for voices', async () => {
    const file = await sparse('tokens.txt', 'a\n', 10);
    await looksLikeTokensFile(deps(), 'whisper', file, 524288);
    await looksLikeTokensFile(deps(), 'vits', file, 128);
    expect(logged).toEqual([
      `asset check: tokens file too small (10 bytes < 524288): ${file}`,
      `bundle check: tokens file too small (10 bytes): ${file}`,
    ]);
  });
});

describe('binary heuristic', () => {
  // Builds text of the letter 'a' whose first `counted` bytes are the control character 0x01. The
  // rows place the limit at a tenth of the bytes looked at: a tenth of 2048 is 204.8, so 204 still
  // pass as text and 205 do not.
  const withCounted = (counted: number, length = 2048) => {
    const bytes = new Uint8Array(length).fill(0x61);
    bytes.fill(0x01, 0, counted);
    return bytes;
  };
  // One zero byte is enough, but only within the first 2048 bytes: index 2047 counts, index 3000
  // does not. In the whitespace row each `fill` overwrites the tail of the one before, giving tabs
  // up to 999, line feeds up to 1999 and returns to the end.
  it.each([
    { name: 'no bytes', bytes: new Uint8Array(0), binary: false },
    { name: '204 counted of 2048', bytes: withCounted(204), binary: false },
    { name: '205 counted of 2048', bytes: withCounted(205), binary: true },
    {
      name: 'tab, line feed and return are text',
      bytes: new Uint8Array(2048).fill(0x09).fill(0x0a, 1000).fill(0x0d, 2000),
      binary: false,
    },
    { name: 'a zero byte at the last place looked at', bytes: Object.assign(withCounted(0), { 2047: 0 }), binary: true },
    { name: 'a zero byte beyond 2048 is not looked at', bytes: Object.assign(withCounted(0, 4096), { 3000: 0 }), binary: false },
    { name: 'high bytes count', bytes: new Uint8Array(100).fill(0xc8), binary: true },
  ])('$name', ({ bytes, binary }) => {
    expect(looksBinaryPayload(bytes)).toBe(binary);
  });
});

describe('graph probe', () => {
  // A tag byte is the field number times 8 plus the wire type, so 0x3a is 7 × 8 + 2: field 7,
  // length-delimited. The first row must skip a varint (0x08), eight bytes (0x11), a block of two
  // (0x1a) and four bytes (0x25) to get there. A length above zero is enough, since the graph's
  // content is absent in that row. The group tag 0x0b cannot be skipped, so the probe gives up
  // even though 0x3a follows.
  it.each([
    {
      name: 'graph after skipped fields of each wire type',
      bytes: [0x08, 0x96, 0x01, 0x11, 1, 2, 3, 4, 5, 6, 7, 8, 0x1a, 2, 0, 0, 0x25, 1, 2, 3, 4, 0x3a, 1],
      found: true,
    },
    { name: 'an empty graph', bytes: [0x3a, 0x00], found: false },
    { name: 'graph length that is itself cut', bytes: [0x3a, 0x80], found: false },
    { name: 'a group wire type', bytes: [0x0b, 0x3a, 1], found: false },
    { name: 'a skip beyond the bytes read', bytes: [0x1a, 10, 0, 0x3a, 1], found: false },
    { name: 'field 7 with another wire type', bytes: [0x38, 0x01], found: false },
    { name: 'empty', bytes: [], found: false },
  ])('$name', ({ bytes, found }) => {
    expect(protobufContainsGraphField(new Uint8Array(bytes))).toBe(found);
  });

  it('reads varints up to ten bytes and refuses an eleventh', () => {
    // Each byte carries 7 bits: nine full ones give 63, and the final 0x01 sets the 64th, hence
    // 2^64 − 1. That is beyond what a number holds exactly, so the value is a bigint. In the last
    // case 0x96 0x01 gives 22 + 1 × 128 = 150, and `offset` is the position after the varint.
    const max = [0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x01];
    expect(readVarint(new Uint8Array(max), 0)).toEqual({ value: 2n ** 64n - 1n, offset: 10 });
    expect(readVarint(new Uint8Array([0xff, ...max]), 0)).toBeUndefined();
    expect(readVarint(new Uint8Array([0x96, 0x01]), 0)).toEqual({ value: 150n, offset: 2 });
  });
});

describe('directory description and size', () => {
  it('describes a missing, an empty and a filled directory', async () => {
    const worker = new FakeBackgroundWorker();
    const missing = path.join(dir, 'missing');
    expect(await describeDirectory(files, missing)).toBe('(missing)');
    // A missing directory has no size, while an empty one has size 0, so a caller can tell the two
    // apart.
    expect(await directorySizeBytes(files, worker, missing)).toBeUndefined();
    const empty = path.join(dir, 'empty');
    await fs.mkdir(empty);
    expect(await describeDirectory(files, empty)).toBe('(empty)');
    expect(await directorySizeBytes(files, worker, empty)).toBe(0);

    const full = path.join(dir, 'full');
    await fs.mkdir(path.join(full, 'b'), { recursive: true });
    await fs.writeFile(path.join(full, 'b', 'x.onnx'), 'abc');
    await fs.writeFile(path.join(full, 'a.txt'), 'hello');
    await fs.symlink(path.join(full, 'a.txt'), path.join(full, 'link'));
    // The order fits a sort of the printed entries, where 'dir:' comes before 'file:', and nested
    // paths are relative to the directory. The symbolic link is listed without a size and adds
    // nothing to the total: 5 + 3 = 8, where following it would give 13.
    expect(await describeDirectory(files, full)).toBe('dir:b, file:a.txt(5), file:b/x.onnx(3), file:link');
    expect(await directorySizeBytes(files, worker, full)).toBe(8);
  });
});
