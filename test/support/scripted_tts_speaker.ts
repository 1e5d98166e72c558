import { StateError } from '../../src/core/result';
import type { TtsPrefetchHandle, TtsQueueSpeaker } from '../../src/features/simultaneous/simultaneous_tts_queue';

/** A prefetched stream of the scripted speaker; it counts how it was released. */
export class ScriptedHandle implements TtsPrefetchHandle {
  cancels = 0;
  takes = 0;
  ended = false;
  readonly terminated: Promise<void>;
  private end!: () => void;
  private fail!: (e: unknown) => void;

  constructor(
    readonly text: string,
    readonly locale: string,
  ) {
    this.terminated = new Promise<void>((resolve, reject) => {
      this.end = resolve;
      this.fail = reject;
    });
    this.terminated.catch(() => undefined);
  }

  get released(): number {
    return this.cancels + this.takes;
  }

  get open(): boolean {
    return !this.ended && this.cancels === 0;
  }

  finish(error?: unknown): void {
    if (this.ended) return;
    this.ended = true;
    if (error === undefined) this.end();
    else this.fail(error);
  }

  cancel(): void {
    this.cancels += 1;
    this.finish();
  }
}

/**
 * The realtime speaker as a script on the test's timers: prefetches answer
 * after a delay (or fail), a stream lasts a while, a speak lasts as long as
 * its stream and a stop ends it at once.
 */
export class ScriptedTtsSpeaker implements TtsQueueSpeaker<ScriptedHandle> {
  prefetchDelayMs = 50;
  streamMs = 500;
  speakMs = 300;
  /** Texts whose prefetch fails, and texts whose speaking fails with this error. */
  readonly prefetchFailures = new Set<string>();
  readonly speakFailures = new Map<string, unknown>();
  failEveryPrefetch = false;
  readonly handles: ScriptedHandle[] = [];
  /** What was spoken, in order, and how. */
  readonly spoken: { text: string; prefetched: boolean }[] = [];
  readonly prefetched: string[] = [];
  stops = 0;
  maxOpenStreams = 0;
  private speaking: { finish: () => void; ownStream: boolean } | undefined;

  get activeRealtimeStreamCount(): number {
    return this.handles.filter((h) => h.open).length + (this.speaking?.ownStream === true ? 1 : 0);
  }

  private noteStreams(): void {
    this.maxOpenStreams = Math.max(this.maxOpenStreams, this.activeRealtimeStreamCount);
  }

  prefetch(text: string, locale: string): Promise<ScriptedHandle | undefined> {
    this.prefetched.push(text);
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (this.failEveryPrefetch || this.prefetchFailures.has(text)) {
          reject(new Error('prefetch refused'));
          return;
        }
        const handle = new ScriptedHandle(text, locale);
        this.handles.push(handle);
        this.noteStreams();
        setTimeout(() => handle.finish(), this.streamMs);
        resolve(handle);
      }, this.prefetchDelayMs);
    });
  }

  speak(text: string, _locale: string): Promise<void> {
    return this.play(text, false);
  }

  speakPrefetched(handle: ScriptedHandle): Promise<void> {
    handle.takes += 1;
    return this.play(handle.text, true);
  }

  private play(text: string, prefetched: boolean): Promise<void> {
    this.speaking?.finish();
    this.spoken.push({ text, prefetched });
    const failure = this.speakFailures.get(text);
    if (failure !== undefined) return Promise.reject(failure);
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => finish(), this.speakMs);
      const finish = () => {
        clearTimeout(timer);
        if (this.speaking === current) this.speaking = undefined;
        resolve();
      };
      const current = { finish, ownStream: !prefetched };
      this.speaking = current;
      this.noteStreams();
    });
  }

  stop(): Promise<void> {
    this.stops += 1;
    this.speaking?.finish();
    return Promise.resolve();
  }
}

export const speakerStateError = new StateError('语音服务额度已用完');
