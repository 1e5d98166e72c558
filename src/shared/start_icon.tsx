import { GlyphIcon, type GlyphIconProps } from './glyph_icon';
import { startIconGlyphs, type StartIconName } from './start_icon_glyphs';

export interface StartIconProps extends Omit<GlyphIconProps, 'name' | 'glyph'> {
  name: StartIconName;
}

/** One of the icons drawn before any page has loaded; it does not bring the whole icon table into the start files. */
export function StartIcon({ name, ...props }: StartIconProps) {
  return <GlyphIcon name={name} glyph={startIconGlyphs[name]} {...props} />;
}
