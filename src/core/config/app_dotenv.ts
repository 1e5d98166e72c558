import { fetchAppAssetReader, type AppAssetReader } from './app_asset_reader';

/** Name of the environment asset among the application's assets. */
export const appDotenvAssetName = 'assets/dotenv';

/** The environment asset exists but holds nothing. */
export class EmptyEnvFileError extends Error {
  constructor() {
    super(`The environment file ${appDotenvAssetName} is empty`);
    this.name = 'EmptyEnvFileError';
  }
}

const envMap = new Map<string, string>();
let loaded = false;
let defaultAssetReader: AppAssetReader = fetchAppAssetReader;

/** Chooses where `loadAppDotenv` reads the asset from when no reader is passed. */
export function setAppAssetReader(reader: AppAssetReader): void {
  defaultAssetReader = reader;
}

/** Extra entries that take precedence over the asset's; this platform has none. */
export async function readRootDotEnvMergeMap(): Promise<Record<string, string>> {
  return {};
}

/**
 * Loads the environment asset into the process-wide map. A missing asset
 * loads no entries; an empty one fails with `EmptyEnvFileError`.
 */
export async function loadAppDotenv(options: { assets?: AppAssetReader } = {}): Promise<void> {
  const merge = await readRootDotEnvMergeMap();
  envMap.clear();
  loaded = false;
  const text = await (options.assets ?? defaultAssetReader).readText(appDotenvAssetName);
  if (text === '') throw new EmptyEnvFileError();
  const lines = Object.entries(merge).map(([key, value]) => `${key}=${value}`);
  if (text !== undefined) lines.push(...text.split('\n'));
  for (const [key, value] of parseDotenvLines(lines)) envMap.set(key, value);
  loaded = true;
}

/** The loaded value of a key, trimmed; undefined before loading and for absent or blank values. */
export function appDotenvValue(key: string): string | undefined {
  if (!loaded) return undefined;
  const value = envMap.get(key)?.trim();
  return value === undefined || value === '' ? undefined : value;
}

export function isAppDotenvLoaded(): boolean {
  return loaded;
}

/** Empties the map and drops the loaded mark, for tests. */
export function resetAppDotenv(): void {
  envMap.clear();
  loaded = false;
}

/** Parses dotenv lines in order; when a key occurs again the first definition wins. */
export function parseDotenvLines(lines: Iterable<string>): Map<string, string> {
  const env = new Map<string, string>();
  for (const line of lines) {
    const entry = parseDotenvLine(line, env);
    if (entry !== undefined && !env.has(entry[0])) env.set(entry[0], entry[1]);
  }
  return env;
}

/** A "#" starts a comment only when no quote character follows it on the line. */
function withoutTrailingComment(line: string): string {
  const lastQuote = Math.max(line.lastIndexOf("'"), line.lastIndexOf('"'));
  const hash = line.indexOf('#', lastQuote + 1);
  return hash < 0 ? line : line.slice(0, hash);
}

/** Index of the quote that closes `value[0]`: the next same quote not preceded by a backslash. */
function closingQuoteIndex(value: string, quote: string): number {
  for (let i = 1; i < value.length; i++) {
    if (value[i] === quote && value[i - 1] !== '\\') return i;
  }
  return -1;
}

const reference = /(\\)?\$(?:\{([A-Za-z_][A-Za-z0-9_]*)\}|([A-Za-z_][A-Za-z0-9_]*))/g;

function expandReferences(value: string, earlier: ReadonlyMap<string, string>): string {
  const expanded = value.replace(
    reference,
    (match: string, escape: string | undefined, braced: string | undefined, bare: string | undefined) => {
      if (escape !== undefined) return match;
      return earlier.get((braced ?? bare) as string) ?? '';
    },
  );
  return expanded.replaceAll('\\$', '$');
}

function parseDotenvLine(rawLine: string, earlier: ReadonlyMap<string, string>): [string, string] | undefined {
  const line = withoutTrailingComment(rawLine).trim();
  const equals = line.indexOf('=');
  if (equals < 0) return undefined;
  // The prefix goes before trimming, so "export =x" leaves an empty key.
  const key = line
    .slice(0, equals)
    .replace(/^export\s+/, '')
    .trim();
  if (key === '') return undefined;

  const value = line.slice(equals + 1).trim();
  const quote = value[0];
  if (quote === "'" || quote === '"') {
    const close = closingQuoteIndex(value, quote);
    if (close > 0) {
      const inner = value.slice(1, close);
      if (quote === "'") return [key, inner.replaceAll("\\'", "'")];
      return [key, expandReferences(inner.replaceAll('\\"', '"').replaceAll('\\n', '\n'), earlier)];
    }
  }
  const hash = value.indexOf('#');
  const unquoted = (hash < 0 ? value : value.slice(0, hash)).trim();
  return [key, expandReferences(unquoted, earlier)];
}
