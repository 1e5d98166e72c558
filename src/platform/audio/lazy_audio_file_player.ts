import { loadOnFirstUse } from '../lazy/lazy_port';
import type {
  AudioFilePlayer,
  AudioPlaybackOutcome,
  AudioPlayerProgress,
  AudioPlayerProgressListener,
  AudioPlayerStateListener,
  AudioProcessingState,
} from './audio_file_player';

/**
 * A player whose implementation's code loads on its first call, so a page
 * that shows one starts without it. Until then it reads as a new player
 * (idle, nothing loaded) and keeps the listeners it is given for the
 * implementation, which tells them of every change from then on.
 */
export class LazyAudioFilePlayer implements AudioFilePlayer {
  private player: AudioFilePlayer | undefined;
  /** Whether a load has begun: until then there is nothing to pause, seek, stop or dispose. */
  private started = false;
  private readonly waiting = new Set<(player: AudioFilePlayer) => void>();
  private readonly loaded: () => Promise<AudioFilePlayer>;

  constructor(load: () => Promise<AudioFilePlayer>) {
    this.loaded = loadOnFirstUse(async () => {
      this.started = true;
      const player = await load().catch((e: unknown) => {
        this.started = false;
        throw e;
      });
      this.player = player;
      for (const attach of this.waiting) attach(player);
      this.waiting.clear();
      return player;
    });
  }

  get processingState(): AudioProcessingState {
    return this.player?.processingState ?? 'idle';
  }

  get playing(): boolean {
    return this.player?.playing ?? false;
  }

  get progress(): AudioPlayerProgress {
    return this.player?.progress ?? { durationMs: undefined, positionMs: 0 };
  }

  addStateListener(listener: AudioPlayerStateListener): () => void {
    return this.listen((player) => player.addStateListener(listener));
  }

  addProgressListener(listener: AudioPlayerProgressListener): () => void {
    return this.listen((player) => player.addProgressListener(listener));
  }

  async load(path: string): Promise<void> {
    return (await this.loaded()).load(path);
  }

  async setSpeed(speed: number): Promise<void> {
    return (await this.loaded()).setSpeed(speed);
  }

  async play(): Promise<AudioPlaybackOutcome> {
    return (await this.loaded()).play();
  }

  async resume(): Promise<AudioPlaybackOutcome> {
    return (await this.loaded()).resume();
  }

  async pause(): Promise<void> {
    return this.ifStarted((player) => player.pause());
  }

  async seek(positionMs: number): Promise<void> {
    return this.ifStarted((player) => player.seek(positionMs));
  }

  async stop(): Promise<void> {
    return this.ifStarted((player) => player.stop());
  }

  async dispose(): Promise<void> {
    return this.ifStarted((player) => player.dispose());
  }

  /** A new player does nothing for these calls, so they do not load its code. */
  private async ifStarted(call: (player: AudioFilePlayer) => Promise<void>): Promise<void> {
    if (this.started) return call(await this.loaded());
  }

  private listen(add: (player: AudioFilePlayer) => () => void): () => void {
    if (this.player !== undefined) return add(this.player);
    let remove: (() => void) | undefined;
    const attach = (player: AudioFilePlayer) => {
      remove = add(player);
    };
    this.waiting.add(attach);
    return () => {
      this.waiting.delete(attach);
      remove?.();
      remove = undefined;
    };
  }
}
