import { extension } from '../files/paths';
import {
  AudioPlaybackError,
  AudioPlayerProgressNotifier,
  AudioPlayerStateNotifier,
  type AudioFilePlayer,
  type AudioPlaybackOutcome,
  type AudioPlayerProgress,
  type AudioPlayerProgressListener,
  type AudioPlayerStateListener,
  type AudioProcessingState,
} from './audio_file_player';

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export interface BrowserAudioFilePlayerOptions {
  /** The bytes of an app file (in the page: through the host). */
  readBytes: (path: string) => Promise<Uint8Array>;
  /** An address the element streams the file from, in ranges, for files too large to hold; none to read it whole. */
  streamAddress?: (path: string) => Promise<string | undefined>;
  createElement?: () => HTMLAudioElement;
  urls?: ObjectUrls;
  /** Calls back before the next frame is drawn; answers the request's id. */
  requestFrame?: (callback: () => void) => number;
  cancelFrame?: (id: number) => void;
}

const mimeTypes: Readonly<Record<string, string>> = { wav: 'audio/wav', mp3: 'audio/mpeg', m4a: 'audio/mp4', ogg: 'audio/ogg' };

interface Waiter<T> {
  settle(value: T | Error): void;
}

function waiter<T>(resolve: (value: T) => void, reject: (error: Error) => void, cleanup: () => void): Waiter<T> {
  let open = true;
  return {
    settle(value) {
      if (!open) return;
      open = false;
      cleanup();
      if (value instanceof Error) reject(value);
      else resolve(value);
    },
  };
}

/**
 * Plays app files in the page: the host's file is read into a blob, or
 * streamed from the host's address for it, and played by an audio element,
 * whose speed changes keep the pitch. While it plays it reads the position
 * every frame: the element's own reports come only every quarter second.
 */
export class BrowserAudioFilePlayer implements AudioFilePlayer {
  private readonly readBytes: (path: string) => Promise<Uint8Array>;
  private readonly streamAddress: (path: string) => Promise<string | undefined>;
  private readonly createElement: () => HTMLAudioElement;
  private readonly urls: ObjectUrls;
  private readonly requestFrame: (callback: () => void) => number;
  private readonly cancelFrame: (id: number) => void;
  private element: HTMLAudioElement | undefined;
  private url: string | undefined;
  /** Whether `url` is a blob of ours, to be revoked. */
  private ownsUrl = false;
  private frame: number | undefined;
  private readonly progressNotifier = new AudioPlayerProgressNotifier();
  private speed = 1;
  private state: AudioProcessingState = 'idle';
  private isPlaying = false;
  private readonly notifier = new AudioPlayerStateNotifier();
  /** Bumped by every load and stop, so a load overtaken by either gives up. */
  private serial = 0;
  private loading: Waiter<void> | undefined;
  private playback: Waiter<AudioPlaybackOutcome> | undefined;

  constructor(options: BrowserAudioFilePlayerOptions) {
    this.readBytes = options.readBytes;
    this.streamAddress = options.streamAddress ?? (async () => undefined);
    this.createElement = options.createElement ?? (() => new Audio());
    this.urls = options.urls ?? { create: (blob) => URL.createObjectURL(blob), revoke: (url) => URL.revokeObjectURL(url) };
    this.requestFrame = options.requestFrame ?? ((callback) => requestAnimationFrame(callback));
    this.cancelFrame = options.cancelFrame ?? ((id) => cancelAnimationFrame(id));
  }

  get progress(): AudioPlayerProgress {
    const element = this.element;
    if (element === undefined || this.url === undefined) return { durationMs: undefined, positionMs: 0 };
    const duration = element.duration;
    return {
      durationMs: Number.isFinite(duration) ? duration * 1000 : undefined,
      positionMs: element.currentTime * 1000,
    };
  }

  addProgressListener(listener: AudioPlayerProgressListener): () => void {
    const remove = this.progressNotifier.add(listener);
    this.followFrames();
    return remove;
  }

  get processingState(): AudioProcessingState {
    return this.state;
  }

  get playing(): boolean {
    return this.isPlaying;
  }

  addStateListener(listener: AudioPlayerStateListener): () => void {
    return this.notifier.add(listener);
  }

  async load(path: string): Promise<void> {
    this.halt();
    const serial = this.serial;
    this.moveTo('loading', false);
    const address = await this.streamAddress(path);
    const bytes = address === undefined ? await this.readBytes(path) : undefined;
    if (serial !== this.serial) return;
    const element = (this.element ??= this.newElement());
    const url =
      bytes === undefined ? address! : this.urls.create(new Blob([bytes.slice()], { type: mimeTypes[extension(path)] ?? '' }));
    this.url = url;
    this.ownsUrl = bytes !== undefined;
    await new Promise<void>((resolve, reject) => {
      const onReady = () => this.loading?.settle(undefined);
      const onError = () =>
        this.loading?.settle(new AudioPlaybackError(`无法播放音频文件（${element.error?.message || 'decode failed'}）`));
      this.loading = waiter(resolve, reject, () => {
        element.removeEventListener('loadedmetadata', onReady);
        element.removeEventListener('error', onError);
        this.loading = undefined;
      });
      element.addEventListener('loadedmetadata', onReady);
      element.addEventListener('error', onError);
      element.preload = 'auto';
      element.src = url;
      element.load();
    });
    if (serial === this.serial) this.moveTo('ready', false);
  }

  async setSpeed(speed: number): Promise<void> {
    this.speed = speed > 0 && Number.isFinite(speed) ? speed : 1;
    if (this.element) this.element.playbackRate = this.speed;
  }

  play(): Promise<AudioPlaybackOutcome> {
    return this.start(true);
  }

  resume(): Promise<AudioPlaybackOutcome> {
    return this.start(false);
  }

  async pause(): Promise<void> {
    this.element?.pause();
    this.playback?.settle('interrupted');
    this.moveTo(this.state, false);
  }

  async seek(positionMs: number): Promise<void> {
    const element = this.element;
    if (element === undefined || this.url === undefined) return;
    element.currentTime = Math.max(0, positionMs) / 1000;
    if (this.state === 'completed') this.moveTo('ready', this.isPlaying);
  }

  private async start(fromStart: boolean): Promise<AudioPlaybackOutcome> {
    const element = this.element;
    if (element === undefined || this.url === undefined || this.state === 'loading' || this.state === 'idle') {
      throw new AudioPlaybackError('没有可播放的音频');
    }
    this.playback?.settle('interrupted');
    if (fromStart || this.state === 'completed') element.currentTime = 0;
    // Loading a source resets the rate to the default one, so both are set.
    element.defaultPlaybackRate = this.speed;
    element.playbackRate = this.speed;
    element.preservesPitch = true;
    this.moveTo('ready', true);
    const outcome = new Promise<AudioPlaybackOutcome>((resolve, reject) => {
      const onEnded = () => {
        // Ending the playback reports the state, by then completed.
        this.state = 'completed';
        this.playback?.settle('completed');
      };
      const onError = () =>
        this.playback?.settle(new AudioPlaybackError(`音频播放失败（${element.error?.message || 'media error'}）`));
      this.playback = waiter(resolve, reject, () => {
        element.removeEventListener('ended', onEnded);
        element.removeEventListener('error', onError);
        this.playback = undefined;
        this.moveTo(this.state, false);
      });
      element.addEventListener('ended', onEnded);
      element.addEventListener('error', onError);
    });
    try {
      await element.play();
    } catch (e) {
      // play() is also refused when a stop came first; that playback simply did not happen.
      this.playback?.settle(
        e instanceof Error && e.name === 'AbortError' ? 'interrupted' : new AudioPlaybackError(`音频播放失败（${String(e)}）`),
      );
    }
    return outcome;
  }

  async stop(): Promise<void> {
    this.halt();
    this.moveTo('idle', false);
  }

  async dispose(): Promise<void> {
    this.halt();
    this.moveTo('idle', false);
    this.element = undefined;
  }

  private moveTo(state: AudioProcessingState, playing: boolean): void {
    this.state = state;
    this.isPlaying = playing;
    this.notifier.publish({ playing, processingState: state });
    this.followFrames();
  }

  private newElement(): HTMLAudioElement {
    const element = this.createElement();
    const report = () => this.progressNotifier.publish(this.progress);
    for (const type of ['durationchange', 'timeupdate', 'seeked']) element.addEventListener(type, report);
    return element;
  }

  /** Reads the position once a frame while playing and someone listens. */
  private followFrames(): void {
    const wanted = this.isPlaying && this.progressNotifier.listening;
    if (!wanted && this.frame !== undefined) {
      this.cancelFrame(this.frame);
      this.frame = undefined;
    }
    if (!wanted || this.frame !== undefined) return;
    const tick = () => {
      this.frame = undefined;
      if (!this.isPlaying || !this.progressNotifier.listening) return;
      this.progressNotifier.publish(this.progress);
      if (this.isPlaying && this.progressNotifier.listening) this.frame ??= this.requestFrame(tick);
    };
    this.frame = this.requestFrame(tick);
  }

  /** Ends playback and any load in progress, and lets go of the source. */
  private halt(): void {
    this.serial++;
    this.loading?.settle(undefined);
    this.playback?.settle('interrupted');
    const element = this.element;
    if (element !== undefined) {
      element.pause();
      element.removeAttribute('src');
    }
    if (this.url !== undefined && this.ownsUrl) this.urls.revoke(this.url);
    this.url = undefined;
  }
}

BrowserAudioFilePlayer satisfies new (options: BrowserAudioFilePlayerOptions) => AudioFilePlayer;
