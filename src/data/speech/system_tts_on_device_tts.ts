/*
 * Speaks page text aloud through the system speech service. Construction starts a setup of volume,
 * rate and pitch in the background, and a failure there is only logged. Each speak begins a turn,
 * sets the language if it changed, applies rate, voice and pitch, and then hands over the text.
 * The turns let stop or a newer speak release the waiting caller.
 */
import type { OnDeviceTts } from '../../domain/capabilities/on_device_tts';
import type { PreferencesHelper } from '../local/preferences_helper';
import type { DebugLog } from '../../platform/log/debug_log';
import type { SystemSpeech } from '../../platform/speech/system_speech';
import { SpeakTurns } from './speak_turns';
import { systemSpeechRateForRate } from './speech_playback_speed';
import { errorText } from './error_text';
import { SystemTtsAndroidVoiceSelector } from './system_tts_android_voice_selector';
import { systemTtsPitch } from './system_tts_speech_synthesis_engine';

const tag = 'SystemTtsEngine';

export interface SystemTtsOnDeviceTtsDeps {
  ttsHandle: SystemSpeech;
  log: DebugLog;
}

/** Service rate for the setting times the caller's multiplier, kept within 0..1.5. */
export function systemTtsSpeakRate(base: number, rateMultiplier: number): number {
  // A base of 0.5 with multiplier 2 gives 1.0; a base of 1.0 with multiplier 2 would give 2.0 and
  // is held at 1.5.
  return Math.min(1.5, Math.max(0, base * rateMultiplier));
}

/** The page speaker that speaks straight through the system speech service. */
export class SystemTtsOnDeviceTts implements OnDeviceTts {
  readonly ttsHandle: SystemSpeech;
  private readonly voiceSelector: SystemTtsAndroidVoiceSelector;
  private readonly log: DebugLog;
  private lastLanguage: string | undefined;
  private readonly turns = new SpeakTurns();

  constructor(
    readonly preferences: PreferencesHelper,
    deps: SystemTtsOnDeviceTtsDeps,
  ) {
    this.ttsHandle = deps.ttsHandle;
    this.log = deps.log;
    this.voiceSelector = new SystemTtsAndroidVoiceSelector(deps.ttsHandle, deps.log);
    void this.prepare().catch((e: unknown) => this.log.line(tag, `speaker setup failed error=${errorText(e)}`));
  }

  /** Completes when speaking ended, or at once when a stop or a newer speak cuts it short. */
  async speak(text: string, locale: string, rateMultiplier = 1.0): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') return;
    const turn = this.turns.begin();
    await turn.race(
      (async () => {
        if (locale !== '' && locale !== this.lastLanguage) {
          await this.ttsHandle.setLanguage(locale);
          // Recorded only after the service accepted the language, so a failed change is tried
          // again by the next speak.
          this.lastLanguage = locale;
        }
        await this.applyVoiceAndRate(locale, rateMultiplier);
        // Stop or a newer speak may have come while the settings were awaited; without this check
        // the outdated text would still be started.
        if (turn.isInterrupted) return;
        await this.ttsHandle.speak(trimmed);
      })(),
    );
  }

  async stop(): Promise<void> {
    // The turn is interrupted before the service is stopped, so a speak still busy with its
    // settings does not go on to start its text.
    this.turns.interrupt();
    await this.ttsHandle.stop();
  }

  private async prepare(): Promise<void> {
    await this.ttsHandle.setVolume(1.0);
    // Without a locale no voice is looked up, so this sets only the rate and the pitch.
    await this.applyVoiceAndRate(undefined, 1.0);
  }

  private async applyVoiceAndRate(locale: string | undefined, rateMultiplier: number): Promise<void> {
    // Read on each call, so a changed speech-rate setting takes effect with the next text.
    const base = systemSpeechRateForRate(this.preferences.speechSynthesisSpeechRate);
    await this.ttsHandle.setSpeechRate(systemTtsSpeakRate(base, rateMultiplier));
    const gender = this.preferences.voiceGenderForLocale(locale);
    const voiceApplied = await this.voiceSelector.applyBestVoice(gender, locale);
    // Comes last because the pitch depends on whether a voice could be set.
    await this.ttsHandle.setPitch(systemTtsPitch(gender, voiceApplied));
  }
}
