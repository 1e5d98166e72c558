// Written by `npm run icons` from the Material Symbols Outlined font (Apache-2.0); do not edit.

/** The "airplanemode_active" icon: SVG paths in a 960 × 960 box, outlined and filled. */
export const airplanemodeActiveIcon = {
  name: 'airplanemode_active',
  outlined:
    'M280 880L280 780L400 696L400 552L80 680L80 560L400 336L400 160Q400 127 424 104Q447 80 480 80Q513 80 537 104Q560 127 560 160L560 336L880 560L880 680L560 552L560 696L680 780L680 880L480 820Z',
  filled:
    'M280 880L280 780L400 696L400 552L80 680L80 560L400 336L400 160Q400 127 424 104Q447 80 480 80Q513 80 537 104Q560 127 560 160L560 336L880 560L880 680L560 552L560 696L680 780L680 880L480 820Z',
} as const;
