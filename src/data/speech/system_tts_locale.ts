import type { SpeechSynthesisVoiceGender } from '../../domain/speech/speech_synthesis_voice_gender';

const aliases = new Map<string, string>([
  ['chn', 'zh-cn'],
  ['zh', 'zh-cn'],
  ['cmn', 'zh-cn'],
  ['usa', 'en-us'],
  ['eng', 'en-us'],
  ['en', 'en-us'],
  ['jpn', 'ja-jp'],
  ['ja', 'ja-jp'],
  ['kor', 'ko-kr'],
  ['ko', 'ko-kr'],
  ['fra', 'fr-fr'],
  ['fre', 'fr-fr'],
  ['fr', 'fr-fr'],
  ['deu', 'de-de'],
  ['ger', 'de-de'],
  ['de', 'de-de'],
  ['spa', 'es-es'],
  ['es', 'es-es'],
  ['ita', 'it-it'],
  ['it', 'it-it'],
  ['por', 'pt-pt'],
  ['pt', 'pt-pt'],
  ['rus', 'ru-ru'],
  ['ru', 'ru-ru'],
]);

/**
 * The key the speech service's voices and languages are compared by: lower
 * case, "-" separated, bare language codes widened to their usual region.
 * None for a blank locale.
 */
export function normalizeSystemTtsLocale(locale: string | null | undefined): string | undefined {
  const trimmed = locale?.trim() ?? '';
  if (trimmed === '') return undefined;
  const key = trimmed.toLowerCase().replaceAll('_', '-');
  return aliases.get(key) ?? key;
}

/** The language part of a key ("zh" of "zh-cn"); a key starting with "-" stays whole. */
export function systemTtsBaseLanguage(key: string): string {
  const at = key.indexOf('-');
  return at > 0 ? key.slice(0, at) : key;
}

const femaleMarkers = ['female', 'woman', 'girl', '女声', '女生', '女'];
const maleMarkers = ['male', 'man', 'boy', '男声', '男生', '男'];

/** The gender a voice's text names; female words are looked for first, since "female" contains "male". */
export function genderMarkerOf(text: string | undefined): SpeechSynthesisVoiceGender | undefined {
  const lower = text?.trim().toLowerCase() ?? '';
  if (lower === '') return undefined;
  if (femaleMarkers.some((m) => lower.includes(m))) return 'female';
  if (maleMarkers.some((m) => lower.includes(m))) return 'male';
  return undefined;
}
