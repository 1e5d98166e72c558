import type { AppFiles } from '../../../platform/files/app_files';

/** The three model families differ only in these rules. */
export type ModelFamily = 'whisper' | 'dolphin' | 'vits';

/** How each family judges an ONNX model file after the text sniff. */
type OnnxAcceptance = 'graphProbeElseBinary' | 'always' | 'binary';

interface FamilyRules {
  onnxBytesRead: number;
  onnxAcceptance: OnnxAcceptance;
  /** Whether a refused text payload is logged. */
  logsTextPayload: boolean;
  lowerCasesTokens: boolean;
  /** "asset check" for the recognition models, "bundle check" for voices. */
  logPrefix: string;
  /** Voices log the length only, the recognition models the minimum too. */
  logsMinimum: boolean;
}

const sniffBytes = 2048;

const rules: Record<ModelFamily, FamilyRules> = {
  whisper: {
    onnxBytesRead: 262144,
    onnxAcceptance: 'graphProbeElseBinary',
    logsTextPayload: true,
    lowerCasesTokens: false,
    logPrefix: 'asset check',
    logsMinimum: true,
  },
  dolphin: {
    onnxBytesRead: sniffBytes,
    onnxAcceptance: 'always',
    logsTextPayload: false,
    lowerCasesTokens: false,
    logPrefix: 'asset check',
    logsMinimum: true,
  },
  vits: {
    onnxBytesRead: sniffBytes,
    onnxAcceptance: 'binary',
    logsTextPayload: true,
    lowerCasesTokens: true,
    logPrefix: 'bundle check',
    logsMinimum: false,
  },
};

/** Texts that mark a download as an error page or a large-file pointer rather than a model. */
const refusedTexts = ['<html', '<!doctype html', 'version https://git-lfs.github.com/spec/v1'];

export interface ModelFileCheckDeps {
  files: AppFiles;
  /** The service's log, already carrying its tag. */
  log: (text: string) => void;
}

/**
 * The first bytes of a regular file of at least `minimumBytes`, or undefined
 * (a too-small file is logged); an empty read counts as no file.
 */
async function readHeadOfLargeEnoughFile(
  deps: ModelFileCheckDeps,
  rule: FamilyRules,
  path: string,
  minimumBytes: number,
  kindLabel: 'ONNX' | 'tokens',
  headBytes: (size: number) => number,
): Promise<Uint8Array | undefined> {
  const stat = await deps.files.stat(path);
  if (stat?.kind !== 'file') return undefined;
  if (stat.size < minimumBytes) {
    deps.log(`${rule.logPrefix}: ${kindLabel} file too small (${tooSmallDetail(rule, stat.size, minimumBytes)}): ${path}`);
    return undefined;
  }
  const head = await deps.files.readHead(path, headBytes(stat.size));
  return head.length === 0 ? undefined : head;
}

/** Whether a file is a genuine ONNX model by the family's rules; false for a missing file. */
export async function looksLikeOnnxModelFile(
  deps: ModelFileCheckDeps,
  family: ModelFamily,
  path: string,
  minimumBytes: number,
): Promise<boolean> {
  const rule = rules[family];
  const head = await readHeadOfLargeEnoughFile(deps, rule, path, minimumBytes, 'ONNX', (size) =>
    Math.min(size, rule.onnxBytesRead),
  );
  if (head === undefined) return false;
  const text = latin1(head.subarray(0, sniffBytes)).toLowerCase();
  if (refusedTexts.some((refused) => text.includes(refused))) {
    if (rule.logsTextPayload) deps.log(`${rule.logPrefix}: ONNX candidate looks like text payload: ${path}`);
    return false;
  }
  switch (rule.onnxAcceptance) {
    case 'always':
      return true;
    case 'binary':
      return looksBinaryPayload(head);
    case 'graphProbeElseBinary':
      return protobufContainsGraphField(head) || looksBinaryPayload(head);
  }
}

/** Whether a file is a tokens list by the family's rules; false for a missing file. */
export async function looksLikeTokensFile(
  deps: ModelFileCheckDeps,
  family: ModelFamily,
  path: string,
  minimumBytes: number,
): Promise<boolean> {
  const rule = rules[family];
  const head = await readHeadOfLargeEnoughFile(deps, rule, path, minimumBytes, 'tokens', () => sniffBytes);
  if (head === undefined) return false;
  const read = latin1(head);
  const text = rule.lowerCasesTokens ? read.toLowerCase() : read;
  return text.includes('\n') && !text.includes('<html');
}

function tooSmallDetail(rule: FamilyRules, size: number, minimum: number): string {
  return rule.logsMinimum ? `${size} bytes < ${minimum}` : `${size} bytes`;
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

/** A zero byte, or more than a tenth of control or high bytes (tab, line feed and return aside), in the first 2048 bytes. */
export function looksBinaryPayload(bytes: Uint8Array): boolean {
  const looked = bytes.subarray(0, sniffBytes);
  if (looked.length === 0) return false;
  let counted = 0;
  for (const byte of looked) {
    if (byte === 0) return true;
    if ((byte < 32 || byte > 126) && byte !== 9 && byte !== 10 && byte !== 13) counted++;
  }
  return counted > looked.length / 10;
}

export interface VarintReadResult {
  value: bigint;
  /** Offset just behind the varint. */
  offset: number;
}

/** A protobuf varint at `offset`, or none when the bytes end first or it runs past 64 bits. */
export function readVarint(bytes: Uint8Array, offset: number): VarintReadResult | undefined {
  let value = 0n;
  let shift = 0n;
  for (let at = offset; at < bytes.length; at++) {
    if (shift > 63n) return undefined;
    const byte = bytes[at]!;
    value |= BigInt(byte & 0x7f) << shift;
    if ((byte & 0x80) === 0) return { value: BigInt.asUintN(64, value), offset: at + 1 };
    shift += 7n;
  }
  return undefined;
}

/** The offset behind a field's value, or none for a group wire type or a value that runs past the bytes. */
export function skipField(bytes: Uint8Array, offset: number, wireType: number): number | undefined {
  let next: number;
  switch (wireType) {
    case 0:
      return readVarint(bytes, offset)?.offset;
    case 1:
      next = offset + 8;
      break;
    case 2: {
      const length = readVarint(bytes, offset);
      if (length === undefined) return undefined;
      next = length.offset + Number(length.value);
      break;
    }
    case 5:
      next = offset + 4;
      break;
    default:
      return undefined;
  }
  return next <= bytes.length ? next : undefined;
}

/** Whether the top-level fields of an ONNX model's first bytes hold its graph (field 7, length-delimited, non-empty). */
export function protobufContainsGraphField(bytes: Uint8Array): boolean {
  let offset = 0;
  while (offset < bytes.length) {
    const key = readVarint(bytes, offset);
    if (key === undefined) return false;
    const field = key.value >> 3n;
    const wireType = Number(key.value & 7n);
    if (field === 7n && wireType === 2) {
      const length = readVarint(bytes, key.offset);
      return length !== undefined && length.value >= 1n;
    }
    const next = skipField(bytes, key.offset, wireType);
    if (next === undefined) return false;
    offset = next;
  }
  return false;
}
