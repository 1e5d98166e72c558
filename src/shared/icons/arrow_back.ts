// Written by `npm run icons` from the Material Symbols Outlined font (Apache-2.0); do not edit.

/** The "arrow_back" icon: SVG paths in a 960 × 960 box, outlined and filled. */
export const arrowBackIcon = {
  name: 'arrow_back',
  outlined: 'M313 520L537 744L480 800L160 480L480 160L537 216L313 440L800 440L800 520Z',
  filled: 'M313 520L537 744L480 800L160 480L480 160L537 216L313 440L800 440L800 520Z',
} as const;
