/** Opaque white and black as 0xAARRGGBB. */
export const white = 0xffffffff;
export const black = 0xff000000;

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The standard sRGB relative luminance of a 0xAARRGGBB colour: 0 for black, 1 for white. */
export function relativeLuminance(argb: number): number {
  const value = argb >>> 0;
  return 0.2126 * linear((value >>> 16) & 0xff) + 0.7152 * linear((value >>> 8) & 0xff) + 0.0722 * linear(value & 0xff);
}

export function opaqueColor(r: number, g: number, b: number): number {
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

/** Text over a frosted cover: white when the ring behind it is darker than 0.3, black from 0.3 up. */
export function textColorForLuminance(luminance: number): number {
  return luminance < 0.3 ? white : black;
}

export function contrastingTextColorFor(background: number): number {
  return textColorForLuminance(relativeLuminance(background));
}

/** Text over solid covers: white below a relative luminance of 0.42, black from there. */
export function contrastingTextColorsForSolidCovers(covers: readonly number[]): number[] {
  return covers.map((cover) => (relativeLuminance(cover) < 0.42 ? white : black));
}
