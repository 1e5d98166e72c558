import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { themeCss } from './app_theme_css';
import { themeFiles, type ThemeBrightness } from './theme_files';

const root = path.resolve(import.meta.dirname, '..');
for (const [brightness, file] of Object.entries(themeFiles)) {
  await fs.writeFile(path.join(root, file), themeCss(brightness as ThemeBrightness));
  console.log(`wrote ${file}`);
}
