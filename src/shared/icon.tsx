import type { CSSProperties } from 'react';
import { iconGlyphs, type IconName } from './icon_glyphs';

export type { IconName };

export interface IconProps {
  /** The Material Symbols name, e.g. "close", "volume_up". */
  name: IconName;
  size?: number;
  color?: string;
  filled?: boolean;
  className?: string;
  style?: CSSProperties;
  /** Accessible name; without one the icon is decorative. */
  label?: string;
}

/** A Material Symbols icon drawn from its path, so it is there on the first frame without any font. */
export function Icon({ name, size = 24, color, filled = false, className, style, label }: IconProps) {
  const glyph = iconGlyphs[name];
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
