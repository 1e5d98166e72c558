import * as fs from 'node:fs';
import * as path from 'node:path';
import { expect, it } from 'vitest';
import { iconGlyphsFile, iconGlyphsSource } from '../../tools/icon_glyphs';

it('the icon paths are the glyphs of the Material Symbols font the app names (npm run icons writes them)', async () => {
  const written = fs.readFileSync(path.resolve(import.meta.dirname, '../..', iconGlyphsFile), 'utf8');
  expect(written).toBe(await iconGlyphsSource());
});
