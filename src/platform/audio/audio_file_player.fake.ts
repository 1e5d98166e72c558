import {
  AudioPlayerProgressNotifier,
  AudioPlayerStateNotifier,
  type AudioFilePlayer,
  type AudioPlaybackOutcome,
  type AudioPlayerProgress,
  type AudioPlayerProgressListener,
  type AudioPlayerStateListener,
  type AudioProcessingState,
} from './audio_file_player';

export type FakePlayerCall =
  | { op: 'load'; path: string }
  | { op: 'setSpeed'; speed: number }
  | { op: 'play'; path: string | undefined; speed: number }
  | { op: 'resume'; path: string | undefined; speed: number }
  | { op: 'pause' }
  | { op: 'seek'; positionMs: number }
  | { op: 'stop' }
  | { op: 'dispose' };

/**
 * A scriptable player: records calls; playback ends at once or when the test
 * says, or runs on a virtual clock that `advance` moves.
 */
export class FakeAudioFilePlayer implements AudioFilePlayer {
  readonly calls: FakePlayerCall[] = [];
  /** When false, play stays pending until `completePlayback`, `stop`, `load` or `dispose`. */
  autoComplete = true;
  /** Reads the file on load, so a missing file fails as on a device; without it any path loads. */
  readBytes: ((path: string) => Promise<Uint8Array>) | undefined;
  /** The next play fails with this error. */
  failNextPlay: Error | undefined;
  loadedPath: string | undefined;
  /** The length a load reports; none leaves it unknown. */
  fileDurationMs: number | undefined;
  speed = 1;
  private position = 0;
  private duration: number | undefined;
  private readonly progressNotifier = new AudioPlayerProgressNotifier();
  disposed = false;
  private state: AudioProcessingState = 'idle';
  private readonly notifier = new AudioPlayerStateNotifier();
  private settlePlaying: ((outcome: AudioPlaybackOutcome) => void) | undefined;

  constructor(options: { readBytes?: (path: string) => Promise<Uint8Array> } = {}) {
    this.readBytes = options.readBytes;
  }

  get processingState(): AudioProcessingState {
    return this.state;
  }

  get isPlaying(): boolean {
    return this.settlePlaying !== undefined;
  }

  get playing(): boolean {
    return this.isPlaying;
  }

  addStateListener(listener: AudioPlayerStateListener): () => void {
    return this.notifier.add(listener);
  }

  get progress(): AudioPlayerProgress {
    return { durationMs: this.duration, positionMs: this.position };
  }

  addProgressListener(listener: AudioPlayerProgressListener): () => void {
    return this.progressNotifier.add(listener);
  }

  /**
   * Moves the virtual clock on, one frame at a time: a playing file moves at
   * its speed, telling each frame's position, and completes at its end.
   */
  advance(ms: number, frameMs = 16): void {
    for (let left = ms; left > 0 && this.isPlaying; left -= frameMs) {
      const end = this.duration ?? Number.POSITIVE_INFINITY;
      this.position = Math.min(this.position + Math.min(frameMs, left) * this.speed, end);
      this.progressNotifier.publish(this.progress);
      if (this.position >= end) this.completePlayback();
    }
  }

  /** Paths in the order they were played. */
  get playedPaths(): (string | undefined)[] {
    return this.calls.flatMap((c) => (c.op === 'play' ? [c.path] : []));
  }

  completePlayback(): void {
    this.end('completed');
    this.moveTo('completed');
  }

  async load(path: string): Promise<void> {
    this.calls.push({ op: 'load', path });
    this.end('interrupted');
    this.moveTo('loading');
    if (this.readBytes) await this.readBytes(path);
    this.loadedPath = path;
    this.position = 0;
    this.duration = this.fileDurationMs;
    this.moveTo('ready');
    this.progressNotifier.publish(this.progress);
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push({ op: 'setSpeed', speed });
    this.speed = speed;
  }

  play(): Promise<AudioPlaybackOutcome> {
    this.calls.push({ op: 'play', path: this.loadedPath, speed: this.speed });
    this.position = 0;
    return this.start();
  }

  resume(): Promise<AudioPlaybackOutcome> {
    this.calls.push({ op: 'resume', path: this.loadedPath, speed: this.speed });
    if (this.state === 'completed') this.position = 0;
    return this.start();
  }

  async pause(): Promise<void> {
    this.calls.push({ op: 'pause' });
    this.end('interrupted');
    this.moveTo(this.state);
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push({ op: 'seek', positionMs });
    this.position = Math.min(Math.max(positionMs, 0), this.duration ?? Number.POSITIVE_INFINITY);
    if (this.state === 'completed') this.moveTo('ready');
    this.progressNotifier.publish(this.progress);
  }

  private start(): Promise<AudioPlaybackOutcome> {
    const failure = this.failNextPlay;
    if (failure) {
      this.failNextPlay = undefined;
      return Promise.reject(failure);
    }
    this.end('interrupted');
    if (this.autoComplete) {
      this.moveTo('completed');
      return Promise.resolve('completed');
    }
    const outcome = new Promise<AudioPlaybackOutcome>((resolve) => {
      this.settlePlaying = resolve;
    });
    this.moveTo('ready');
    return outcome;
  }

  async stop(): Promise<void> {
    this.calls.push({ op: 'stop' });
    this.end('interrupted');
    this.moveTo('idle');
  }

  async dispose(): Promise<void> {
    this.calls.push({ op: 'dispose' });
    this.end('interrupted');
    this.disposed = true;
    this.moveTo('idle');
  }

  private moveTo(state: AudioProcessingState): void {
    this.state = state;
    this.notifier.publish({ playing: this.isPlaying, processingState: state });
  }

  private end(outcome: AudioPlaybackOutcome): void {
    const settle = this.settlePlaying;
    this.settlePlaying = undefined;
    settle?.(outcome);
  }
}

FakeAudioFilePlayer satisfies new () => AudioFilePlayer;
