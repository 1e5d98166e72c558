/** Voice gender setting; persisted by its storage name. */
export type SpeechSynthesisVoiceGender = 'female' | 'male';

const labels: Readonly<Record<SpeechSynthesisVoiceGender, string>> = Object.freeze({ female: '女声', male: '男声' });

const values: readonly SpeechSynthesisVoiceGender[] = Object.freeze(['female', 'male']);

export const SpeechSynthesisVoiceGender = Object.freeze({
  values,
  defaultGender: 'female' as SpeechSynthesisVoiceGender,
  /** The storage names equal the member names. */
  storageName(gender: SpeechSynthesisVoiceGender): string {
    return gender;
  },
  label(gender: SpeechSynthesisVoiceGender): string {
    return labels[gender];
  },
  /** Exact, case-sensitive match; anything else gives `female`. */
  fromStorage(text: string | null | undefined): SpeechSynthesisVoiceGender {
    if (text === undefined || text === null || text === '') return 'female';
    return values.find((gender) => gender === text) ?? 'female';
  },
});
