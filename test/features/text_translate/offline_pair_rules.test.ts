/*
 * Checks how a chosen language pair is replaced by one that the offline catalogue can translate.
 * Each row builds a small catalogue, asks for a pair and states the pair that must come back.
 */
import { describe, expect, it } from 'vitest';
import { OfflineTranslationSupportCatalog } from '../../../src/data/language/offline_translation_support_catalog';
import { TranslationLanguagePair } from '../../../src/domain/translation/translation_language_pair';
import { OfflinePairRules } from '../../../src/features/text_translate/offline_pair_rules';

const rules = (...pairs: [string, string][]) =>
  new OfflinePairRules(OfflineTranslationSupportCatalog.fromPairs(pairs.map(([a, b]) => new TranslationLanguagePair(a, b))));

describe('OfflinePairRules.normalizedPair', () => {
  // The rows follow the order of fallbacks: keep the pair, keep the source with its first target,
  // keep the target with its first source, then Chinese to English. With ko to ar alone, a request
  // for ja to ar finds no target for ja and so becomes ko to ar.
  it.each<[string, OfflinePairRules, [string, string], [string, string]]>([
    ['a supported pair stays', rules(['ja', 'ko']), ['ja', 'ko'], ['ja', 'ko']],
    ['"auto" stays while some source reaches the target', rules(['ja', 'ko']), ['auto', 'ko'], ['auto', 'ko']],
    ['"auto" takes the first target of the default source', rules(['zh', 'ja']), ['auto', 'ko'], ['auto', 'ja']],
    ['a language keeps itself and takes its first target', rules(['ja', 'ko'], ['ja', 'th']), ['ja', 'ar'], ['ja', 'ko']],
    ['else the first source of the target', rules(['ko', 'ar']), ['ja', 'ar'], ['ko', 'ar']],
    ['else Chinese to English', rules(), ['ja', 'ko'], ['zh', 'en']],
    ['a regional variant of the target counts as its source', rules(), ['ja', 'ar'], ['ar-SA', 'ar']],
    ['traditional Chinese is never offline', rules(['zh-Hant', 'ko'], ['ja', 'ko']), ['zh-TW', 'ko'], ['ja', 'ko']],
  ])('%s', (_, r, [source, target], expected) => {
    expect(r.normalizedPair({ source, target })).toEqual({ source: expected[0], target: expected[1] });
  });

  it('supports nothing without a catalogue', () => {
    const none = new OfflinePairRules(undefined);
    expect(none.supportsSelection('auto', 'en')).toBe(false);
    expect(none.supportsPair('en', 'en')).toBe(false);
    // The last fallback is returned even though nothing supports it, so a caller gets a concrete
    // pair but may not take it as proof of support.
    expect(none.normalizedPair({ source: 'en', target: 'en' })).toEqual({ source: 'zh', target: 'en' });
  });
});
