// Written by `npm run icons` from the Material Symbols Outlined font (Apache-2.0); do not edit.

/** The "flash_off" icon: SVG paths in a 960 × 960 box, outlined and filled. */
export const flashOffIcon = {
  name: 'flash_off',
  outlined:
    'M280 80L680 80L600 360L760 360L643 529L586 472L608 440L554 440L507 393L574 160L360 160L360 246L280 166ZM400 880L400 560L280 560L280 394L55 169L112 112L848 848L791 905L550 664ZM473 359Z',
  filled:
    'M280 80L680 80L600 360L760 360L643 529L280 166ZM400 880L400 560L280 560L280 394L55 169L112 112L848 848L791 905L550 664Z',
} as const;
