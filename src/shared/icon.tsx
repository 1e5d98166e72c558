import 'material-symbols/outlined.css';
import type { CSSProperties } from 'react';

export interface IconProps {
  /** Material Symbols ligature name, e.g. "close", "volume_up". */
  name: string;
  size?: number;
  color?: string;
  filled?: boolean;
  weight?: number;
  className?: string;
  style?: CSSProperties;
  /** Accessible name; without one the icon is decorative. */
  label?: string;
}

export function Icon({ name, size = 24, color, filled = false, weight = 400, className, style, label }: IconProps) {
  const css: CSSProperties = {
    fontSize: size,
    width: size,
    height: size,
    fontVariationSettings: `'FILL' ${filled ? 1 : 0}, 'wght' ${weight}, 'GRAD' 0, 'opsz' ${Math.min(48, Math.max(20, size))}`,
    userSelect: 'none',
    ...(color !== undefined ? { color } : {}),
    ...style,
  };
  const classes = className ? `material-symbols-outlined ${className}` : 'material-symbols-outlined';
  if (label !== undefined) {
    return (
      <span className={classes} style={css} role="img" aria-label={label}>
        {name}
      </span>
    );
  }
  return (
    <span className={classes} style={css} aria-hidden="true">
      {name}
    </span>
  );
}
