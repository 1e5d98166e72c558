/** Where the player is: nothing loaded, loading, a file ready (or playing), or played to its end. */
export type AudioProcessingState = 'idle' | 'loading' | 'ready' | 'completed';

/** How one playback ended: at the end of the file, or cut short by stop, load or dispose. */
export type AudioPlaybackOutcome = 'completed' | 'interrupted';

/** A player of audio files the app wrote, with speed control. */
export interface AudioFilePlayer {
  readonly processingState: AudioProcessingState;
  /** Loads a file; fails when it cannot be read or decoded. Stops any playback first. */
  load(path: string): Promise<void>;
  /** 1.0 is normal speed; the pitch is kept. */
  setSpeed(speed: number): Promise<void>;
  /** Plays the loaded file from its start and completes when that playback ends. */
  play(): Promise<AudioPlaybackOutcome>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

export type AudioFilePlayerFactory = () => AudioFilePlayer;

export class AudioPlaybackError extends Error {
  override readonly name = 'AudioPlaybackError';
}
