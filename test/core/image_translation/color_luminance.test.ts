/*
 * Checks the choice of text colour over a solid cover: above a relative luminance of 0.42 it is
 * black, below it white.
 */
import { describe, expect, it } from 'vitest';
import {
  black,
  contrastingTextColorsForSolidCovers,
  opaqueColor,
  relativeLuminance,
  white,
} from '../../../src/core/image_translation/color_luminance';

describe('text over solid covers', () => {
  it('takes one colour per cover, in order, on either side of the greys around 0.42', () => {
    // sRGB grey 173 lies just below 0.42, 174 just above.
    expect(relativeLuminance(opaqueColor(173, 173, 173))).toBeLessThan(0.42);
    expect(relativeLuminance(opaqueColor(174, 174, 174))).toBeGreaterThan(0.42);
    // The neighbouring greys 174 and 173 get opposite colours, so even a small shift in the
    // threshold would show.
    expect(contrastingTextColorsForSolidCovers([opaqueColor(174, 174, 174), opaqueColor(173, 173, 173), black, white])).toEqual([
      black,
      white,
      white,
      black,
    ]);
  });
});
