// Written by `npm run icons` from the Material Symbols Outlined font (Apache-2.0); do not edit.

/** The "pause" icon: SVG paths in a 960 × 960 box, outlined and filled. */
export const pauseIcon = {
  name: 'pause',
  outlined:
    'M520 760L520 200L760 200L760 760ZM200 760L200 200L440 200L440 760ZM600 680L680 680L680 280L600 280ZM280 680L360 680L360 280L280 280ZM280 280L280 680ZM600 280L600 680Z',
  filled: 'M560 760L560 200L720 200L720 760ZM240 760L240 200L400 200L400 760Z',
} as const;
