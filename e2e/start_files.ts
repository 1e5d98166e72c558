import * as fs from 'node:fs';
import * as path from 'node:path';

const dist = path.resolve(import.meta.dirname, '../dist');

/** The files a built page loads before any of its code runs: its module script, the modules that one imports (preloaded) and its styles; paths within dist. */
export function startFilesOf(page: string): string[] {
  const html = fs.readFileSync(path.join(dist, page), 'utf8');
  return [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
}
