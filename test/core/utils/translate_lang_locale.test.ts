import { describe, expect, it } from 'vitest';
import { primaryLanguageCodeForTranslation } from '../../../src/core/constants/supported_languages';
import { bcp47LocaleForTranslateLang } from '../../../src/core/utils/translate_lang_locale';

// Every regional variant: [code, primary]. Each variant's locale is its own code.
const variants: readonly [string, string][] = [
  ['en-US', 'en'],
  ['en-GB', 'en'],
  ['en-AU', 'en'],
  ['en-CA', 'en'],
  ['en-IN', 'en'],
  ['en-IE', 'en'],
  ['en-NZ', 'en'],
  ['en-ZA', 'en'],
  ['en-SG', 'en'],
  ['es-ES', 'es'],
  ['es-MX', 'es'],
  ['es-AR', 'es'],
  ['es-CO', 'es'],
  ['es-CL', 'es'],
  ['es-PE', 'es'],
  ['es-VE', 'es'],
  ['pt-BR', 'pt'],
  ['pt-PT', 'pt'],
  ['ar-SA', 'ar'],
  ['ar-EG', 'ar'],
  ['ar-AE', 'ar'],
  ['ar-MA', 'ar'],
  ['ar-DZ', 'ar'],
  ['ar-IQ', 'ar'],
  ['ar-LB', 'ar'],
  ['ar-JO', 'ar'],
  ['ar-KW', 'ar'],
  ['ar-QA', 'ar'],
  ['fr-FR', 'fr'],
  ['fr-CA', 'fr'],
  ['fr-BE', 'fr'],
  ['fr-CH', 'fr'],
  ['de-DE', 'de'],
  ['de-AT', 'de'],
  ['de-CH', 'de'],
  ['it-IT', 'it'],
  ['it-CH', 'it'],
  ['nl-NL', 'nl'],
  ['nl-BE', 'nl'],
  ['zh-HK', 'zh-Hant'],
  ['zh-MO', 'zh-Hant'],
  ['zh-TW', 'zh-Hant'],
];

describe('regional variants', () => {
  it('lists all 42', () => {
    expect(variants).toHaveLength(42);
  });

  it.each(variants)('%s has primary %s and keeps its own locale', (code, primary) => {
    expect(primaryLanguageCodeForTranslation(code)).toBe(primary);
    expect(bcp47LocaleForTranslateLang(code)).toBe(code);
  });
});

describe('bcp47LocaleForTranslateLang', () => {
  it.each([
    ['auto', 'zh-CN'],
    ['zh', 'zh-CN'],
    ['zh-Hant', 'zh-TW'],
    ['zh_hant', 'zh-TW'],
    ['en', 'en-US'],
    ['ko', 'ko-KR'],
    ['pt', 'pt-BR'],
    ['ar', 'ar-SA'],
    ['mn', 'mn-MN'],
    ['it', 'it-IT'],
    ['vi', 'vi-VI'],
    ['he', 'he-HE'],
    ['xx', 'xx-XX'],
    ['yue', 'yue'],
    ['fil', 'fil'],
    ['sr-Latn', 'sr-Latn'],
    ['mncn', 'mncn'],
    ['', ''],
  ])('%s → %s', (code, locale) => {
    expect(bcp47LocaleForTranslateLang(code)).toBe(locale);
  });
});
