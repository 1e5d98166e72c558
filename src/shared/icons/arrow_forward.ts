// Written by `npm run icons` from the Material Symbols Outlined font (Apache-2.0); do not edit.

/** The "arrow_forward" icon: SVG paths in a 960 × 960 box, outlined and filled. */
export const arrowForwardIcon = {
  name: 'arrow_forward',
  outlined: 'M647 520L160 520L160 440L647 440L423 216L480 160L800 480L480 800L423 744Z',
  filled: 'M647 520L160 520L160 440L647 440L423 216L480 160L800 480L480 800L423 744Z',
} as const;
