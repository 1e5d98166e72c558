import type { OcrBoundingBox, OcrTextBlock } from '../../domain/image/ocr_text_block';
import { contrastingTextColorFor, opaqueColor } from './color_luminance';
import type { RgbaPixels, RgbaReadable } from './rgba_pixels';

/** Light grey, for a block with nothing to sample. */
export const samplingFallbackColor = 0xfff5f5f5;

interface PixelRange {
  x0: number;
  y0: number;
  /** Exclusive. */
  x1: number;
  y1: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

function pixelRange({ left, top, right, bottom }: OcrBoundingBox, width: number, height: number): PixelRange {
  return {
    x0: clamp(Math.floor(left), 0, width - 1),
    y0: clamp(Math.floor(top), 0, height - 1),
    x1: clamp(Math.ceil(right), 0, width),
    y1: clamp(Math.ceil(bottom), 0, height),
  };
}

class ChannelSums {
  r = 0;
  g = 0;
  b = 0;
  n = 0;

  add(rgba: RgbaPixels['rgba'], at: number): void {
    this.r += rgba[at]!;
    this.g += rgba[at + 1]!;
    this.b += rgba[at + 2]!;
    this.n++;
  }

  /** Integer averages, the fraction discarded. */
  average(): number {
    return opaqueColor(Math.trunc(this.r / this.n), Math.trunc(this.g / this.n), Math.trunc(this.b / this.n));
  }
}

/** The interior average on a grid of step 4, transparent pixels skipped; the ring colour when nothing counts. */
export function sampleAverageBlock(pixels: RgbaPixels, bounds: OcrBoundingBox): number {
  const { rgba, width, height } = pixels;
  const { x0, y0, x1, y1 } = pixelRange(bounds, width, height);
  const sums = new ChannelSums();
  if (x0 < x1 && y0 < y1) {
    for (let y = y0; y < y1; y += 4) {
      for (let x = x0; x < x1; x += 4) {
        const at = (y * width + x) * 4;
        if (rgba[at + 3] !== 0) sums.add(rgba, at);
      }
    }
  }
  return sums.n > 0 ? sums.average() : sampleRingBlock(pixels, bounds);
}

/** The average of a ring 3 pixels outside the block at a step of 3, rows and columns clamped onto the bitmap. */
export function sampleRingBlock(pixels: RgbaPixels, bounds: OcrBoundingBox): number {
  const { rgba, width, height } = pixels;
  const { x0, y0, x1, y1 } = pixelRange(bounds, width, height);
  const sums = new ChannelSums();
  const add = (x: number, y: number) => {
    if (x < 0 || y < 0 || x >= width || y >= height) return;
    sums.add(rgba, (y * width + x) * 4);
  };
  const above = clamp(y0 - 3, 0, height - 1);
  const below = clamp(y1 + 3, 0, height - 1);
  for (let x = x0; x < x1; x += 3) {
    add(x, above);
    add(x, below);
  }
  const leftOf = clamp(x0 - 3, 0, width - 1);
  const rightOf = clamp(x1 + 3, 0, width - 1);
  for (let y = y0; y < y1; y += 3) {
    add(leftOf, y);
    add(rightOf, y);
  }
  if (sums.n === 0) {
    for (let x = x0; x < x1; x += 3) for (let y = y0; y < y1; y += 3) add(x, y);
  }
  return sums.n > 0 ? sums.average() : samplingFallbackColor;
}

async function sampleEach(
  image: RgbaReadable,
  blocks: readonly OcrTextBlock[],
  step: (pixels: RgbaPixels, bounds: OcrBoundingBox) => number,
): Promise<number[]> {
  if (blocks.length === 0) return [];
  let pixels: RgbaPixels | undefined;
  try {
    pixels = await image.readRgba();
  } catch {
    pixels = undefined;
  }
  if (pixels === undefined || pixels.rgba.length === 0 || pixels.width <= 0 || pixels.height <= 0) {
    return blocks.map(() => samplingFallbackColor);
  }
  const read = pixels;
  return blocks.map((block) => step(read, block.samplingBounds));
}

/** One solid-cover colour per block: the average of its interior. Block coordinates are bitmap pixels. */
export function sampleAverageColorsForOcrBlocks(image: RgbaReadable, blocks: readonly OcrTextBlock[]): Promise<number[]> {
  return sampleEach(image, blocks, sampleAverageBlock);
}

/** One colour per block: the average just outside it. */
export function sampleBackgroundsForOcrBlocks(image: RgbaReadable, blocks: readonly OcrTextBlock[]): Promise<number[]> {
  return sampleEach(image, blocks, sampleRingBlock);
}

/** White or black text per block, against the ring around it. */
export async function sampleContrastingTextColorsForOcrBlocks(
  image: RgbaReadable,
  blocks: readonly OcrTextBlock[],
): Promise<number[]> {
  return (await sampleBackgroundsForOcrBlocks(image, blocks)).map(contrastingTextColorFor);
}
