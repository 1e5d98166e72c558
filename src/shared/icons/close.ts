// Written by `npm run icons` from the Material Symbols Outlined font (Apache-2.0); do not edit.

/** The "close" icon: SVG paths in a 960 × 960 box, outlined and filled. */
export const closeIcon = {
  name: 'close',
  outlined: 'M256 760L200 704L424 480L200 256L256 200L480 424L704 200L760 256L536 480L760 704L704 760L480 536Z',
  filled: 'M256 760L200 704L424 480L200 256L256 200L480 424L704 200L760 256L536 480L760 704L704 760L480 536Z',
} as const;
