// Written by `npm run icons` from the Material Symbols Outlined font (Apache-2.0); do not edit.

/** The "skip_previous" icon: SVG paths in a 960 × 960 box, outlined and filled. */
export const skipPreviousIcon = {
  name: 'skip_previous',
  outlined: 'M220 720L220 240L300 240L300 720ZM740 720L380 480L740 240ZM660 480ZM660 570L660 390L524 480Z',
  filled: 'M220 720L220 240L300 240L300 720ZM740 720L380 480L740 240Z',
} as const;
