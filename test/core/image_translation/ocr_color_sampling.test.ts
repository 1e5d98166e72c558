/*
 * Paints tiny bitmaps in memory and checks the colours that the OCR samplers read from them: the
 * average inside a block, the average of a ring around it, and the black or white text that
 * contrasts. Each bitmap is wrapped as a readable source, handed to a sampler together with a list
 * of blocks, and the answer is compared with a value worked out by hand. The last test leaves
 * bitmaps aside and pins the luminance threshold between black and white text.
 */
import { describe, expect, it } from 'vitest';
import {
  black,
  contrastingTextColorFor,
  relativeLuminance,
  textColorForLuminance,
  white,
} from '../../../src/core/image_translation/color_luminance';
import {
  sampleAverageColorsForOcrBlocks,
  sampleBackgroundsForOcrBlocks,
  sampleContrastingTextColorsForOcrBlocks,
  samplingFallbackColor,
} from '../../../src/core/image_translation/ocr_color_sampling';
import type { RgbaPixels, RgbaReadable } from '../../../src/core/image_translation/rgba_pixels';
import { OcrBoundingBox, OcrTextBlock } from '../../../src/domain/image/ocr_text_block';

/**
 * Channels run red, green, blue, alpha, each 0 to 255, while the samplers answer packed numbers
 * with alpha in the top byte: [0, 128, 0, 255] comes back as 0xff008000.
 */
type Rgba = [number, number, number, number];

/** A tiny bitmap painted pixel by pixel. */
function bitmap(width: number, height: number, paint: (x: number, y: number) => Rgba): RgbaReadable & { pixels: RgbaPixels } {
  const rgba = new Uint8ClampedArray(width * height * 4);
  // Pixels lie row by row, four bytes each, so pixel (4, 0) of an 8-wide bitmap starts at byte 16
  // and pixel (0, 4) at byte 128.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rgba.set(paint(x, y), (y * width + x) * 4);
  const pixels = { rgba, width, height };
  return { pixels, readRgba: async () => pixels };
}

const block = (left: number, top: number, right: number, bottom: number) =>
  new OcrTextBlock({ text: 't', box: new OcrBoundingBox({ left, top, right, bottom }) });

/**
 * A source can fail in two ways: by resolving to undefined, as here, or by rejecting, as the next
 * one does. The samplers have to turn both into the fallback colour.
 */
const unreadable: RgbaReadable = { readRgba: async () => undefined };
const throwing: RgbaReadable = {
  readRgba: async () => {
    throw new Error('decode failed');
  },
};

describe('the colour samplers', () => {
  it('answer an empty list for no blocks, and the fallback for every block of a bitmap that cannot be read', async () => {
    const blocks = [block(0, 0, 4, 4), block(1, 1, 2, 2)];
    // With no blocks there is nothing to fall back for, so even an unreadable source gives an
    // empty list.
    expect(await sampleAverageColorsForOcrBlocks(unreadable, [])).toEqual([]);
    for (const source of [unreadable, throwing]) {
      // One fallback per block keeps the answer aligned with the blocks by index.
      expect(await sampleAverageColorsForOcrBlocks(source, blocks)).toEqual([samplingFallbackColor, samplingFallbackColor]);
      expect(await sampleBackgroundsForOcrBlocks(source, blocks)).toEqual([samplingFallbackColor, samplingFallbackColor]);
    }
  });

  it.each<[string, Rgba, number, number]>([
    ['white paper', [255, 255, 255, 255], 0xffffffff, black],
    ['a black screen', [0, 0, 0, 255], 0xff000000, white],
  ])('on %s the interior and the ring agree, and the text contrasts', async (_name, pixel, colour, text) => {
    const image = bitmap(20, 20, () => pixel);
    // The block leaves 6 pixels free on each side, so a ring 3 pixels outside it (3 and 17) stays
    // within the 20 × 20 bitmap without clamping.
    const blocks = [block(6, 6, 14, 14)];
    expect(await sampleAverageColorsForOcrBlocks(image, blocks)).toEqual([colour]);
    expect(await sampleBackgroundsForOcrBlocks(image, blocks)).toEqual([colour]);
    expect(await sampleContrastingTextColorsForOcrBlocks(image, blocks)).toEqual([text]);
  });

  it('averages the interior on a grid of step 4 with integer division, skipping transparent pixels', async () => {
    // Grid points of the block 0..8: x, y in {0, 4}. Red 10 at (0,0), 21 at (4,0), transparent at (0,4), 0 at (4,4).
    const image = bitmap(8, 8, (x, y) => {
      if (x === 0 && y === 0) return [10, 0, 0, 255];
      if (x === 4 && y === 0) return [21, 0, 0, 255];
      // The transparent pixel carries a strong grey on purpose of the sum: were it counted, red
      // would be (10 + 21 + 200 + 0) ÷ 4 = 57 and green and blue would no longer be 0.
      if (x === 0 && y === 4) return [200, 200, 200, 0];
      return [0, 0, 0, 255];
    });
    // (10 + 21 + 0) ÷ 3 = 10.33…, truncated.
    expect(await sampleAverageColorsForOcrBlocks(image, [block(0, 0, 8, 8)])).toEqual([0xff0a0000]);
  });

  it('takes the ring colour for a block whose interior is fully transparent', async () => {
    // The hole covers columns and rows 10 to 19, exactly the block's interior, since right and
    // bottom are exclusive. The ring falls on the green around it, and 128 is 0x80 in the expected
    // colour.
    const image = bitmap(30, 30, (x, y) => (x >= 10 && x < 20 && y >= 10 && y < 20 ? [0, 0, 0, 0] : [0, 128, 0, 255]));
    expect(await sampleAverageColorsForOcrBlocks(image, [block(10, 10, 20, 20)])).toEqual([0xff008000]);
  });

  it('clamps the ring rows of a block at the top edge onto row 0, which is the block itself', async () => {
    // Row 0 is blue; everything else grey. The ring's upper row (0 − 3) lands on row 0.
    const image = bitmap(12, 12, (_x, y) => (y === 0 ? [0, 0, 255, 255] : [100, 100, 100, 255]));
    // The right column would be 9 + 3 = 12, one past the last column, and is clamped to 11. Red
    // and green then average (4 × 0 + 4 × 100) ÷ 8 = 50, which is 0x32, and blue 177 is 0xb1.
    const [ring] = await sampleBackgroundsForOcrBlocks(image, [block(3, 0, 9, 5)]);
    // Upper row: 2 blue samples; lower row (y1 + 3 = 8): 2 grey; columns 0 and 11 at y 0 and 3: 2 blue, 2 grey.
    // Blue: (4 × 255 + 4 × 100) ÷ 8 = 177.5, truncated.
    expect(ring).toBe(0xff3232b1);
  });

  it('clamps a block lying wholly outside the bitmap onto its edge and samples there', async () => {
    // Just column 5 is red, so a red answer for a block at 50 to 60 shows that it was moved to the
    // nearest edge and not to column 0.
    const image = bitmap(6, 6, (x) => (x === 5 ? [255, 0, 0, 255] : [0, 0, 0, 255]));
    const colours = await sampleAverageColorsForOcrBlocks(image, [block(50, 2, 60, 4)]);
    expect(colours).toEqual([0xffff0000]);
    expect(await sampleBackgroundsForOcrBlocks(image, [block(-40, -40, -30, -30)])).toHaveLength(1);
  });

  it('puts black text on a ring of luminance exactly 0.3, white just below', () => {
    // The threshold belongs to black: 0.3 itself is tested directly because no 8-bit grey lands on
    // it exactly.
    expect(textColorForLuminance(0.3)).toBe(black);
    expect(textColorForLuminance(0.2999999)).toBe(white);
    // The 8-bit greys on either side of 0.3.
    expect(contrastingTextColorFor(0xff959595)).toBe(black);
    // Luminance is taken after undoing the sRGB curve. Grey 0x95 is 149 ÷ 255 = 0.58 as a plain
    // fraction but about 0.3005 in luminance, and 0x94 is about 0.296, so neighbouring greys fall
    // on different sides.
    expect(relativeLuminance(0xff959595)).toBeGreaterThan(0.3);
    expect(relativeLuminance(0xff949494)).toBeLessThan(0.3);
    expect(contrastingTextColorFor(0xff949494)).toBe(white);
  });
});
