/** Speaking-speed setting; persisted by its storage name. */
export type SpeechSynthesisSpeechRate = 'verySlow' | 'slow' | 'normal' | 'fast' | 'veryFast';

interface RateInfo {
  readonly storageName: string;
  readonly label: string;
}

const info: Readonly<Record<SpeechSynthesisSpeechRate, RateInfo>> = Object.freeze({
  verySlow: { storageName: 'very_slow', label: '极慢' },
  slow: { storageName: 'slow', label: '较慢' },
  normal: { storageName: 'normal', label: '正常' },
  fast: { storageName: 'fast', label: '较快' },
  veryFast: { storageName: 'very_fast', label: '极快' },
});

const values: readonly SpeechSynthesisSpeechRate[] = Object.freeze(['verySlow', 'slow', 'normal', 'fast', 'veryFast']);

export const SpeechSynthesisSpeechRate = Object.freeze({
  /** Members from slowest to fastest. */
  values,
  /** Not the first member: an unset or unknown rate speaks at normal speed. */
  defaultRate: 'normal' as SpeechSynthesisSpeechRate,
  storageName(rate: SpeechSynthesisSpeechRate): string {
    return info[rate].storageName;
  },
  label(rate: SpeechSynthesisSpeechRate): string {
    return info[rate].label;
  },
  /** Exact, case-sensitive match on the storage name; anything else gives `normal`. */
  fromStorage(text: string | null | undefined): SpeechSynthesisSpeechRate {
    if (text === undefined || text === null || text === '') return 'normal';
    return values.find((rate) => info[rate].storageName === text) ?? 'normal';
  },
});
