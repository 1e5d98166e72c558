import { GlyphIcon, type GlyphIconProps } from './glyph_icon';
import { iconGlyphs, type IconName } from './icon_glyphs';

export type { IconName };

export interface IconProps extends Omit<GlyphIconProps, 'name' | 'glyph'> {
  /** The Material Symbols name, e.g. "close", "volume_up". */
  name: IconName;
}

/** Any of the app's icons, by name. */
export function Icon({ name, ...props }: IconProps) {
  return <GlyphIcon name={name} glyph={iconGlyphs[name]} {...props} />;
}
