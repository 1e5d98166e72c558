// Written by `npm run icons` from the Material Symbols Outlined font (Apache-2.0); do not edit.

/** The "text_rotate_vertical" icon: SVG paths in a 960 × 960 box, outlined and filled. */
export const textRotateVerticalIcon = {
  name: 'text_rotate_vertical',
  outlined:
    'M436 640L600 200L680 200L844 640L768 640L728 528L552 528L512 640ZM574 464L706 464L642 282L638 282ZM240 800L100 660L156 604L200 646L200 120L280 120L280 646L324 604L380 660Z',
  filled:
    'M436 640L600 200L680 200L844 640L768 640L728 528L552 528L512 640ZM574 464L706 464L642 282L638 282ZM240 800L100 660L156 604L200 646L200 120L280 120L280 646L324 604L380 660Z',
} as const;
