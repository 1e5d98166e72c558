import type { RgbaPixels } from './rgba_pixels';

/**
 * Whether a capture is (nearly) black: the first pixel of every 64 is
 * sampled, and a mean R + G + B below 4 is black. Pixels that could not be
 * read, or an image too small for one sample, count as black.
 */
export function rgbaLooksMostlyBlack(pixels: RgbaPixels | undefined): boolean {
  if (pixels === undefined) return true;
  const { rgba } = pixels;
  let sum = 0;
  let samples = 0;
  for (let offset = 0; offset + 3 < rgba.length; offset += 256) {
    sum += rgba[offset]! + rgba[offset + 1]! + rgba[offset + 2]!;
    samples += 1;
  }
  return samples === 0 || sum / samples < 4;
}
