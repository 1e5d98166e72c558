import { primaryLanguageCodeForTranslation } from '../../../core/constants/supported_languages';
import type { SpeechSynthesisVoiceGender } from '../../../domain/speech/speech_synthesis_voice_gender';

const aliases: ReadonlyMap<string, string> = new Map([
  ['fil', 'tl'],
  ['sr-cyrl', 'sr'],
  ['sr-latn', 'sr'],
  ['zh-cn', 'zh'],
  ['zh-hans', 'zh'],
  ['zh-hant', 'zh'],
  ['zh-hk', 'zh'],
  ['zh-mo', 'zh'],
  ['zh-tw', 'zh'],
  ['nb', 'no'],
  ['nn', 'no'],
]);

/** The languages Soniox's realtime services speak and recognise. */
const supported: ReadonlySet<string> = new Set(
  (
    'af ar az be bg bn bs ca cs cy da de el en es et eu fa fi fr gl gu he hi hr hu id it ja kk kn ko lt lv mk ' +
    'ml mr ms nl no pa pl pt ro ru sk sl sq sr sv sw ta te th tl tr uk ur vi zh'
  ).split(' '),
);

function known(code: string): string | undefined {
  return aliases.get(code) ?? (supported.has(code) ? code : undefined);
}

/** The Soniox code of an app language code or a locale, else `fallback`. */
export function sonioxLanguageForAppCodeOrLocale(value: string | null | undefined, fallback: string): string {
  if (value === undefined || value === null || value.trim() === '') return fallback;
  const dashed = value.replaceAll('_', '-').trim();
  const norm = dashed.toLowerCase();
  if (norm === 'auto') return fallback;
  return (
    aliases.get(norm) ?? known(primaryLanguageCodeForTranslation(dashed).toLowerCase()) ?? known(norm.split('-')[0]!) ?? fallback
  );
}

/** The language an utterance is spoken in; English when Soniox does not know it. */
export function sonioxTtsLanguageForLocale(locale: string | null | undefined): string {
  return sonioxLanguageForAppCodeOrLocale(locale, 'en');
}

/** A target language of realtime recognition; a code Soniox does not know is passed on unchanged. */
export function sonioxRealtimeTargetLanguageForAppCode(code: string): string {
  return sonioxLanguageForAppCodeOrLocale(code, code);
}

/** A source language of realtime recognition: "auto" for none. */
export function sonioxRealtimeSourceLanguageForAppCode(code: string | null | undefined): string {
  if (code === undefined || code === null || code.trim() === '' || code.trim() === 'auto') return 'auto';
  return sonioxRealtimeTargetLanguageForAppCode(code);
}

const voices: Readonly<Record<string, Readonly<Record<SpeechSynthesisVoiceGender, string>>>> = Object.freeze({
  zh: { female: 'Grace', male: 'Owen' },
  ja: { female: 'Mina', male: 'Kenji' },
  ko: { female: 'Mina', male: 'Kenji' },
  en: { female: 'Claire', male: 'Adrian' },
});

/** The Soniox voice of a language and gender. */
export function sonioxVoiceForLanguage(language: string, gender: SpeechSynthesisVoiceGender): string {
  return (voices[language] ?? { female: 'Emma', male: 'Daniel' })[gender];
}
