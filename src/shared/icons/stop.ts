// Written by `npm run icons` from the Material Symbols Outlined font (Apache-2.0); do not edit.

/** The "stop" icon: SVG paths in a 960 × 960 box, outlined and filled. */
export const stopIcon = {
  name: 'stop',
  outlined: 'M320 320L320 640ZM240 720L240 240L720 240L720 720ZM320 640L640 640L640 320L320 320Z',
  filled: 'M240 720L240 240L720 240L720 720Z',
} as const;
