import * as fs from 'node:fs';
import * as path from 'node:path';
import { startPageHintName } from '../tools/start_page_preload_plugin';

const dist = path.resolve(import.meta.dirname, '../dist');
const read = (file: string) => fs.readFileSync(path.join(dist, file), 'utf8');
const filesListedIn = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1]!);

/**
 * The files a built page loads before any of its code runs, on a start at the voice tab: its module script, the
 * modules that one imports (preloaded), its styles and what its start hint preloads; paths within dist.
 */
export function startFilesOf(page: string): string[] {
  return [...listedStartFilesOf(page), ...startPageFilesOf(page)];
}

/** The start files a built page lists itself, without those its start hint adds. */
export function listedStartFilesOf(page: string): string[] {
  return filesListedIn(read(page), /<(?:script|link)\b[^>]*\b(?:src|href)="\/([^"]+\.(?:js|css))"/g);
}

/** A built page's start hint, its path within dist; undefined for a page without one. */
export function startPageHintOf(page: string): string | undefined {
  return new RegExp(`<script\\b[^>]*\\bsrc="/(static/${startPageHintName}-[^"]+\\.js)"`).exec(read(page))?.[1];
}

/** The voice page's files a page's start hint preloads, on a start at the voice tab only; none for a page without a hint. */
export function startPageFilesOf(page: string): string[] {
  const hint = startPageHintOf(page);
  return hint === undefined ? [] : filesListedIn(read(hint), /"\/([^"]+\.(?:js|css))"/g);
}
