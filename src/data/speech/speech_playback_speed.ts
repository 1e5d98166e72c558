import type { SpeechSynthesisSpeechRate } from '../../domain/speech/speech_synthesis_speech_rate';

const fileSpeeds: Readonly<Record<SpeechSynthesisSpeechRate, number>> = Object.freeze({
  verySlow: 0.55,
  slow: 0.78,
  normal: 1.0,
  fast: 1.32,
  veryFast: 1.72,
});

const serviceRates: Readonly<Record<SpeechSynthesisSpeechRate, number>> = Object.freeze({
  verySlow: 0.28,
  slow: 0.39,
  normal: 0.5,
  fast: 0.68,
  veryFast: 0.86,
});

/** Player speed of a rendered WAV file for the speech-rate setting (1.0 is normal). */
export function playbackSpeedForRate(rate: SpeechSynthesisSpeechRate): number {
  return fileSpeeds[rate];
}

/** Speech rate of the system speech service for the setting (0.5 is normal). */
export function systemSpeechRateForRate(rate: SpeechSynthesisSpeechRate): number {
  return serviceRates[rate];
}
