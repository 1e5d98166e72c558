import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { iconGlyphsFile, iconGlyphsSource } from './icon_glyphs';

await fs.writeFile(path.resolve(import.meta.dirname, '..', iconGlyphsFile), await iconGlyphsSource());
console.log(`wrote ${iconGlyphsFile}`);
