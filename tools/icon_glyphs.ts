import * as fs from 'node:fs';
import * as path from 'node:path';
import { create, type Font } from 'fontkit';
import * as prettier from 'prettier';

// The app's icons as SVG paths taken from the Material Symbols Outlined font,
// so the page ships a few kilobytes of paths instead of the 4 MB font and draws
// them on its first frame. `npm run icons` writes the modules; a test checks
// they are current.

/** Every icon the app draws; add a name here and run `npm run icons`. */
export const iconNames = [
  'account_circle',
  'add',
  'airplanemode_active',
  'arrow_back',
  'arrow_back_ios_new',
  'arrow_forward',
  'broken_image',
  'cancel',
  'chat',
  'check',
  'check_circle',
  'chevron_left',
  'chevron_right',
  'close',
  'cloud_off',
  'content_copy',
  'copy_all',
  'delete',
  'description',
  'download',
  'edit',
  'error',
  'flash_off',
  'flash_on',
  'forum',
  'forward_10',
  'fullscreen',
  'fullscreen_exit',
  'graphic_eq',
  'headphones',
  'help',
  'hide_image',
  'history',
  'hourglass_empty',
  'image',
  'inbox',
  'interpreter_mode',
  'keyboard_arrow_down',
  'language',
  'list',
  'mail',
  'mic',
  'more_horiz',
  'more_vert',
  'pause',
  'person',
  'photo',
  'photo_camera',
  'play_arrow',
  'play_circle',
  'privacy_tip',
  'radio_button_unchecked',
  'record_voice_over',
  'refresh',
  'replay_10',
  'screenshot_monitor',
  'search',
  'settings',
  'share',
  'shield',
  'skip_next',
  'skip_previous',
  'stop',
  'support_agent',
  'swap_horiz',
  'swipe_up',
  'system_update',
  'text_rotate_vertical',
  'translate',
  'tune',
  'view_column',
  'volume_off',
  'volume_up',
] as const;

/** Icons drawn heavier than the regular weight (400). */
const weights: Readonly<Partial<Record<(typeof iconNames)[number], number>>> = { check: 700 };

/** Where `npm run icons` writes one module per icon, so a page's chunk carries only the icons it draws. */
export const iconGlyphsFolder = 'src/shared/icons';
const fontFile = path.resolve(import.meta.dirname, '../node_modules/material-symbols/material-symbols-outlined.woff2');
// The font's em is 960 units with the baseline at its bottom; SVG's y axis points down.
const em = 960;

const svgCommands: Readonly<Record<string, string>> = {
  moveTo: 'M',
  lineTo: 'L',
  quadraticCurveTo: 'Q',
  bezierCurveTo: 'C',
  closePath: 'Z',
};

/** One glyph as an SVG path in a 960 × 960 box, in whole units, without the segments that collapse to a point. */
function glyphPath(font: Font, name: string, fill: 0 | 1, weight: number): string {
  const variation = font.getVariation({ FILL: fill, wght: weight, GRAD: 0, opsz: 24 });
  const glyphs = variation.layout(name).glyphs;
  if (glyphs.length !== 1) throw new Error(`The font has no icon named ${name}`);
  const outline = glyphs[0]!.path.transform(1, 0, 0, -1, 0, em);
  let at = '';
  let d = '';
  for (const { command, args } of outline.commands) {
    const points = [];
    for (let i = 0; i < args.length; i += 2) points.push(`${Math.round(args[i]!)} ${Math.round(args[i + 1]!)}`);
    const end = points[points.length - 1];
    if (command !== 'moveTo' && command !== 'closePath' && points.every((p) => p === at)) continue;
    d += svgCommands[command]! + points.join(' ');
    if (end !== undefined) at = end;
  }
  return d;
}

/** The name an icon's module exports: "arrow_back" is `arrowBackIcon`. */
function iconExportName(name: string): string {
  return `${name.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase())}Icon`;
}

/** The modules `npm run icons` writes, by path under the repository: one per icon. */
export async function iconGlyphsSources(): Promise<Record<string, string>> {
  const font = create(fs.readFileSync(fontFile)) as Font;
  const options = await prettier.resolveConfig(path.resolve(import.meta.dirname, '..', iconGlyphsFolder, 'x.ts'));
  const sources: Record<string, string> = {};
  for (const name of iconNames) {
    const weight = weights[name] ?? 400;
    const source = [
      '// Written by `npm run icons` from the Material Symbols Outlined font (Apache-2.0); do not edit.',
      '',
      `/** The "${name}" icon: SVG paths in a 960 × 960 box, outlined and filled. */`,
      `export const ${iconExportName(name)} = {`,
      `  name: '${name}',`,
      `  outlined: '${glyphPath(font, name, 0, weight)}',`,
      `  filled: '${glyphPath(font, name, 1, weight)}',`,
      '} as const;',
      '',
    ].join('\n');
    const file = `${iconGlyphsFolder}/${name}.ts`;
    sources[file] = await prettier.format(source, { ...options, filepath: path.resolve(import.meta.dirname, '..', file) });
  }
  return sources;
}
