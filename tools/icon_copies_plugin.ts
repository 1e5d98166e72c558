import { createHash } from 'node:crypto';
import * as path from 'node:path';
import type { Plugin } from 'vite';

/**
 * Gives each module that draws an icon a copy of its own of the icon's module,
 * so an icon two pages draw is built into both pages' code instead of into a
 * tiny file of its own that each of them requests before it can show.
 */
export function iconCopiesPlugin(iconsFolder: string): Plugin {
  const folder = path.resolve(iconsFolder) + path.sep;
  return {
    name: 'tolmo-icon-copies',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (importer === undefined || !source.includes('/icons/')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (resolved === null || !resolved.id.startsWith(folder)) return null;
      return `${resolved.id}?copy=${createHash('sha256').update(importer).digest('hex').slice(0, 12)}`;
    },
  };
}
