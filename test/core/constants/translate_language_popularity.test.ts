/*
 * Checks the rank that orders languages by popularity, lower ranks first.
 */
import { describe, expect, it } from 'vitest';
import { kTranslateLanguagePopularityOrder } from '../../../src/core/constants/language_tables';
import { kTranslateLanguages } from '../../../src/core/constants/supported_languages';
import { translateLanguagePopularityRank } from '../../../src/core/constants/translate_language_popularity';

describe('translateLanguagePopularityRank', () => {
  it('ranks 117 codes by position, then the rest by catalogue index, then everything else', () => {
    expect(kTranslateLanguagePopularityOrder).toHaveLength(117);
    const ranked = new Set(kTranslateLanguagePopularityOrder);
    // The 117 ordered codes include auto, which leaves 116 base languages; with these three that
    // makes 119.
    const unranked = kTranslateLanguages.map((l) => l.code).filter((code) => !ranked.has(code));
    expect(unranked).toEqual(['ht', 'ka', 'mn']);
  });

  // Ordered codes rank by position, 0 to 116. Others get 2000 plus their catalogue index: en-US is
  // at 119, so 2119. Unlisted codes share 50000 and come last.
  it.each([
    ['auto', 0],
    ['zh', 1],
    ['en', 2],
    ['zh-Hant', 39],
    ['mg', 116],
    ['ht', 2039],
    ['ka', 2049],
    ['mn', 2069],
    ['en-US', 2119],
    ['zh-TW', 2160],
    ['xx', 50000],
  ])('%s ranks %i', (code, rank) => {
    expect(translateLanguagePopularityRank(code)).toBe(rank);
  });
});
