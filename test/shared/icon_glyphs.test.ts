import * as fs from 'node:fs';
import * as path from 'node:path';
import { expect, it } from 'vitest';
import { iconGlyphsSources } from '../../tools/icon_glyphs';

it('the icon paths are the glyphs of the Material Symbols font the app names (npm run icons writes them)', async () => {
  for (const [file, source] of Object.entries(await iconGlyphsSources())) {
    const written = fs.readFileSync(path.resolve(import.meta.dirname, '../..', file), 'utf8');
    expect(written, file).toBe(source);
  }
});
