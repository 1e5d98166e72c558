import type { DeviceSpeechLocale } from '../../data/speech/android_speech_to_text_channel';
import {
  deviceLocaleMatches,
  speechToTextLocaleForAppLanguage,
  speechToTextMappedAppLanguages,
} from '../../data/speech/speech_to_text_device_engine';

/** Code-unit order, as the lists are sorted everywhere on this page. */
function ascending(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** "id · name", then "  ->  " and the app codes the locale serves, in map order; sorted. */
export function speechToTextLocaleLines(locales: readonly DeviceSpeechLocale[]): string[] {
  const mapped = speechToTextMappedAppLanguages().flatMap((code) => {
    const locale = speechToTextLocaleForAppLanguage(code);
    return locale === undefined ? [] : [{ code, locale }];
  });
  return locales
    .map((l) => {
      const codes = mapped.filter((m) => deviceLocaleMatches(l.localeId, m.locale)).map((m) => m.code);
      const line = `${l.localeId} · ${l.name}`;
      return codes.length === 0 ? line : `${line}  ->  ${codes.join(', ')}`;
    })
    .sort(ascending);
}

/** A value as the page writes it: trimmed text, empty when absent, a list's items joined by ",". */
function shown(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (Array.isArray(value)) return value.map(shown).join(',');
  return String(value).trim();
}

/** The service's language tags: trimmed, blanks dropped, each once, sorted; anything but a list is none. */
export function systemTtsLanguageTags(answer: unknown): string[] {
  if (!Array.isArray(answer)) return [];
  return [...new Set(answer.map(shown).filter((tag) => tag !== ''))].sort(ascending);
}

export type SystemTtsVoice = Readonly<Record<string, unknown>>;

/** The service's voices that are maps, by locale then name (both lower-cased). */
export function systemTtsVoices(answer: unknown): SystemTtsVoice[] {
  if (!Array.isArray(answer)) return [];
  const maps = answer.filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v));
  const key = (v: SystemTtsVoice, name: string) => shown(v[name]).toLowerCase();
  return maps
    .map((v) => Object.fromEntries(Object.entries(v)))
    .sort((a, b) => ascending(key(a, 'locale'), key(b, 'locale')) || ascending(key(a, 'name'), key(b, 'name')));
}

/** The debug-log lines of a loaded voice list. */
export function systemTtsVoiceLogLines(voices: readonly SystemTtsVoice[]): string[] {
  return [
    `voices count=${voices.length}`,
    ...voices.map(
      (v, index) =>
        `voice[${index}] ${Object.entries(v)
          .map(([k, value]) => `${k}=${shown(value)}`)
          .join(' | ')}`,
    ),
  ];
}

/** A voice's row: its name, a summary of the known keys, then every entry. */
export function systemTtsVoiceRow(voice: SystemTtsVoice): { title: string; summary: string; entries: string[] } {
  const name = shown(voice['name']);
  const locale = shown(voice['locale']);
  const parts = [`locale=${locale === '' ? '-' : locale}`];
  for (const [label, key] of [
    ['gender', 'gender'],
    ['quality', 'quality'],
    ['latency', 'latency'],
    ['network', 'networkConnectionRequired'],
    ['notInstalled', 'notInstalled'],
    ['features', 'features'],
  ] as const) {
    const value = shown(voice[key]);
    if (value !== '') parts.push(`${label}=${value}`);
  }
  return {
    title: name === '' ? 'Unnamed voice' : name,
    summary: parts.join(' · '),
    entries: Object.entries(voice).map(([k, value]) => `${k}: ${shown(value)}`),
  };
}
