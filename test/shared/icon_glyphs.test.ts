import * as fs from 'node:fs';
import * as path from 'node:path';
import { expect, it } from 'vitest';
import { iconGlyphsFolder, iconGlyphsSources } from '../../tools/icon_glyphs';

it('the icon paths are the glyphs of the Material Symbols font the app names (npm run icons writes them)', async () => {
  const root = path.resolve(import.meta.dirname, '../..');
  const sources = await iconGlyphsSources();
  const written = fs.readdirSync(path.join(root, iconGlyphsFolder)).map((name) => `${iconGlyphsFolder}/${name}`);
  expect(written.sort()).toEqual(Object.keys(sources).sort());
  for (const [file, source] of Object.entries(sources)) {
    expect(fs.readFileSync(path.join(root, file), 'utf8'), file).toBe(source);
  }
});
