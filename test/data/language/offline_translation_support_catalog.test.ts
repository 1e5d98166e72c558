/*
 * Builds one catalog from three language pairs and checks the codes and keys it stores, the
 * directions it answers as supported, and its equality with other catalogs. The tests share the
 * catalog and only read it.
 */
import { describe, expect, it } from 'vitest';
import { OfflineTranslationSupportCatalog } from '../../../src/data/language/offline_translation_support_catalog';

const pair = (sourceCode: string, targetCode: string) => ({ sourceCode, targetCode });

describe('OfflineTranslationSupportCatalog', () => {
  const catalog = OfflineTranslationSupportCatalog.fromPairs([pair('en-GB', 'fr'), pair('zh', 'en'), pair('zh_hant', 'ja')]);

  it('stores primary codes and pair keys', () => {
    expect([...catalog.sourceCodes]).toEqual(['en', 'zh', 'zh-Hant']);
    expect([...catalog.targetCodes]).toEqual(['fr', 'en', 'ja']);
    expect([...catalog.pairKeys]).toEqual(['en->fr', 'zh->en', 'zh-Hant->ja']);
  });

  // Direction counts, since en to fr is stored and fr to en is not. Regions fold away: en-US to
  // fr-CA is answered from en->fr.
  it.each([
    ['en', 'fr', true],
    ['en-US', 'fr-CA', true],
    ['fr', 'en', false],
    ['en-GB', 'en', true],
    ['xx', 'xx', true],
    ['zh', 'en-AU', true],
    ['zh', 'zh-TW', false],
    ['zh-Hant', 'ja', false],
    ['zh-HK', 'zh-MO', false],
  ])('supportsPair(%s, %s) is %s', (source, target, supported) => {
    expect(catalog.supportsPair(source, target)).toBe(supported);
  });

  it('compares by value', () => {
    // The pairs come in another order, and en stands for en-GB, so equality has to rest on the
    // normalised content.
    const same = OfflineTranslationSupportCatalog.fromPairs([pair('zh_hant', 'ja'), pair('zh', 'en'), pair('en', 'fr')]);
    expect(catalog.equals(same)).toBe(true);
    expect(catalog.equals(OfflineTranslationSupportCatalog.fromPairs([pair('en', 'fr')]))).toBe(false);
  });
});
