// Written by `npm run icons` from the Material Symbols Outlined font (Apache-2.0); do not edit.

/** The "chevron_left" icon: SVG paths in a 960 × 960 box, outlined and filled. */
export const chevronLeftIcon = {
  name: 'chevron_left',
  outlined: 'M560 720L320 480L560 240L616 296L432 480L616 664Z',
  filled: 'M560 720L320 480L560 240L616 296L432 480L616 664Z',
} as const;
