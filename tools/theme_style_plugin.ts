import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import type { Plugin } from 'vite';
import { pageSchemes, themeFiles } from './theme_files.ts';

/**
 * Puts a page's scheme into its head as it was written: there before the first
 * frame, and not rewritten by the CSS minifier (the colours stay byte for byte).
 */
export function themeStylePlugin(root: string): Plugin {
  return {
    name: 'tolmo-theme-style',
    transformIndexHtml: {
      order: 'post',
      async handler(_html, context) {
        const scheme = pageSchemes[path.basename(context.filename)];
        if (scheme === undefined) return [];
        const css = await fs.readFile(path.join(root, themeFiles[scheme]), 'utf8');
        return [{ tag: 'style', children: css, injectTo: 'head' }];
      },
    },
  };
}
