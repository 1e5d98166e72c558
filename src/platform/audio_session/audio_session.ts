/** What the audio is for: spoken playback, or playback while the microphone records. */
export type AudioSessionUse = 'speechPlayback' | 'playAndRecord';

/** The platform's audio focus and routing for the app's sound. */
export interface AudioSession {
  /** Sets up and activates the session for one use; fails when the platform refuses. */
  configure(use: AudioSessionUse): Promise<void>;
}
