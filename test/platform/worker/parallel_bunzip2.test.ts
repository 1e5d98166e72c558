import { describe, expect, it } from 'vitest';
import { decodeBzip2 } from '../../../src/platform/worker/parallel_bunzip2.node.ts';
import { compressWith } from '../../fakes/model_cdn/model_archives';

/** Bytes that compress a little, so level 1 (100 kB blocks) makes several blocks. */
function sample(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = 97 + ((x >>> 16) % 8);
  }
  return out;
}

const joined = (chunks: Uint8Array[]) => Buffer.concat(chunks);

describe('bzip2 decoding', () => {
  const data = sample(700_000, 7);
  const compressed = compressWith('bzip2', data, 1);

  it.each([1, 3, 8])('gives the original bytes of a many-block file on %i threads', async (threads) => {
    expect(joined(await decodeBzip2(compressed, threads)).equals(Buffer.from(data))).toBe(true);
  });

  it('decodes a file of two concatenated streams in one pass', async () => {
    const second = sample(300_000, 9);
    const both = Buffer.concat([compressed, compressWith('bzip2', second, 1)]);
    expect(joined(await decodeBzip2(both, 4)).equals(Buffer.concat([data, second]))).toBe(true);
  });

  it('fails on a damaged block instead of answering wrong bytes', async () => {
    const damaged = Buffer.from(compressed);
    damaged[Math.floor(damaged.length / 2)]! ^= 0x55;
    await expect(decodeBzip2(damaged, 4)).rejects.toThrow();
  });
});
