import { bench, describe } from 'vitest';
import { PcmResampler } from '../src/platform/microphone/pcm_resampler';

// One second of stereo input in the audio thread's 128-frame blocks: the resampler's
// low-pass and rate change to 16 kHz, against a plain down-mix to Int16 at the input
// rate (what a capture costs without resampling). vitest prints the ratio; one second of
// work divided by the mean time is the real-time factor.
function stereoSecond(rate: number): Float32Array[][] {
  const blocks: Float32Array[][] = [];
  for (let start = 0; start < rate; start += 128) {
    const left = new Float32Array(128);
    const right = new Float32Array(128);
    for (let i = 0; i < 128; i++) {
      left[i] = 0.5 * Math.sin((2 * Math.PI * 1000 * (start + i)) / rate);
      right[i] = 0.25 * Math.sin((2 * Math.PI * 440 * (start + i)) / rate);
    }
    blocks.push([left, right]);
  }
  return blocks;
}

let sink = 0;

function plainDownMix(blocks: Float32Array[][]): void {
  for (const [left, right] of blocks) {
    const out = new Int16Array(128);
    for (let i = 0; i < 128; i++) {
      const s = Math.round(((left![i]! + right![i]!) / 2) * 32767);
      out[i] = s > 32767 ? 32767 : s < -32768 ? -32768 : s;
    }
    sink += out[127]!;
  }
}

for (const rate of [44100, 48000]) {
  const blocks = stereoSecond(rate);
  const resampler = new PcmResampler(rate);
  describe(`one second of ${rate} Hz stereo capture`, () => {
    bench('plain down-mix to Int16', () => plainDownMix(blocks));
    bench('down-mix and windowed-sinc resampling to 16 kHz', () => {
      for (const block of blocks) sink += resampler.process(block).length;
    });
  });
}

export { sink };
