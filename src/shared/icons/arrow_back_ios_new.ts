// Written by `npm run icons` from the Material Symbols Outlined font (Apache-2.0); do not edit.

/** The "arrow_back_ios_new" icon: SVG paths in a 960 × 960 box, outlined and filled. */
export const arrowBackIosNewIcon = {
  name: 'arrow_back_ios_new',
  outlined: 'M640 880L240 480L640 80L711 151L382 480L711 809Z',
  filled: 'M640 880L240 480L640 80L711 151L382 480L711 809Z',
} as const;
