import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { iconGlyphsFolder, iconGlyphsSources } from './icon_glyphs';

const root = path.resolve(import.meta.dirname, '..');
const sources = await iconGlyphsSources();
// Icons no longer named go, so the folder holds exactly what is generated.
await fs.rm(path.join(root, iconGlyphsFolder), { recursive: true, force: true });
await fs.mkdir(path.join(root, iconGlyphsFolder), { recursive: true });
for (const [file, source] of Object.entries(sources)) {
  await fs.writeFile(path.join(root, file), source);
}
console.log(`wrote ${Object.keys(sources).length} icons under ${iconGlyphsFolder}`);
