/** Where the player is: nothing loaded, loading, a file ready (or playing), or played to its end. */
export type AudioProcessingState = 'idle' | 'loading' | 'ready' | 'completed';

/** How one playback ended: at the end of the file, or cut short by pause, stop, load or dispose. */
export type AudioPlaybackOutcome = 'completed' | 'interrupted';

/** What the player reports on every change: whether it plays, and where it is. */
export interface AudioPlayerState {
  readonly playing: boolean;
  readonly processingState: AudioProcessingState;
}

export type AudioPlayerStateListener = (state: AudioPlayerState) => void;

/** Where the loaded file stands, in milliseconds: its length (none until the player knows it) and the position. */
export interface AudioPlayerProgress {
  readonly durationMs: number | undefined;
  readonly positionMs: number;
}

export type AudioPlayerProgressListener = (progress: AudioPlayerProgress) => void;

/** A player of audio files the app wrote, with speed control. */
export interface AudioFilePlayer {
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  /** Called on every later change of state; answers the unsubscribe function. */
  addStateListener(listener: AudioPlayerStateListener): () => void;
  readonly progress: AudioPlayerProgress;
  /** Told of each new length and position; while playing, once an animation frame. */
  addProgressListener(listener: AudioPlayerProgressListener): () => void;
  /**
   * Loads a file and answers once its length is known; fails when it cannot
   * be read or decoded. Stops any playback first.
   */
  load(path: string): Promise<void>;
  /** 1.0 is normal speed; the pitch is kept. */
  setSpeed(speed: number): Promise<void>;
  /** Plays the loaded file from its start and completes when that playback ends. */
  play(): Promise<AudioPlaybackOutcome>;
  /** Plays on from the current position, as `play` does otherwise. */
  resume(): Promise<AudioPlaybackOutcome>;
  /** Holds the position; the playback in progress ends as interrupted. */
  pause(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

export type AudioFilePlayerFactory = () => AudioFilePlayer;

export class AudioPlaybackError extends Error {
  override readonly name = 'AudioPlaybackError';
}

/** The listeners of a player's progress, told of every reading. */
export class AudioPlayerProgressNotifier {
  private readonly listeners = new Set<AudioPlayerProgressListener>();

  get listening(): boolean {
    return this.listeners.size > 0;
  }

  add(listener: AudioPlayerProgressListener): () => void {
    const entry: AudioPlayerProgressListener = (progress) => listener(progress);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  publish(progress: AudioPlayerProgress): void {
    for (const listener of [...this.listeners]) listener(progress);
  }
}

/** The listeners of a player's state, told of each change once. */
export class AudioPlayerStateNotifier {
  private readonly listeners = new Set<AudioPlayerStateListener>();
  private last: AudioPlayerState = { playing: false, processingState: 'idle' };

  add(listener: AudioPlayerStateListener): () => void {
    const entry: AudioPlayerStateListener = (state) => listener(state);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Tells every listener when the state differs from the last one told. */
  publish(state: AudioPlayerState): void {
    if (state.playing === this.last.playing && state.processingState === this.last.processingState) return;
    this.last = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
