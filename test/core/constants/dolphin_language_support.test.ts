/*
 * Checks which app languages dolphinSupportsAppLanguage accepts, over the whole base table and for
 * single codes.
 */
import { describe, expect, it } from 'vitest';
import { dolphinSupportsAppLanguage } from '../../../src/core/constants/dolphin_language_support';
import { kTranslateLanguages } from '../../../src/core/constants/supported_languages';

describe('dolphinSupportsAppLanguage', () => {
  it('supports exactly 17 base languages', () => {
    // Filtering the real table means that a newly added language which is accepted by accident
    // fails here.
    const supported = kTranslateLanguages.filter((l) => dolphinSupportsAppLanguage(l.code)).map((l) => l.code);
    expect(supported.sort()).toEqual('ar bn fa fil hi ja ko ms ta te th ug ur vi yue zh zh-Hant'.split(' ').sort());
  });

  // Regional forms follow their base language, and zh_hant shows that underscore and lower case
  // are accepted.
  it.each([
    ['zh-TW', true],
    ['ar-EG', true],
    ['zh_hant', true],
    ['en', false],
    ['auto', false],
    ['', false],
  ])('%s → %s', (code, supported) => {
    expect(dolphinSupportsAppLanguage(code)).toBe(supported);
  });
});
