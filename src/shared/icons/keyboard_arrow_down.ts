// Written by `npm run icons` from the Material Symbols Outlined font (Apache-2.0); do not edit.

/** The "keyboard_arrow_down" icon: SVG paths in a 960 × 960 box, outlined and filled. */
export const keyboardArrowDownIcon = {
  name: 'keyboard_arrow_down',
  outlined: 'M480 616L240 376L296 320L480 504L664 320L720 376Z',
  filled: 'M480 616L240 376L296 320L480 504L664 320L720 376Z',
} as const;
