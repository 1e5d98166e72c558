import { kAutoDetectCode } from '../constants/language_tables';
import { kTranslateLanguageByCode } from '../constants/supported_languages';

/**
 * The language code of a Youdao image-translation request. Languages not offered for images
 * fall back to detection as a source and to English as a target.
 */
export function youdaoImageTranslateLangCode(code: string, isSource: boolean): string {
  const language = code === kAutoDetectCode ? undefined : kTranslateLanguageByCode.get(code);
  if (language?.supportsImage === true) return language.youdaoCode ?? language.code;
  return isSource ? 'auto' : 'en';
}
