// Written by `npm run icons` from the Material Symbols Outlined font (Apache-2.0); do not edit.

/** The "chevron_right" icon: SVG paths in a 960 × 960 box, outlined and filled. */
export const chevronRightIcon = {
  name: 'chevron_right',
  outlined: 'M504 480L320 296L376 240L616 480L376 720L320 664Z',
  filled: 'M504 480L320 296L376 240L616 480L376 720L320 664Z',
} as const;
