import { kAutoDetectCode, kSpeechLocaleByPrimaryCode } from '../constants/language_tables';
import { isRegionalLanguageVariant, primaryLanguageCodeForTranslation } from '../constants/supported_languages';

/** "en_gb" → "en-GB": language part lowercased, short region parts uppercased, scripts kept. */
function normalizeLocaleTag(code: string): string {
  return code
    .split(/[-_]/)
    .map((part, index) => (index === 0 ? part.toLowerCase() : part.length < 4 ? part.toUpperCase() : part))
    .join('-');
}

/** The locale handed to speech output and recognition for an app language. */
export function bcp47LocaleForTranslateLang(code: string): string {
  if (code === kAutoDetectCode) return 'zh-CN';
  if (isRegionalLanguageVariant(code)) return normalizeLocaleTag(code);
  const primary = primaryLanguageCodeForTranslation(code);
  const listed = kSpeechLocaleByPrimaryCode.get(primary);
  if (listed !== undefined) return listed;
  if (primary.length === 2) return `${primary.toLowerCase()}-${primary.toUpperCase()}`;
  return primary;
}
