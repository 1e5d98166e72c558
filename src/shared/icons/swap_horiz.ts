// Written by `npm run icons` from the Material Symbols Outlined font (Apache-2.0); do not edit.

/** The "swap_horiz" icon: SVG paths in a 960 × 960 box, outlined and filled. */
export const swapHorizIcon = {
  name: 'swap_horiz',
  outlined:
    'M280 800L80 600L280 400L336 457L233 560L520 560L520 640L233 640L336 743ZM680 560L624 503L727 400L440 400L440 320L727 320L624 217L680 160L880 360Z',
  filled:
    'M280 800L80 600L280 400L336 457L233 560L520 560L520 640L233 640L336 743ZM680 560L624 503L727 400L440 400L440 320L727 320L624 217L680 160L880 360Z',
} as const;
