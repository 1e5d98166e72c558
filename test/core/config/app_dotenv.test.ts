/*
 * Checks the dotenv parser and the module-wide store filled from it. parseDotenvLines turns lines
 * into a map, handling quotes, comments, escapes and references to earlier names. loadAppDotenv
 * reads the asset, replaces the stored entries and marks them loaded, and appDotenvValue reads
 * from that store. The parser cases need no clean-up, while the load tests reset the store after
 * each run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MapAppAssetReader } from '../../../src/core/config/app_asset_reader';
import {
  EmptyEnvFileError,
  appDotenvValue,
  isAppDotenvLoaded,
  loadAppDotenv,
  parseDotenvLines,
  resetAppDotenv,
} from '../../../src/core/config/app_dotenv';

/**
 * Turns the parsed entries into a plain object so that a whole result can be compared at once.
 */
const parse = (...lines: string[]) => Object.fromEntries(parseDotenvLines(lines));

describe('parseDotenvLines', () => {
  // References are resolved line by line: in A=$B-$NOPE neither name is known yet, so both become
  // empty and "-" remains, although B follows. Where a name is defined twice, the first value is
  // both kept and used for references. An escaped quote does not close a value, so "abc\" counts
  // as unquoted and keeps its quote and backslash.
  it.each<[string, string[], Record<string, string>]>([
    ['blanks around key and value', ['  KEY  =   value with blanks   '], { KEY: 'value with blanks' }],
    ['export prefix and single quotes', ["export NAME='a b # c'"], { NAME: 'a b # c' }],
    ['export with nothing after it is an empty key', ['export =x', 'exportX=1'], { exportX: '1' }],
    ['first definition wins', ['A=1', 'A=2'], { A: '1' }],
    ['unquoted comment', ['A=value # note'], { A: 'value' }],
    ['hash inside double quotes', ['A="x # y" # note'], { A: 'x # y' }],
    ['hash with quote after it is no comment', [`A=abc#d'e`], { A: 'abc' }],
    ['whole-line comment', ['# A=1', 'B=2'], { B: '2' }],
    ['empty value', ['A='], { A: '' }],
    ['value containing =', ['URL=https://h/?a=b'], { URL: 'https://h/?a=b' }],
    ['text after closing quote dropped', ['A="in" out'], { A: 'in' }],
    ['blanks kept inside quotes', ['A="  x  "'], { A: '  x  ' }],
    ['escaped single quote', [String.raw`A='it\'s'`], { A: "it's" }],
    ['single quotes keep everything else', [String.raw`A='$B \n \$'`, 'B=1'], { A: String.raw`$B \n \$`, B: '1' }],
    ['escaped double quote and newline', [String.raw`A="say \"hi\"\nbye"`], { A: 'say "hi"\nbye' }],
    ['\\n stays in unquoted values', [String.raw`A=x\ny`], { A: String.raw`x\ny` }],
    [
      'reference to an earlier line',
      ['HOST=h.example', 'URL=https://$HOST/api'],
      {
        HOST: 'h.example',
        URL: 'https://h.example/api',
      },
    ],
    ['braced reference in double quotes', ['H=h', 'U="${H}x"'], { H: 'h', U: 'hx' }],
    ['reference to a later or unknown name is empty', ['A=$B-$NOPE', 'B=2'], { A: '-', B: '2' }],
    ['escaped reference stays literal', ['H=h', String.raw`A=\$H and \${H}`], { H: 'h', A: '$H and ${H}' }],
    ['lone escaped dollar', [String.raw`A=cost \$5`], { A: 'cost $5' }],
    ['reference resolves to the first definition', ['H=1', 'H=2', 'A=$H'], { H: '1', A: '1' }],
    ['quote closed only after a non-backslash', [String.raw`A="abc\"`], { A: String.raw`"abc\"` }],
    ['unterminated quote is unquoted', [`A='abc`], { A: `'abc` }],
    ['carriage return of CRLF files', ['A=1\r', 'B="2"\r'], { A: '1', B: '2' }],
  ])('%s', (_name, lines, expected) => {
    expect(parse(...lines)).toEqual(expected);
  });

  // Each malformed line is followed by a good one. An open quote or brace must not swallow the
  // next line, so OK has to come through every time.
  it.each([
    '',
    '   ',
    'no equals sign',
    '=value without key',
    'export =x',
    '"',
    "'",
    '$',
    '${',
    'A=${',
    'A=$',
    'A="',
    '####',
    'A=\\',
    'ключ=значение',
  ])('does not throw on %j', (line) => {
    expect(() => parseDotenvLines([line, 'OK=1'])).not.toThrow();
    expect(parseDotenvLines([line, 'OK=1']).get('OK')).toBe('1');
  });
});

describe('loadAppDotenv', () => {
  afterEach(() => resetAppDotenv());

  it('loads the asset and trims values on read', async () => {
    await loadAppDotenv({ assets: new MapAppAssetReader({ 'assets/dotenv': 'A="  spaced  "\nB=\nC=3' }) });
    expect(isAppDotenvLoaded()).toBe(true);
    // The parser keeps blanks inside quotes; they are removed here, when the value is read.
    expect(appDotenvValue('A')).toBe('spaced');
    // B is parsed as an empty text, but reading it gives undefined, so callers can fall back to a
    // default as for a missing name.
    expect(appDotenvValue('B')).toBeUndefined();
    expect(appDotenvValue('C')).toBe('3');
  });

  it('treats a missing asset as no entries', async () => {
    // A missing asset still counts as loaded, unlike an empty one, which is an error.
    await loadAppDotenv({ assets: new MapAppAssetReader() });
    expect(isAppDotenvLoaded()).toBe(true);
    expect(appDotenvValue('A')).toBeUndefined();
  });

  it('fails an empty asset with its own error and leaves nothing loaded', async () => {
    // The successful first load matters: it shows that the failing second one also drops the old
    // entries, so no stale values remain.
    await loadAppDotenv({ assets: new MapAppAssetReader({ 'assets/dotenv': 'A=1' }) });
    await expect(loadAppDotenv({ assets: new MapAppAssetReader({ 'assets/dotenv': '' }) })).rejects.toBeInstanceOf(
      EmptyEnvFileError,
    );
    expect(isAppDotenvLoaded()).toBe(false);
    expect(appDotenvValue('A')).toBeUndefined();
  });

  it('clears earlier entries on a new load', async () => {
    await loadAppDotenv({ assets: new MapAppAssetReader({ 'assets/dotenv': 'A=1' }) });
    await loadAppDotenv({ assets: new MapAppAssetReader({ 'assets/dotenv': 'B=2' }) });
    // Loads do not merge: A is gone although the second asset does not mention it.
    expect(appDotenvValue('A')).toBeUndefined();
    expect(appDotenvValue('B')).toBe('2');
  });

  it('lets a failing read propagate', async () => {
    // Any object with a readText method serves as a reader. Its error is passed on and not
    // mistaken for a missing asset.
    const broken = { readText: () => Promise.reject(new Error('disk')) };
    await expect(loadAppDotenv({ assets: broken })).rejects.toThrow('disk');
  });
});
