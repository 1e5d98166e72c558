import type { CSSProperties } from 'react';

/** One of the modules under `icons/` that `npm run icons` writes: a Material Symbols icon as SVG paths in a 960 × 960 box. */
export interface IconGlyph {
  /** The Material Symbols name, e.g. "close", "volume_up". */
  readonly name: string;
  readonly outlined: string;
  readonly filled: string;
}

export interface IconProps {
  /** The icon's module export, e.g. `closeIcon`, so a page's code carries only the icons it draws. */
  glyph: IconGlyph;
  size?: number;
  color?: string;
  filled?: boolean;
  className?: string;
  style?: CSSProperties;
  /** Accessible name; without one the icon is decorative. */
  label?: string;
}

/** A Material Symbols icon drawn from its path, so it is there on the first frame without any font. */
export function Icon({ glyph, size = 24, color, filled = false, className, style, label }: IconProps) {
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
    <svg className={className} style={css} viewBox="0 0 960 960" fill="currentColor" data-icon={glyph.name} {...a11y}>
      <path d={filled ? glyph.filled : glyph.outlined} />
    </svg>
  );
}
