import type { AudioFilePlayer, AudioPlayerProgress } from '../../platform/audio/audio_file_player';
import type { AppLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { ObservableState } from '../../shared/page/observable_state';
import type { ClipPlayer } from './simultaneous_detail_controller';
import { formatPlaybackClock } from './simultaneous_segments';

export const recordingPlayerTexts = {
  back: '后退 10 秒',
  forward: '前进 10 秒',
  pause: '暂停',
  play: '播放',
  speed: '播放速度',
  position: '播放进度',
} as const;

/** The speeds of the menu, in its order. */
export const playbackSpeeds = [0.75, 1.0, 1.25, 1.5, 2.0] as const;

const jumpMs = 10_000;

export interface RecordingPlayerBarState {
  /** The attempt to open the recording has finished. */
  readonly loaded: boolean;
  /** The recording is open and can be played. */
  readonly ready: boolean;
  readonly speed: number;
  readonly playing: boolean;
  /** Whole milliseconds; 0 until the player knows the length. */
  readonly durationMs: number;
  readonly positionMs: number;
  /** Set and cleared together: the stretch of one utterance being played alone. */
  readonly clipStartMs: number | undefined;
  readonly clipEndMs: number | undefined;
}

export interface RecordingPlayerBarDeps {
  player: AudioFilePlayer;
  fileExists(path: string): Promise<boolean>;
  lifecycle: AppLifecycle;
}

/** "1x", "1.25x": whole speeds without a decimal part. */
export function speedMenuLabel(speed: number): string {
  return Math.round(speed * 100) % 100 === 0 ? `${Math.round(speed)}x` : `${speed}x`;
}

function wholeMs(value: number | undefined): number | undefined {
  return value === undefined || !Number.isFinite(value) ? undefined : Math.floor(value);
}

/**
 * The session recording's player: play and pause, 10-second jumps, a slider,
 * five speeds, and one utterance played alone (a clip) on the page's request.
 */
export class RecordingPlayerBarController extends ObservableState<RecordingPlayerBarState> implements ClipPlayer {
  private isOpen = false;
  private readonly unsubscribers: (() => void)[] = [];
  private clipListener: (() => void) | undefined;

  constructor(
    private readonly recordingPath: string | undefined,
    /** The total shown until the player knows the recording's own length. */
    readonly durationLabel: string,
    private readonly deps: RecordingPlayerBarDeps,
  ) {
    super({
      loaded: false,
      ready: false,
      speed: 1.0,
      playing: false,
      durationMs: 0,
      positionMs: 0,
      clipStartMs: undefined,
      clipEndMs: undefined,
    });
  }

  open(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    const { player, lifecycle } = this.deps;
    this.unsubscribers.push(
      lifecycle.addListener((state) => {
        if (state !== 'resumed') void player.pause().catch(() => undefined);
      }),
      player.addStateListener((state) => this.update({ playing: state.playing })),
      player.addProgressListener((progress) => this.follow(progress)),
    );
    void this.bootstrap();
  }

  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.clearClipRange();
    void this.deps.player.dispose().catch(() => undefined);
  }

  private async bootstrap(): Promise<void> {
    const path = this.recordingPath?.trim() ?? '';
    try {
      if (path === '' || !(await this.deps.fileExists(path))) {
        if (this.isOpen) this.update({ loaded: true });
        return;
      }
      await this.deps.player.load(path);
      if (!this.isOpen) return;
      await this.deps.player.setSpeed(this.state.speed);
      if (!this.isOpen) return;
      this.follow(this.deps.player.progress);
      this.update({ loaded: true, ready: true });
    } catch {
      if (this.isOpen) this.update({ loaded: true, ready: false });
    }
  }

  private follow(progress: AudioPlayerProgress): void {
    this.update({ durationMs: wholeMs(progress.durationMs) ?? 0, positionMs: Math.floor(progress.positionMs) });
  }

  private get clipActive(): boolean {
    return this.state.clipEndMs !== undefined;
  }

  /** The slider's range: the clip's length while one runs, else the recording's. */
  get sliderMax(): number {
    const { clipStartMs, clipEndMs, durationMs } = this.state;
    if (clipStartMs === undefined || clipEndMs === undefined) return Math.max(durationMs, 1);
    const length = clipEndMs - clipStartMs;
    return Math.max(length < 1 ? durationMs : length, 1);
  }

  get sliderValue(): number {
    if (!this.state.ready) return 0;
    const offset = this.state.clipStartMs ?? 0;
    return Math.min(Math.max(this.state.positionMs - offset, 0), this.sliderMax);
  }

  get leftClock(): string {
    return this.state.ready ? formatPlaybackClock(this.sliderValue) : '00:00';
  }

  get rightClock(): string {
    const { ready, durationMs, clipStartMs, clipEndMs } = this.state;
    if (!ready || durationMs <= 0) return this.durationLabel;
    if (clipStartMs === undefined || clipEndMs === undefined) return formatPlaybackClock(durationMs);
    const length = clipEndMs - clipStartMs;
    return formatPlaybackClock(length < 1 ? durationMs : length);
  }

  /** The slider was moved: seek at every change. */
  dragTo(value: number): void {
    if (!this.state.ready) return;
    void this.deps.player.seek(Math.round(value) + (this.state.clipStartMs ?? 0)).catch(() => undefined);
  }

  async togglePlay(): Promise<void> {
    if (!this.state.ready) return;
    const player = this.deps.player;
    if (player.playing) {
      await player.pause().catch(() => undefined);
      return;
    }
    const { clipStartMs, clipEndMs } = this.state;
    try {
      if (clipStartMs !== undefined && clipEndMs !== undefined && this.state.positionMs >= clipEndMs) {
        await player.seek(clipStartMs);
      }
      // At the end of the recording the player starts again from its start.
      await player.resume();
    } catch {
      // A failed start leaves the bar as it was.
    }
  }

  async seekRelativeSeconds(seconds: -10 | 10): Promise<void> {
    const duration = wholeMs(this.deps.player.progress.durationMs);
    if (!this.state.ready || duration === undefined) return;
    const target = Math.min(Math.max(this.deps.player.progress.positionMs + Math.sign(seconds) * jumpMs, 0), duration);
    await this.deps.player.seek(target).catch(() => undefined);
  }

  async applySpeed(speed: number): Promise<void> {
    if (speed !== this.state.speed) this.update({ speed });
    if (this.state.ready) await this.deps.player.setSpeed(speed).catch(() => undefined);
  }

  async playClip(startMs: number, endMs: number): Promise<boolean> {
    const duration = wholeMs(this.deps.player.progress.durationMs);
    if (!this.state.loaded || !this.state.ready || duration === undefined) return false;
    const start = Math.min(Math.max(startMs, 0), duration);
    const end = Math.min(Math.max(endMs, 0), duration);
    if (start >= end) return false;
    this.clearClipRange();
    this.update({ clipStartMs: start, clipEndMs: end });
    const player = this.deps.player;
    const stopListening = player.addProgressListener((progress) => {
      if (progress.positionMs < end || this.clipListener !== stopListening) return;
      this.clearClipRange();
      void player
        .pause()
        .then(() => player.seek(end))
        .catch(() => undefined);
    });
    this.clipListener = stopListening;
    try {
      await player.seek(start);
      // Playing answers when the clip pauses at its end, or when something else stops it.
      await player.resume();
    } catch {
      if (this.clipListener === stopListening) this.clearClipRange();
      return false;
    }
    return true;
  }

  private clearClipRange(): void {
    this.clipListener?.();
    this.clipListener = undefined;
    if (this.isOpen || this.clipActive) this.update({ clipStartMs: undefined, clipEndMs: undefined });
  }
}
