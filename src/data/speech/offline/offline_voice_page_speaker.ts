import type { OnDeviceTts } from '../../../domain/capabilities/on_device_tts';
import type { PreferSherpaRoute } from './sherpa_onnx_vits_engines';

/** The route of a locale under the offline synthesis engine. */
export interface OfflineSpeechRouter {
  route(locale: string): Promise<PreferSherpaRoute>;
}

/**
 * The page speaker of offline mode: through the engine-backed speaker, except
 * where the engine would hand the text to a system speech service that
 * cannot write audio files; there the system speaker speaks it directly.
 */
export class OfflineVoicePageSpeaker implements OnDeviceTts {
  constructor(
    private readonly router: OfflineSpeechRouter,
    private readonly engineSpeaker: OnDeviceTts,
    private readonly systemSpeaker: OnDeviceTts,
    /** Whether the system speech service can render to a file. */
    private readonly systemWritesFiles: boolean,
  ) {}

  async speak(text: string, locale: string, rateMultiplier = 1.0): Promise<void> {
    if (text.trim() === '') return;
    const speaker =
      !this.systemWritesFiles && (await this.router.route(locale)).engine === 'system' ? this.systemSpeaker : this.engineSpeaker;
    // Only one of the two speaks at a time.
    await (speaker === this.systemSpeaker ? this.engineSpeaker : this.systemSpeaker).stop();
    await speaker.speak(text, locale, rateMultiplier);
  }

  async stop(): Promise<void> {
    await Promise.all([this.engineSpeaker.stop(), this.systemSpeaker.stop()]);
  }
}
