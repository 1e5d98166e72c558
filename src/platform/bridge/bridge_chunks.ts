import type { BridgeClient } from './bridge_client';
import { bridgeFrameLimits } from './bridge_frame_limits';
import { BridgeCallError, bridgeErrorCodes } from './bridge_protocol';

/**
 * Host side of bytes answered in chunks: bytes that fit one chunk are answered
 * as they are; larger ones are pushed on the page's `stream` first, and their
 * length is answered in their place. Without a stream they are answered whole.
 */
export function chunkedBytes(
  bytes: Uint8Array,
  stream: string | undefined,
  push: (stream: string, value: unknown) => void,
): Uint8Array | number {
  const { chunkBytes } = bridgeFrameLimits;
  if (stream === undefined || bytes.byteLength <= chunkBytes) return bytes;
  for (let at = 0; at < bytes.byteLength; at += chunkBytes) push(stream, bytes.subarray(at, at + chunkBytes));
  return bytes.byteLength;
}

let nextStream = 1;

/** Page side: receives the chunks of one call's answered bytes. */
export class BridgeChunkReceiver {
  readonly stream = `bridge-chunks-${nextStream++}`;
  private readonly chunks: Uint8Array[] = [];
  private readonly stopListening: () => void;

  constructor(bridge: BridgeClient) {
    this.stopListening = bridge.onStream(this.stream, (chunk) => this.chunks.push(chunk as Uint8Array));
  }

  /** The answered bytes: as they came, or joined from the chunks when the answer is their length. */
  bytes(answered: unknown): Uint8Array {
    if (answered instanceof Uint8Array) return answered;
    const size = typeof answered === 'number' ? answered : -1;
    if (this.chunks.reduce((total, chunk) => total + chunk.byteLength, 0) !== size) {
      throw new BridgeCallError(bridgeErrorCodes.badMessage, 'The bytes arrived incomplete');
    }
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const chunk of this.chunks) {
      bytes.set(chunk, at);
      at += chunk.byteLength;
    }
    return bytes;
  }

  close(): void {
    this.stopListening();
  }
}
