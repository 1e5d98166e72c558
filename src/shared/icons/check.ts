// Written by `npm run icons` from the Material Symbols Outlined font (Apache-2.0); do not edit.

/** The "check" icon: SVG paths in a 960 × 960 box, outlined and filled. */
export const checkIcon = {
  name: 'check',
  outlined: 'M382 752L122 492L212 402L382 572L748 206L838 296Z',
  filled: 'M382 752L122 492L212 402L382 572L748 206L838 296Z',
} as const;
