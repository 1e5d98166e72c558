// Written by `npm run icons` from the Material Symbols Outlined font (Apache-2.0); do not edit.

/** The "play_arrow" icon: SVG paths in a 960 × 960 box, outlined and filled. */
export const playArrowIcon = {
  name: 'play_arrow',
  outlined: 'M320 760L320 200L760 480ZM400 480ZM400 614L610 480L400 346Z',
  filled: 'M320 760L320 200L760 480Z',
} as const;
