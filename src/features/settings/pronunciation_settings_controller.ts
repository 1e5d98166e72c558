import type { PreferencesHelper } from '../../data/local/preferences_helper';
import type { SpeechSynthesisSpeechRate } from '../../domain/speech/speech_synthesis_speech_rate';
import type { SpeechSynthesisVoiceGender } from '../../domain/speech/speech_synthesis_voice_gender';
import type { DebugLog } from '../../platform/log/debug_log';

/** The three choices of the page, each with the value a pill stands for. */
export type PronunciationChoice =
  | { readonly row: 'rate'; readonly value: SpeechSynthesisSpeechRate }
  | { readonly row: 'foreignGender'; readonly value: SpeechSynthesisVoiceGender }
  | { readonly row: 'zhGender'; readonly value: SpeechSynthesisVoiceGender };

export interface PronunciationSettingsDeps {
  /** The current helper, read at each tap. */
  preferences(): PreferencesHelper;
  /** Invalidates the preferences, the synthesis engine and the page speaker, in this order. */
  invalidateSpeechProviders(): void;
  log: DebugLog;
}

/** What each row shows as selected, read from the store (unknown values read as their defaults). */
export function pronunciationSelection(preferences: PreferencesHelper): {
  rate: SpeechSynthesisSpeechRate;
  foreignGender: SpeechSynthesisVoiceGender;
  zhGender: SpeechSynthesisVoiceGender;
} {
  return {
    rate: preferences.speechSynthesisSpeechRate,
    foreignGender: preferences.speechSynthesisForeignVoiceGender,
    zhGender: preferences.speechSynthesisZhVoiceGender,
  };
}

function write(preferences: PreferencesHelper, choice: PronunciationChoice): Promise<void> {
  switch (choice.row) {
    case 'rate':
      return preferences.setSpeechSynthesisSpeechRate(choice.value);
    case 'foreignGender':
      return preferences.setSpeechSynthesisForeignVoiceGender(choice.value);
    case 'zhGender':
      return preferences.setSpeechSynthesisZhVoiceGender(choice.value);
  }
}

/**
 * A tap on a pill: the shown value changes nothing; another one is written,
 * and only once it is stored are the providers built from it rebuilt, so a
 * failed write leaves everything as it was.
 */
export async function choosePronunciation(
  deps: PronunciationSettingsDeps,
  choice: PronunciationChoice,
  shown: string,
): Promise<void> {
  if (choice.value === shown) return;
  try {
    await write(deps.preferences(), choice);
  } catch (e) {
    deps.log.line('PronunciationSettings', `storing ${choice.row} failed`, e);
    return;
  }
  deps.invalidateSpeechProviders();
}
