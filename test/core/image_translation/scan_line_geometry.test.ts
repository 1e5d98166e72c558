/*
 * Checks the position and thickness of the moving scan line and the factor that adapts sizes to
 * the screen's width.
 */
import { describe, expect, it } from 'vitest';
import { scaleFrom375, scanLineBands } from '../../../src/core/image_translation/scan_line_geometry';

describe('the scan line', () => {
  // The line moves evenly with t: 424 is halfway between 58 and 790. At the end it lies below the
  // 600-high area.
  it.each<[number, number]>([
    [0, 58],
    [0.5, 424],
    [1, 790],
  ])('in an area 600 high at t = %d has its line at %d', (t, lineTop) => {
    const bands = scanLineBands(t, 600);
    expect(bands.lineTop).toBeCloseTo(lineTop, 9);
    expect(bands.lineBottom - bands.bandTop).toBeCloseTo(120, 9);
    expect(bands.glowBottom - bands.glowTop).toBeCloseTo(6, 9);
  });
});

describe('scaleFrom375', () => {
  // The factor is the width divided by 375, held between 0.88 and 1.18: 360 gives 0.96, while 300
  // would give 0.8 and 480 would give 1.28.
  it.each<[number, number]>([
    [375, 1],
    [360, 0.96],
    [300, 0.88],
    [480, 1.18],
  ])('on a %d-wide screen scales by %d', (width, factor) => {
    expect(scaleFrom375(width, 100)).toBeCloseTo(100 * factor, 9);
  });
});
