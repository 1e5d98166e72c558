/*
 * Writes PCM data as WAV files through the test platform's file port, then reads them back to
 * check the 44-byte header and the unchanged samples.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writePcm16MonoWavFile } from '../../../src/core/audio/pcm16_mono_wav_file';
import { bindTestPlatform, type TestPlatform } from '../../support/test_platform';

describe('writePcm16MonoWavFile', () => {
  let ports: TestPlatform;
  let path: string;
  beforeEach(async () => {
    ports = await bindTestPlatform();
    path = `${await ports.files.rootPath('temporary')}/rec.wav`;
  });
  afterEach(() => ports.dispose());

  // The view takes the array's offset and length, because the bytes may be a window into a larger
  // buffer.
  const read = async () => {
    const bytes = await ports.files.readBytes(path);
    return { bytes, view: new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength) };
  };

  it.each([
    ['empty', 0],
    ['one second', 32000],
    ['an odd count, unpadded', 3],
  ])('%s: header fields and the bytes unchanged', async (_name, length) => {
    // A varying pattern starting 1, 8, 15 exposes shifted or reordered bytes; the mask wraps it,
    // so index 37 gives 260 and stores 4.
    const pcm = Uint8Array.from({ length }, (_, i) => (i * 7 + 1) & 0xff);
    await writePcm16MonoWavFile(ports.files, path, pcm);
    const { bytes, view } = await read();
    expect(bytes.length).toBe(44 + length);
    const text = (at: number, n: number) => String.fromCharCode(...bytes.subarray(at, at + n));
    expect([text(0, 4), text(8, 4), text(12, 4), text(36, 4)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // The first size leaves out the 8 bytes before its content: 32000 bytes of data give 32036.
    expect([view.getUint32(4, true), view.getUint32(40, true)]).toEqual([length + 36, length]);
    expect([view.getUint32(16, true), view.getUint16(20, true), view.getUint16(22, true)]).toEqual([16, 1, 1]);
    // 16000 samples of 2 bytes make 32000 bytes per second.
    expect([view.getUint32(24, true), view.getUint32(28, true), view.getUint16(32, true), view.getUint16(34, true)]).toEqual([
      16000, 32000, 2, 16,
    ]);
    expect(bytes.subarray(44)).toEqual(pcm);
  });

  it('replaces a longer file entirely', async () => {
    await writePcm16MonoWavFile(ports.files, path, new Uint8Array(1000).fill(9));
    await writePcm16MonoWavFile(ports.files, path, Uint8Array.of(1, 2));
    const { bytes } = await read();
    // 44 + 2 bytes; a remainder of the longer file would show here.
    expect(bytes.length).toBe(46);
    expect([...bytes.subarray(44)]).toEqual([1, 2]);
  });
});
