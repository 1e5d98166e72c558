/*
 * Feeds synthetic sine tones through PcmResampler in blocks and measures the 16 kHz output.
 * resampleInBlocks cuts the input, keeps one resampler for the whole tone and joins what it
 * returns; gainDb and peakHz then judge level and pitch. The tests cover level, removal of tones
 * too high for the output rate, channel mixing and independence from block size.
 */
import { describe, expect, it } from 'vitest';
import { PcmResampler } from '../../../src/platform/microphone/pcm_resampler';
import { strongestFrequency } from '../../support/strongest_frequency';

/** One second of a stereo tone at `rate`, the same in both channels, at amplitude 0.5. */
function stereoTone(rate: number, hz: number, seconds = 1): [Float32Array, Float32Array] {
  const left = new Float32Array(Math.round(rate * seconds));
  for (let i = 0; i < left.length; i++) left[i] = 0.5 * Math.sin((2 * Math.PI * hz * i) / rate);
  return [left, left.slice()];
}

/**
 * Goes round blockSizes until the input is used up: [127, 3] gives blocks of 127, 3, 127, 3 and so
 * on. The sizes must be positive, or the offset would never reach the end.
 */
function resampleInBlocks(rate: number, channels: Float32Array[], blockSizes: readonly number[]): Int16Array {
  const resampler = new PcmResampler(rate);
  const parts: Int16Array[] = [];
  let offset = 0;
  let b = 0;
  while (offset < channels[0]!.length) {
    const size = blockSizes[b++ % blockSizes.length]!;
    // subarray clamps at the end of the channel, so the last block may be shorter than its nominal
    // size.
    parts.push(resampler.process(channels.map((c) => c.subarray(offset, offset + size))));
    offset += size;
  }
  const out = new Int16Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Level of the output in dB relative to the input's 0.5 amplitude, leaving out the filter's start. */
function gainDb(samples: Int16Array): number {
  // Drops 800 samples, 50 ms at 16 kHz, from both ends, so the input must give well over 1600
  // output samples.
  const body = samples.subarray(800, samples.length - 800);
  let sum = 0;
  for (const s of body) sum += (s / 32767) ** 2;
  const rms = Math.sqrt(sum / body.length);
  // A sine of amplitude 0.5 has an RMS of 0.5 / √2, about 0.354, so an unchanged tone gives 0 dB
  // and one of half the height about -6 dB.
  return 20 * Math.log10(rms / (0.5 / Math.SQRT2));
}

/** The strongest frequency of the output, by a scan of the band in 10 Hz steps. */
function peakHz(samples: Int16Array): number {
  // Takes 8000 samples, half a second, after the same 50 ms lead-in.
  return strongestFrequency(samples.subarray(800, 8800), 16000, { fromHz: 100, toHz: 8000, stepHz: 10 });
}

describe('PcmResampler', () => {
  it.each([44100, 48000])('keeps 1 kHz from %i Hz stereo within 0.5 dB and at 1 kHz, 16000 samples a second', (rate) => {
    const out = resampleInBlocks(rate, stereoTone(rate, 1000), [128]);
    expect(Math.abs(out.length - 16000)).toBeLessThanOrEqual(32);
    expect(Math.abs(gainDb(out))).toBeLessThan(0.5);
    expect(peakHz(out)).toBe(1000);
  });

  // Output at 16 kHz can hold frequencies up to 8 kHz. Without a filter, 9 kHz would come out at
  // 16 - 9 = 7 kHz at full level.
  it.each([44100, 48000])('takes 9 kHz from %i Hz at least 40 dB down instead of folding it to 7 kHz', (rate) => {
    expect(gainDb(resampleInBlocks(rate, stereoTone(rate, 9000), [128]))).toBeLessThan(-40);
  });

  it('averages the channels', () => {
    const [left] = stereoTone(48000, 1000);
    // The second channel is silent, so the average has half the amplitude: 20 · log10(0.5) = -6.02
    // dB. Precision 0 accepts a difference below 0.5 dB.
    const out = resampleInBlocks(48000, [left!, new Float32Array(left!.length)], [480]);
    expect(gainDb(out)).toBeCloseTo(-6.02, 0);
  });

  it.each([
    [44100, [1, 7, 128, 4096]],
    [44100, [127, 3]],
    [48000, [2048, 1, 128]],
    [22050, [100, 333]],
  ])('gives the same samples from %i Hz whatever the block sizes %j', (rate, sizes) => {
    const tone = stereoTone(rate, 440, 0.5);
    // The whole tone in a single block serves as the reference, with no block borders in it.
    const reference = resampleInBlocks(rate, tone, [tone[0].length]);
    const blocked = resampleInBlocks(rate, tone, sizes);
    expect(blocked.length).toBe(reference.length);
    let worst = 0;
    for (let i = 0; i < reference.length; i++) worst = Math.max(worst, Math.abs(reference[i]! - blocked[i]!));
    // One step of the 16-bit scale is allowed for rounding; state lost at a block border would
    // show as a larger jump.
    expect(worst).toBeLessThanOrEqual(1);
  });
});
