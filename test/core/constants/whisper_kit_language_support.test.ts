/*
 * Checks that app codes are reduced to a lower-case base language for Whisper, with an empty code
 * treated as auto; fil keeps its three letters.
 */
import { describe, expect, it } from 'vitest';
import { whisperLanguageForAppCode } from '../../../src/core/constants/whisper_kit_language_support';

describe('whisperLanguageForAppCode', () => {
  it.each([
    ['', 'auto'],
    ['auto', 'auto'],
    ['zh-Hant', 'zh'],
    ['zh-TW', 'zh'],
    ['sr-Latn', 'sr'],
    ['en-GB', 'en'],
    ['fil', 'fil'],
    ['PT_br', 'pt'],
  ])('%s → %s', (code, language) => {
    expect(whisperLanguageForAppCode(code)).toBe(language);
  });
});
