import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { iconGlyphsSources } from './icon_glyphs';

for (const [file, source] of Object.entries(await iconGlyphsSources())) {
  await fs.writeFile(path.resolve(import.meta.dirname, '..', file), source);
  console.log(`wrote ${file}`);
}
