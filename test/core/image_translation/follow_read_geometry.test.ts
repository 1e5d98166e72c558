/*
 * Checks three parts of follow-read over an image: which block a point hits, how far to scroll to
 * reveal a block, and how speech rates are labelled. Points are given in view coordinates and
 * blocks in OCR pixels, so the hit cases go through a computed layout.
 */
import { describe, expect, it } from 'vitest';
import { followReadRevealTarget, hitTestFollowReadBlock } from '../../../src/core/image_translation/follow_read_geometry';
import {
  speechRateButtonLabel,
  speechRateMenuItems,
  speechRateMenuLabel,
} from '../../../src/core/image_translation/follow_read_rates';
import { computeOcrImageLayout } from '../../../src/core/image_translation/ocr_image_geometry';
import { OcrBoundingBox, OcrImagePoint, OcrTextBlock } from '../../../src/domain/image/ocr_text_block';

const block = (left: number, top: number, right: number, bottom: number, quad?: [number, number][]) =>
  new OcrTextBlock({
    text: 't',
    box: new OcrBoundingBox({ left, top, right, bottom }),
    quad: quad?.map(([x, y]) => new OcrImagePoint(x, y)),
  });

describe('the follow-read hit test', () => {
  // 1000 wide into 500: half scale.
  const layout = computeOcrImageLayout('fitWidth', 1000, 2000, 500, 1000);
  const first = block(100, 100, 300, 200);
  const overlapping = block(250, 150, 500, 260);
  // The box is all zeros, so a hit inside this block can come only from its quad.
  const slanted = block(0, 0, 0, 0, [
    [600, 400],
    [900, 500],
    [860, 620],
    [560, 520],
  ]);

  // Double a point to get OCR pixels: (140, 90) is (280, 180), inside both upright blocks, and the
  // lower index wins. (285, 205) is (570, 410), within the quad's bounds of 560 to 900 by 400 to
  // 620 but left of its slanted edge.
  it.each<[string, number, number, number | undefined]>([
    ['inside the first', 100, 75, 0],
    ['where two frames overlap, the first in block order', 140, 90, 0],
    ['inside the second only', 200, 120, 1],
    // The frame stands 4 OCR pixels (2 here) outside the block's corner, along the diagonal.
    ['just outside a corner but inside the inflated frame', 49.2, 49.4, 0],
    ['outside every frame', 20, 20, undefined],
    ['inside a slanted quad', 365, 255, 2],
    ['inside the slanted quad’s upright box only', 285, 205, undefined],
  ])('%s', (_name, x, y, expected) => {
    expect(hitTestFollowReadBlock([first, overlapping, slanted], layout, { x, y })).toBe(expected);
  });
});

describe('the follow-read reveal target', () => {
  // The centre is at y 1000, halfway between 900 and 1100.
  const b = block(0, 900, 100, 1100);
  // With a maximum of 100, the 138 is lowered to 100. At width 100 the centre lies at 100, and 100
  // − 252 = −152 is raised to 0.
  it.each<[string, number, number, number]>([
    // centre 1000 × 390/1000 = 390, minus 0.42 × 600 = 252 → 138
    ['within the range', 390, 10_000, 138],
    ['clamped to the end of the range', 390, 100, 100],
    ['clamped to the top', 100, 10_000, 0],
  ])('%s', (_name, width, max, expected) => {
    expect(followReadRevealTarget(b, 1000, { width, height: 600 }, max)).toBeCloseTo(expected, 9);
  });
});

describe('the speech-rate labels', () => {
  // The button rounds to one decimal, so 0.75 and 1.25 show as 0.8x and 1.3x; the menu shows two
  // decimals, except for 1, which is 1.0x.
  it.each<[number, string, string]>([
    [0.75, '0.8x', '0.75x'],
    [0.5, '0.5x', '0.50x'],
    [1, '1.0x', '1.0x'],
    [1.25, '1.3x', '1.25x'],
    [1.5, '1.5x', '1.50x'],
  ])('%d shows as %s on the button and %s in the menu', (rate, button, menu) => {
    expect(speechRateButtonLabel(rate)).toBe(button);
    expect(speechRateMenuLabel(rate)).toBe(menu);
  });

  it('offers the rates in menu order', () => {
    expect(speechRateMenuItems).toEqual([0.75, 0.5, 1, 1.25, 1.5]);
  });
});
