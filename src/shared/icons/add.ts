// Written by `npm run icons` from the Material Symbols Outlined font (Apache-2.0); do not edit.

/** The "add" icon: SVG paths in a 960 × 960 box, outlined and filled. */
export const addIcon = {
  name: 'add',
  outlined: 'M440 520L200 520L200 440L440 440L440 200L520 200L520 440L760 440L760 520L520 520L520 760L440 760Z',
  filled: 'M440 520L200 520L200 440L440 440L440 200L520 200L520 440L760 440L760 520L520 520L520 760L440 760Z',
} as const;
