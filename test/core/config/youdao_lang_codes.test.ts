/*
 * Checks the mapping from app language codes to Youdao image-translation codes.
 */
import { describe, expect, it } from 'vitest';
import { youdaoImageTranslateLangCode } from '../../../src/core/config/youdao_lang_codes';

describe('youdaoImageTranslateLangCode', () => {
  // The role matters where no code fits: am becomes auto as a source but en as a target, since a
  // target cannot be detected.
  it.each([
    ['en', true, 'en'],
    ['fil', false, 'tl'],
    ['zh', true, 'zh-CHS'],
    ['zh-Hant', false, 'zh-CHT'],
    ['zh-TW', false, 'zh-CHT'],
    ['en-GB', true, 'en'],
    ['am', false, 'en'],
    ['am', true, 'auto'],
    ['auto', true, 'auto'],
    ['auto', false, 'en'],
    ['xx', false, 'en'],
  ])('%s (source %s) → %s', (code, isSource, youdao) => {
    expect(youdaoImageTranslateLangCode(code, isSource)).toBe(youdao);
  });
});
