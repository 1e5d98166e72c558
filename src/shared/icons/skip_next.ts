// Written by `npm run icons` from the Material Symbols Outlined font (Apache-2.0); do not edit.

/** The "skip_next" icon: SVG paths in a 960 × 960 box, outlined and filled. */
export const skipNextIcon = {
  name: 'skip_next',
  outlined: 'M660 720L660 240L740 240L740 720ZM220 720L220 240L580 480ZM300 480ZM300 570L436 480L300 390Z',
  filled: 'M660 720L660 240L740 240L740 720ZM220 720L220 240L580 480Z',
} as const;
