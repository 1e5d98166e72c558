const mib = 1024 * 1024;

/**
 * Bounds on one bridge frame and on what it decodes to, so a hostile or broken
 * peer can neither exhaust the host's memory nor stall its other connections.
 * Bulk bytes travel as streamed chunks of `chunkBytes`, well inside a frame.
 */
export const bridgeFrameLimits = {
  maxFrameBytes: 8 * mib,
  chunkBytes: mib,
  /** Levels of nesting, the message itself being the first, as the encoder's `maxDepth` counts them. */
  maxDepth: 32,
  maxStrLength: mib,
  maxBinLength: 8 * mib,
  maxArrayLength: 1 << 20,
  maxMapLength: 1 << 16,
  /** Room for the timestamp extension only. */
  maxExtLength: 16,
} as const;

/**
 * Walks the MessagePack headers of a frame and answers why it exceeds the
 * limits, or undefined when it does not. The decoder takes the length limits
 * as options but has none for depth, and each nesting level costs it far more
 * memory than the one byte it takes on the wire; this walk keeps only one
 * counter per open container, so it is bounded by `maxDepth` itself. Bytes that
 * are merely malformed are left to the decoder to report.
 */
export function frameLimitViolation(frame: Uint8Array): string | undefined {
  const limits = bridgeFrameLimits;
  if (frame.byteLength > limits.maxFrameBytes) {
    return `a frame of ${frame.byteLength} bytes exceeds ${limits.maxFrameBytes}`;
  }
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  // Items still to read in each open container, innermost last.
  const open: number[] = [];
  let pos = 0;
  const uint = (size: 1 | 2 | 4): number | undefined => {
    if (pos + size > frame.byteLength) return undefined;
    const value = size === 1 ? view.getUint8(pos) : size === 2 ? view.getUint16(pos) : view.getUint32(pos);
    pos += size;
    return value;
  };
  const tooLong = (kind: string, length: number, max: number) =>
    length > max ? `${kind} of length ${length} exceeds ${max}` : undefined;

  while (pos < frame.byteLength) {
    if (open.length >= limits.maxDepth) return `nesting deeper than ${limits.maxDepth}`;
    const head = frame[pos++]!;
    let items = 0;
    let skip = 0;
    let refusal: string | undefined;
    if (head <= 0x7f || head >= 0xe0 || head === 0xc0 || head === 0xc1 || head === 0xc2 || head === 0xc3) {
      // fixint, nil, booleans (0xc1 is never used; the decoder refuses it)
    } else if (head <= 0x8f) {
      items = (head & 0x0f) * 2;
    } else if (head <= 0x9f) {
      items = head & 0x0f;
    } else if (head <= 0xbf) {
      skip = head & 0x1f;
    } else {
      const sized = sizedHeads[head];
      if (sized === undefined) return undefined;
      const [kind, lengthBytes, fixed] = sized;
      const length = lengthBytes === 0 ? fixed : uint(lengthBytes);
      if (length === undefined) return undefined;
      switch (kind) {
        case 'number':
          skip = length;
          break;
        case 'str':
          refusal = tooLong('a string', length, limits.maxStrLength);
          skip = length;
          break;
        case 'bin':
          refusal = tooLong('a byte array', length, limits.maxBinLength);
          skip = length;
          break;
        case 'ext':
          refusal = tooLong('an extension', length, limits.maxExtLength);
          skip = 1 + length; // the type byte, then the data
          break;
        case 'array':
          refusal = tooLong('an array', length, limits.maxArrayLength);
          items = length;
          break;
        case 'map':
          refusal = tooLong('a map', length, limits.maxMapLength);
          items = length * 2;
          break;
      }
    }
    if (refusal !== undefined) return refusal;
    pos += skip;
    if (items > 0) {
      open.push(items);
      continue;
    }
    // One value is complete; so is every container it was the last item of.
    while (open.length > 0 && --open[open.length - 1]! === 0) open.pop();
    if (open.length === 0) return undefined;
  }
  return undefined;
}

type SizedKind = 'number' | 'str' | 'bin' | 'ext' | 'array' | 'map';

/** Head byte → what follows: its kind, the bytes of its length field, else its fixed payload length. */
const sizedHeads: Partial<Record<number, readonly [SizedKind, 0 | 1 | 2 | 4, number]>> = {
  0xc4: ['bin', 1, 0],
  0xc5: ['bin', 2, 0],
  0xc6: ['bin', 4, 0],
  0xc7: ['ext', 1, 0],
  0xc8: ['ext', 2, 0],
  0xc9: ['ext', 4, 0],
  0xca: ['number', 0, 4],
  0xcb: ['number', 0, 8],
  0xcc: ['number', 0, 1],
  0xcd: ['number', 0, 2],
  0xce: ['number', 0, 4],
  0xcf: ['number', 0, 8],
  0xd0: ['number', 0, 1],
  0xd1: ['number', 0, 2],
  0xd2: ['number', 0, 4],
  0xd3: ['number', 0, 8],
  0xd4: ['ext', 0, 1],
  0xd5: ['ext', 0, 2],
  0xd6: ['ext', 0, 4],
  0xd7: ['ext', 0, 8],
  0xd8: ['ext', 0, 16],
  0xd9: ['str', 1, 0],
  0xda: ['str', 2, 0],
  0xdb: ['str', 4, 0],
  0xdc: ['array', 2, 0],
  0xdd: ['array', 4, 0],
  0xde: ['map', 2, 0],
  0xdf: ['map', 4, 0],
};
