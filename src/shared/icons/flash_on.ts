// Written by `npm run icons` from the Material Symbols Outlined font (Apache-2.0); do not edit.

/** The "flash_on" icon: SVG paths in a 960 × 960 box, outlined and filled. */
export const flashOnIcon = {
  name: 'flash_on',
  outlined:
    'M480 624L608 440L494 440L574 160L360 160L360 480L480 480ZM400 880L400 560L280 560L280 80L680 80L600 360L760 360ZM480 480L360 480L480 480Z',
  filled: 'M400 880L400 560L280 560L280 80L680 80L600 360L760 360Z',
} as const;
