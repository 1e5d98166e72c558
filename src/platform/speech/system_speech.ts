/** One voice as the service lists it: the keys every implementation fills. */
export interface SystemSpeechVoiceMap {
  name: string;
  locale: string;
  /** Only some services say; absent when unknown. */
  gender?: string;
  /** The voice speaks only while online (a cloud voice). */
  network_required?: boolean;
  /** The same as `network_required`, under the key the speech diagnostics show. */
  networkConnectionRequired?: boolean;
  /** The browser's default voice. */
  default?: boolean;
  voiceURI?: string;
}

export interface SystemSpeechVoiceChoice {
  name: string;
  locale: string;
}

/**
 * One handle on the device's own text-to-speech service. Settings apply to the
 * next `speak` or `synthesizeToFile` of this handle only. Rates are on the
 * app's scale, where 0.5 is normal speed and 1.0 twice as fast.
 */
export interface SystemSpeech {
  setVolume(volume: number): Promise<void>;
  setLanguage(locale: string): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  /** 1.0 is the voice's natural pitch. */
  setPitch(pitch: number): Promise<void>;
  setVoice(voice: SystemSpeechVoiceChoice): Promise<void>;
  /** A list of {@link SystemSpeechVoiceMap}; callers read it defensively, as any list the service answers. */
  voices(): Promise<unknown>;
  /** A list of locale texts. */
  languages(): Promise<unknown>;
  /**
   * Completes when speaking ended. A speak cut short by `stop`, or by a newer
   * speak of the same handle, completes at once without an error.
   */
  speak(text: string): Promise<void>;
  /** Whether `synthesizeToFile` can work on this device at all. */
  readonly canSynthesizeToFile: boolean;
  /** Completes when the WAV file is written at the full path. */
  synthesizeToFile(text: string, path: string): Promise<void>;
  /** Ends this handle's speech; a handle that is not speaking leaves other speech alone. */
  stop(): Promise<void>;
}

/** Opens a new handle; each engine, speaker and probe holds its own. */
export type SystemSpeechFactory = () => SystemSpeech;

export class SystemSpeechError extends Error {
  override readonly name = 'SystemSpeechError';
}
