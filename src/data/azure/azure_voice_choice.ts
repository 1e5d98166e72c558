import type { AzureTtsVoice } from './azure_tts_voice_entry';

const builtInVoices = new Map<string, string>([
  ['zh-cn', 'zh-CN-XiaoxiaoNeural'],
  ['zh', 'zh-CN-XiaoxiaoNeural'],
  ['zh-tw', 'zh-TW-HsiaoChenNeural'],
  ['zh-hk', 'zh-HK-HiuMaanNeural'],
  ['en-us', 'en-US-JennyNeural'],
  ['en', 'en-US-JennyNeural'],
  ['en-gb', 'en-GB-SoniaNeural'],
  ['ja-jp', 'ja-JP-NanamiNeural'],
  ['ja', 'ja-JP-NanamiNeural'],
  ['ko-kr', 'ko-KR-SunHiNeural'],
  ['ko', 'ko-KR-SunHiNeural'],
  ['bg-bg', 'bg-BG-KalinaNeural'],
  ['bg', 'bg-BG-KalinaNeural'],
  ['fr-fr', 'fr-FR-DeniseNeural'],
  ['fr', 'fr-FR-DeniseNeural'],
  ['de-de', 'de-DE-KatjaNeural'],
  ['de', 'de-DE-KatjaNeural'],
  ['es-es', 'es-ES-ElviraNeural'],
  ['es', 'es-ES-ElviraNeural'],
  ['pt-br', 'pt-BR-FranciscaNeural'],
  ['pt', 'pt-BR-FranciscaNeural'],
  ['ru-ru', 'ru-RU-SvetlanaNeural'],
  ['ru', 'ru-RU-SvetlanaNeural'],
  ['ar-sa', 'ar-SA-ZariyahNeural'],
  ['ar', 'ar-SA-ZariyahNeural'],
]);

const singlePartPrefixes = new Map<string, string>([
  ['zh', 'zh-CN'],
  ['en', 'en-US'],
  ['ja', 'ja-JP'],
  ['ko', 'ko-KR'],
  ['fr', 'fr-FR'],
  ['de', 'de-DE'],
  ['es', 'es-ES'],
  ['pt', 'pt-BR'],
  ['ru', 'ru-RU'],
  ['ar', 'ar-SA'],
]);

/** The built-in voice of a locale, compared without "_" and in lower case; none when the table has none. */
export function azureNeuralVoiceForLocale(locale: string | null | undefined): string | undefined {
  if (locale === undefined || locale === null || locale === '') return undefined;
  return builtInVoices.get(locale.replaceAll('_', '-').toLowerCase());
}

/** The "ll-RR" prefix voices of a locale are filtered by; "en-US" for none. */
export function localePrefixForAzureFilter(locale: string | null | undefined): string {
  if (locale === undefined || locale === null || locale.trim() === '') return 'en-US';
  const text = locale.replaceAll('_', '-').trim();
  const parts = text.split('-');
  if (parts.length >= 2) return `${parts[0]!.toLowerCase()}-${parts[1]!.toUpperCase()}`;
  return singlePartPrefixes.get(text.toLowerCase()) ?? text;
}

/** The locale part of a resolve key: "-" separated, trimmed, lower case; "en-us" for none. */
export function normalizeLocaleCacheKey(locale: string | null | undefined): string {
  const key = (locale ?? '').replaceAll('_', '-').trim().toLowerCase();
  return key === '' ? 'en-us' : key;
}

export function azureTtsVoiceResolveCacheKey(localeKey: string, genderStorageName: string): string {
  return `${localeKey}|${genderStorageName}`;
}

/** "zh-" of "zh-CN"; a prefix without a "-", or starting with one, is taken whole. */
export function languageDashPrefix(prefix: string): string {
  const at = prefix.indexOf('-');
  const language = at > 0 ? prefix.slice(0, at) : prefix;
  return `${language.toLowerCase()}-`;
}

function firstMatching(genderText: string, prefix: string, voices: readonly AzureTtsVoice[]): AzureTtsVoice | undefined {
  const gender = genderText.toLowerCase();
  const fits = (v: AzureTtsVoice) => v.locale.startsWith(prefix) && v.gender.toLowerCase() === gender;
  return voices.find((v) => fits(v) && v.voiceType.toLowerCase() === 'neural') ?? voices.find(fits);
}

/** The first voice of the gender under the prefix, neural ones first; then the same under the language alone. */
export function pickVoiceByLocaleAndGender(
  genderText: string,
  prefix: string,
  voices: readonly AzureTtsVoice[],
): AzureTtsVoice | undefined {
  const exact = firstMatching(genderText, prefix, voices);
  if (exact !== undefined) return exact;
  const dash = languageDashPrefix(prefix);
  return dash !== prefix ? firstMatching(genderText, dash, voices) : undefined;
}
