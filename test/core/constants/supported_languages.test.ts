/*
 * Checks the language catalogue and the lookups built on it. Base languages come first and
 * regional variants after them; the maps by code and from variant to primary must agree with that
 * list. The remaining tests cover labels, validity and code normalisation, including what each
 * gives for auto and for codes that are not listed.
 */
import { describe, expect, it } from 'vitest';
import {
  isValidTranslateLanguageCode,
  kAllTranslateLanguagesIncludingRegional,
  kRegionalTranslateLanguages,
  kRegionalVariantToPrimary,
  kTranslateLanguageByCode,
  kTranslateLanguages,
  primaryLanguageCodeForTranslation,
  translateLanguageByCodeOrNull,
  translateLanguageEnglishDisplayName,
  translateLanguageLabelZh,
} from '../../../src/core/constants/supported_languages';

/**
 * Base languages without speech support, and below those without image support. A change to a flag
 * in the catalogue has to be repeated here.
 */
const noSpeech = 'ceb co eo fy gd haw ig la mi ny sm sn st yi yue zh-Hant'.split(' ');
const noImage = 'am as ba bho flem ii kab kor lg ln mncn rw tib tk tt ug'.split(' ');

describe('language table', () => {
  it('has 119 distinct base languages, 42 variants and 161 codes in catalogue order', () => {
    expect(new Set(kTranslateLanguages.map((l) => l.code)).size).toBe(119);
    expect(kRegionalTranslateLanguages).toHaveLength(42);
    expect(kTranslateLanguageByCode.size).toBe(161);
    expect(kRegionalVariantToPrimary.size).toBe(42);
    const all = kAllTranslateLanguagesIncludingRegional.map((l) => l.code);
    expect(all).toHaveLength(161);
    // Indexes 118 and 119 are the border between the 119 base rows and the 42 variants; 160 is the
    // last of 161. The popularity ranks depend on this order.
    expect([all[0], all[118], all[119], all[160]]).toEqual(['af', 'zu', 'en-US', 'zh-TW']);
    // auto is a detection choice and no catalogue row, so code that walks the table does not meet
    // it.
    expect(kTranslateLanguageByCode.has('auto')).toBe(false);
  });

  it('derives the flags of the base rows from the two exclusion lists', () => {
    const speechless = kTranslateLanguages.filter((l) => !l.supportsSpeech).map((l) => l.code);
    const imageless = kTranslateLanguages.filter((l) => !l.supportsImage).map((l) => l.code);
    // Sorting works in place, so the shared list is copied first.
    expect(speechless.sort()).toEqual([...noSpeech].sort());
    expect(imageless.sort()).toEqual([...noImage].sort());
    for (const language of kTranslateLanguages) {
      // A base row has a Youdao code exactly when it supports images. The second argument names
      // the language if this fails.
      expect(language.youdaoCode !== undefined, language.code).toBe(language.supportsImage);
    }
  });

  it.each([
    ['af', '南非荷兰语', true, true, 'af'],
    ['am', '阿姆哈拉语', true, false, undefined],
    ['fil', '菲律宾语', true, true, 'tl'],
    ['mncn', '蒙古语（内蒙）', true, false, undefined],
    ['sr-Cyrl', '塞尔维亚语（西里尔）', true, true, 'sr-Cyrl'],
    ['yue', '粤语', false, true, 'yue'],
    ['zh', '中文（简体）', true, true, 'zh-CHS'],
    ['zh-Hant', '中文（繁体）', false, true, 'zh-CHT'],
    ['en-GB', '英语（英国）', true, true, 'en'],
    ['es-VE', '西班牙语（委内瑞拉）', true, true, 'es'],
    ['zh-HK', '中文（香港）', false, true, 'zh-CHT'],
  ])('row %s', (code, labelZh, supportsSpeech, supportsImage, youdaoCode) => {
    const row = translateLanguageByCodeOrNull(code);
    // The youdaoCode field is expected just on rows that have one, such as af but not am.
    expect(row).toEqual({ code, labelZh, supportsSpeech, supportsImage, ...(youdaoCode ? { youdaoCode } : {}) });
  });

  it('answers the detection row for auto and nothing for unlisted codes, also prototype names', () => {
    expect(translateLanguageByCodeOrNull('auto')).toEqual({
      code: 'auto',
      labelZh: '自动检测',
      supportsSpeech: false,
      supportsImage: true,
    });
    // The names constructor and __proto__ exist on every plain object, so a lookup in one could
    // return an inherited member. EN shows that the lookup is case-sensitive. For all of these the
    // label falls back to the code itself.
    for (const code of ['xx', '', 'EN', 'constructor', '__proto__']) {
      expect(translateLanguageByCodeOrNull(code)).toBeNull();
      expect(translateLanguageLabelZh(code)).toBe(code);
    }
  });

  it.each([
    ['zh-TW', '中文（台湾）'],
    ['auto', '自动检测'],
    ['ii', '彝语'],
    ['xx', 'xx'],
  ])('labels %s as %s', (code, label) => {
    expect(translateLanguageLabelZh(code)).toBe(label);
  });

  // Being listed is not enough: am has a row and speech support but no image support, and is
  // refused. The allowAuto flag decides about auto and does not let the unlisted xx pass.
  it.each([
    ['am', false, false],
    ['en-GB', false, true],
    ['auto', true, true],
    ['auto', false, false],
    ['xx', true, false],
  ])('isValidTranslateLanguageCode(%s, allowAuto %s) is %s', (code, allowAuto, valid) => {
    expect(isValidTranslateLanguageCode(code, allowAuto)).toBe(valid);
  });

  // Variants share the name of their language, except that zh-TW is named as Traditional Chinese.
  // An unlisted code is returned as its own name.
  it.each([
    ['en-GB', 'English'],
    ['kor', 'Korean'],
    ['zh-TW', 'Chinese (Traditional)'],
    ['mi', 'Māori'],
    ['auto', 'Auto'],
    ['xx', 'xx'],
  ])('English name of %s is %s', (code, name) => {
    expect(translateLanguageEnglishDisplayName(code)).toBe(name);
  });
});

describe('primaryLanguageCodeForTranslation', () => {
  // zh_hant and zh-hant are corrected to zh-Hant, but ZH-HANT and zh-tw come back unchanged, so
  // callers cannot rely on this function to normalise case in general.
  it.each([
    ['zh_hant', 'zh-Hant'],
    ['zh-hant', 'zh-Hant'],
    ['ZH-HANT', 'ZH-HANT'],
    ['zh-tw', 'zh-tw'],
    ['auto', 'auto'],
    ['sr-Latn', 'sr-Latn'],
    ['en', 'en'],
    ['xx', 'xx'],
  ])('maps %s to %s', (code, primary) => {
    expect(primaryLanguageCodeForTranslation(code)).toBe(primary);
  });
});
