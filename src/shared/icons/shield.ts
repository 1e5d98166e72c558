// Written by `npm run icons` from the Material Symbols Outlined font (Apache-2.0); do not edit.

/** The "shield" icon: SVG paths in a 960 × 960 box, outlined and filled. */
export const shieldIcon = {
  name: 'shield',
  outlined:
    'M480 880Q341 845 251 721Q160 596 160 444L160 200L480 80L800 200L800 444Q800 596 710 721Q619 845 480 880ZM480 796Q584 763 652 664Q720 565 720 444L720 255L480 165L240 255L240 444Q240 565 308 664Q376 763 480 796ZM480 480Z',
  filled: 'M480 880Q341 845 251 721Q160 596 160 444L160 200L480 80L800 200L800 444Q800 596 710 721Q619 845 480 880Z',
} as const;
