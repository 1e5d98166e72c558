import type { CSSProperties } from 'react';

export interface GlyphIconProps {
  /** The Material Symbols name, e.g. "close", "volume_up". */
  name: string;
  /** Its SVG paths in a 960 × 960 box. */
  glyph: { readonly outlined: string; readonly filled: string };
  size?: number;
  color?: string;
  filled?: boolean;
  className?: string;
  style?: CSSProperties;
  /** Accessible name; without one the icon is decorative. */
  label?: string;
}

/** A Material Symbols icon drawn from its path, so it is there on the first frame without any font. */
export function GlyphIcon({ name, glyph, size = 24, color, filled = false, className, style, label }: GlyphIconProps) {
  const css: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width: size,
    height: size,
    ...(color !== undefined ? { color } : {}),
    ...style,
  };
  const a11y = label !== undefined ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  return (
    <svg className={className} style={css} viewBox="0 0 960 960" fill="currentColor" data-icon={name} {...a11y}>
      <path d={filled ? glyph.filled : glyph.outlined} />
    </svg>
  );
}
