/**
 * Whether a locale takes the Chinese voice gender: any "zh…" locale, in either
 * separator style and any letter case. Cantonese ("yue-…") is not included.
 */
export function speechSynthesisLocaleIsChinese(locale: string | null | undefined): boolean {
  if (locale === undefined || locale === null) return false;
  const trimmed = locale.trim();
  if (trimmed === '') return false;
  return trimmed.toLowerCase().replaceAll('_', '-').startsWith('zh');
}
