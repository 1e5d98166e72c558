import {
  kAutoDetectCode,
  kAutoDetectLabelZh,
  kRegionalLanguageVariants,
  kTranslateLanguageRows,
  type TranslateLanguageRow,
} from './language_tables';

export { kRegionalLanguageVariants, type RegionalLanguageVariantDef } from './language_tables';

/** One app language: its label and what it may be offered for. */
export interface TranslateLanguage {
  readonly code: string;
  readonly labelZh: string;
  readonly supportsSpeech: boolean;
  readonly supportsImage: boolean;
  readonly youdaoCode?: string;
}

function languageOf(code: string, labelZh: string, from: TranslateLanguageRow): TranslateLanguage {
  const language: TranslateLanguage =
    from.youdao === undefined
      ? { code, labelZh, supportsSpeech: from.speech, supportsImage: from.image }
      : { code, labelZh, supportsSpeech: from.speech, supportsImage: from.image, youdaoCode: from.youdao };
  return Object.freeze(language);
}

/** The base languages, in catalogue order. */
export const kTranslateLanguages: readonly TranslateLanguage[] = Object.freeze(
  kTranslateLanguageRows.map((row) => languageOf(row.code, row.labelZh, row)),
);

const baseRowByCode: ReadonlyMap<string, TranslateLanguageRow> = new Map(kTranslateLanguageRows.map((row) => [row.code, row]));

/** Variants take every flag from their primary base language. */
export const kRegionalTranslateLanguages: readonly TranslateLanguage[] = Object.freeze(
  kRegionalLanguageVariants.flatMap((variant) => {
    const primary = baseRowByCode.get(variant.primary);
    return primary === undefined ? [] : [languageOf(variant.code, variant.labelZh, primary)];
  }),
);

/** Base languages followed by the regional variants: the catalogue's order. */
export const kAllTranslateLanguagesIncludingRegional: readonly TranslateLanguage[] = Object.freeze([
  ...kTranslateLanguages,
  ...kRegionalTranslateLanguages,
]);

export const kTranslateLanguageByCode: ReadonlyMap<string, TranslateLanguage> = new Map(
  kAllTranslateLanguagesIncludingRegional.map((language) => [language.code, language]),
);

export const kRegionalVariantToPrimary: ReadonlyMap<string, string> = new Map(
  kRegionalLanguageVariants.map((variant) => [variant.code, variant.primary]),
);

/** The "detect the source language" row; it is in neither the map nor the list. */
export const kAutoDetectTranslateLanguage: TranslateLanguage = Object.freeze({
  code: kAutoDetectCode,
  labelZh: kAutoDetectLabelZh,
  supportsSpeech: false,
  supportsImage: true,
});

export function translateLanguageLabelZh(code: string): string {
  if (code === kAutoDetectCode) return kAutoDetectLabelZh;
  return kTranslateLanguageByCode.get(code)?.labelZh ?? code;
}

export function translateLanguageByCodeOrNull(code: string): TranslateLanguage | null {
  if (code === kAutoDetectCode) return kAutoDetectTranslateLanguage;
  return kTranslateLanguageByCode.get(code) ?? null;
}

/** Photo and screen translation only accept languages offered for images. */
export function isValidTranslateLanguageCode(code: string, allowAuto: boolean): boolean {
  if (code === kAutoDetectCode) return allowAuto;
  return kTranslateLanguageByCode.get(code)?.supportsImage ?? false;
}

export function translateLanguageEnglishDisplayName(code: string): string {
  if (code === kAutoDetectCode) return 'Auto';
  const own = baseRowByCode.get(code)?.englishName;
  if (own !== undefined) return own;
  return baseRowByCode.get(primaryLanguageCodeForTranslation(code))?.englishName ?? translateLanguageLabelZh(code);
}

/**
 * The code engines are called with: a regional variant becomes its base language.
 * Only the exact variant codes and the two spellings below are mapped, and only once.
 */
export function primaryLanguageCodeForTranslation(code: string): string {
  if (code === 'zh_hant' || code === 'zh-hant') return 'zh-Hant';
  return kRegionalVariantToPrimary.get(code) ?? code;
}

export function isRegionalLanguageVariant(code: string): boolean {
  return kRegionalVariantToPrimary.has(code);
}
