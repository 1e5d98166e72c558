/*
 * Finds the system voice that best fits a locale and a wanted gender, and sets it on the speech
 * service. applyBestVoice normalizes the locale, takes the voice list from the service or from the
 * cache, and has pickVoice drop other languages, score the rest and return the top one. The
 * boolean it answers lets a caller choose the pitch after the voice is settled. The voice list is
 * the only state kept between calls.
 */
import { isRecord } from '../../core/data_reader/data_reader';
import { SpeechSynthesisVoiceGender } from '../../domain/speech/speech_synthesis_voice_gender';
import type { DebugLog } from '../../platform/log/debug_log';
import type { SystemSpeech } from '../../platform/speech/system_speech';
import { genderMarkerOf, normalizeSystemTtsLocale, systemTtsBaseLanguage } from './system_tts_locale';

const tag = 'SystemTtsVoiceSelector';

/** One voice of the service's list. */
export class AndroidTtsVoice {
  constructor(
    readonly name: string,
    readonly locale: string,
    readonly gender: string | undefined,
    /** The service says the voice needs the network. */
    readonly networkRequired: boolean,
    readonly score = 0,
  ) {}

  static fromMap(map: Readonly<Record<string, unknown>>): AndroidTtsVoice {
    // Null and missing values become an empty string and other non-strings are converted, so one
    // odd field does not break the reading of the whole list.
    const text = (value: unknown) =>
      typeof value === 'string' ? value.trim() : value === undefined || value === null ? '' : String(value).trim();
    const gender = text(map['gender']);
    return new AndroidTtsVoice(
      text(map['name']),
      text(map['locale']),
      gender === '' ? undefined : gender,
      map['network_required'] === true,
    );
  }

  /**
   * Returns a copy, so the cached voices keep score 0 and a score worked out for one locale and
   * gender never carries over to the next request.
   */
  withScore(score: number): AndroidTtsVoice {
    return new AndroidTtsVoice(this.name, this.locale, this.gender, this.networkRequired, score);
  }

  genderMarker(): SpeechSynthesisVoiceGender | undefined {
    // The name is consulted when the gender field is missing or holds a text without a known
    // marker.
    return genderMarkerOf(this.gender) ?? genderMarkerOf(this.name);
  }
}

/**
 * The scoring rule: locale 40 exact or 20 same language; the wanted gender
 * +100, the other −100, no gender marker 0 outright; −5 for a network voice,
 * +5 for an embedded one.
 */
export function systemTtsVoiceScore(voice: AndroidTtsVoice, target: string, gender: SpeechSynthesisVoiceGender): number {
  const key = normalizeSystemTtsLocale(voice.locale);
  let score = 0;
  if (key === target) score += 40;
  else if (key !== undefined && systemTtsBaseLanguage(key) === systemTtsBaseLanguage(target)) score += 20;
  const marker = voice.genderMarker();
  // The locale points are dropped as well, which puts an unmarked voice below the threshold of 1
  // in pickVoice, so it is never picked.
  if (marker === undefined) return 0;
  score += marker === gender ? 100 : -100;
  const name = voice.name.toLowerCase();
  // A voice that is both named and flagged as a network voice loses 5 only once. With target zh-cn
  // and female wanted, an embedded female zh-CN voice gets 40 + 100 + 5 = 145, a female zh-TW
  // network voice 20 + 100 - 5 = 115, and an embedded male zh-CN voice 40 - 100 + 5 = -55.
  if (name.includes('network') || voice.networkRequired) score -= 5;
  if (name.includes('embedded')) score += 5;
  return score;
}

/** Picks and sets the service voice that best fits a locale and the wanted gender. */
export class SystemTtsAndroidVoiceSelector {
  private cachedVoices: AndroidTtsVoice[] | undefined;

  constructor(
    readonly ttsHandle: SystemSpeech,
    private readonly log: DebugLog,
  ) {}

  /** Answers whether a voice was found and set; a failing voice list fails it and is asked again next time. */
  async applyBestVoice(gender: SpeechSynthesisVoiceGender, locale: string | null | undefined): Promise<boolean> {
    const target = normalizeSystemTtsLocale(locale);
    if (target === undefined) return false;
    const voices = await this.getVoices();
    if (voices.length === 0) {
      this.log.line(tag, `voice list empty locale=${locale ?? ''}`);
      return false;
    }
    const genderName = SpeechSynthesisVoiceGender.storageName(gender);
    const best = this.pickVoice(voices, target, gender);
    if (best === undefined) {
      this.log.line(tag, `voice unresolved locale=${locale ?? ''} normalized=${target} gender=${genderName}`);
      return false;
    }
    // The service gets back its own spelling of the locale, such as "zh_CN", because the
    // normalized key serves only for comparing.
    await this.ttsHandle.setVoice({ name: best.name, locale: best.locale });
    this.log.line(
      tag,
      `voice selected locale=${locale ?? ''} normalized=${target} gender=${genderName} name=${best.name} locale=${best.locale} score=${best.score}`,
    );
    return true;
  }

  private pickVoice(voices: AndroidTtsVoice[], target: string, gender: SpeechSynthesisVoiceGender): AndroidTtsVoice | undefined {
    const base = systemTtsBaseLanguage(target);
    // The language has to be checked here: the gender alone is worth 100 points, so a matching
    // voice of a foreign language would pass the score threshold. Within the language, only voices
    // of the wanted gender reach 1 or more.
    const candidates = voices.filter((v) => {
      const key = normalizeSystemTtsLocale(v.locale);
      return key !== undefined && (key === target || systemTtsBaseLanguage(key) === base);
    });
    // Array sort is stable, so among equal scores the service's order decides.
    return candidates
      .map((v) => v.withScore(systemTtsVoiceScore(v, target, gender)))
      .filter((v) => v.score >= 1)
      .sort((a, b) => b.score - a.score)[0];
  }

  private async getVoices(): Promise<AndroidTtsVoice[]> {
    if (this.cachedVoices !== undefined) return this.cachedVoices;
    const raw = await this.ttsHandle.voices();
    const list = Array.isArray(raw) ? raw : [];
    const voices = list
      .filter(isRecord)
      .map((m) => AndroidTtsVoice.fromMap(m))
      .filter((v) => v.name !== '' && v.locale !== '');
    // Reached only when the service answered; after an error the field stays undefined.
    this.cachedVoices = voices;
    this.log.line(tag, `voice fetch success count=${voices.length}`);
    return voices;
  }
}
