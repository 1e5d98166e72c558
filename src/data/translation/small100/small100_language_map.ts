import { kTranslateLanguages, primaryLanguageCodeForTranslation } from '../../../core/constants/supported_languages';
import { TranslationLanguagePair } from '../../../domain/translation/translation_language_pair';

// The app codes the model translates; all but two are model codes themselves.
const sameCodes =
  'af am ar ast az ba be bg bn br bs ca ceb cs cy da de el en es et fa fi fr fy ga gl gu he hi hr ht hu hy id ig ilo is ' +
  'it ja jv ka kk km kn ko lb lg ln lo lt lv mg mk ml mn mr ms my ne nl no oc or pa pl ps pt ro ru si sk sl so sq sr ss ' +
  'su sv sw ta th tn tr uk ur uz vi wo xh yi yo zh zu';

const modelCodeByAppCode: ReadonlyMap<string, string> = new Map([
  ...sameCodes.split(' ').map((code): [string, string] => [code, code]),
  ['fil', 'tl'],
  ['zh-Hant', 'zh'],
]);

/**
 * The model's code for an app code, a regional variant by its primary code
 * ("zh-TW" as "zh-Hant"), or none: "auto", "yue", "sr-Latn", "eu" and every
 * other code are not translated.
 */
export function small100ModelCode(appCode: string): string | undefined {
  return modelCodeByAppCode.get(primaryLanguageCodeForTranslation(appCode));
}

/** Every ordered pair of two different base catalogue codes the model translates, in catalogue order. */
export function small100SupportedPairs(): TranslationLanguagePair[] {
  const codes = [...new Set(kTranslateLanguages.map((l) => l.code).filter((code) => modelCodeByAppCode.has(code)))];
  return codes.flatMap((source) =>
    codes.filter((target) => target !== source).map((target) => new TranslationLanguagePair(source, target)),
  );
}
