/*
 * Starts one PCM utterance through the realtime client and holds its audio until a consumer asks
 * for it. Chunks from the session are copied into a buffer and passed on to the live listener if
 * there is one. The end of the audio does not yet end the handle, which then waits for the session
 * to terminate. Error, termination and disposal meet in one closing step that takes effect once.
 */
import { StateError } from '../../../core/result';
import type { AudioChunkListener, AudioChunkSubscription } from './audio_chunk_stream';
import { OneShotSignal } from './one_shot_signal';
import type { SonioxRealtimeTtsClient } from './soniox_realtime_tts_client';
import type { SonioxRealtimeTtsSession } from './soniox_realtime_tts_session';

const nothing: AudioChunkSubscription = { cancel: () => undefined };

/**
 * An utterance synthesised ahead of its turn: it keeps every chunk, also
 * after its one consumer attached, and hands that consumer the buffer and
 * then the live chunks, none lost and none twice.
 */
export class SonioxRealtimeTtsPrefetchHandle {
  session: SonioxRealtimeTtsSession | undefined;
  readonly bufferedChunks: Uint8Array[] = [];
  private readonly finished = new OneShotSignal();
  readonly terminated: Promise<void> = this.finished.done;
  private sessionReady: Promise<SonioxRealtimeTtsSession> | undefined;
  private sessionSettled = false;
  private audioSubscription: AudioChunkSubscription | undefined;
  private live: AudioChunkListener | undefined;
  private liveClosed = false;
  /**
   * Wrapped in an object so that a recorded error whose value is undefined still differs from no
   * error.
   */
  private recordedError: { error: unknown } | undefined;
  private disposed = false;
  private consumerAttached = false;

  constructor(
    readonly client: SonioxRealtimeTtsClient,
    readonly text: string,
    readonly locale: string,
    private readonly onDisposed: () => void,
  ) {}

  get bufferedByteCount(): number {
    return this.bufferedChunks.reduce((sum, chunk) => sum + chunk.length, 0);
  }

  get isTerminated(): boolean {
    return !this.finished.isPending;
  }

  /** Writes the utterance's frames; the audio buffers from then on. */
  async start(): Promise<void> {
    if (this.disposed) throw new StateError('Prefetch handle already disposed');
    // Later calls share the first attempt, including its failure; no second utterance is started.
    if (this.sessionReady !== undefined) {
      await this.sessionReady;
      return;
    }
    this.sessionReady = this.client.startSingleUtterance(this.locale, this.text, 'pcmS16Le');
    this.sessionReady.catch(() => undefined);
    let session: SonioxRealtimeTtsSession;
    try {
      session = await this.sessionReady;
    } finally {
      // Also set on failure, so ensureStarted then returns the same rejected promise without
      // calling start again.
      this.sessionSettled = true;
    }
    this.session = session;
    if (this.disposed) return;
    this.audioSubscription = session.audio.listen({
      onChunk: (chunk) => {
        // The buffer and the consumer share this one copy, so a consumer must not modify the
        // chunks it receives.
        const copy = chunk.slice();
        this.bufferedChunks.push(copy);
        this.live?.onChunk(copy);
      },
      onError: (error) => {
        this.recordedError = { error };
        this.finished.fail(error);
        this.closeLive(error);
      },
      onDone: () => {
        session.terminated.then(
          () => {
            this.finished.complete();
            this.closeLive();
          },
          (error: unknown) => {
            this.finished.fail(error);
            this.closeLive(error);
          },
        );
      },
    });
  }

  async ensureStarted(): Promise<SonioxRealtimeTtsSession> {
    if (!this.sessionSettled) await this.start();
    return this.sessionReady!;
  }

  /** The buffered chunks at once, then the live ones; only one consumer may attach. */
  attachConsumer(
    onChunk: (chunk: Uint8Array) => void,
    onDone: () => void,
    onError: (error: unknown) => void,
  ): AudioChunkSubscription {
    if (this.consumerAttached) throw new StateError('Prefetch handle consumer already attached');
    this.consumerAttached = true;
    // The replay and the registration below run without an await, so no chunk can arrive between
    // them. Cancelling does not allow a second consumer.
    for (const chunk of this.bufferedChunks) onChunk(chunk);
    if (this.recordedError !== undefined) {
      onError(this.recordedError.error);
      onDone();
      return nothing;
    }
    if (this.liveClosed) {
      onDone();
      return nothing;
    }
    const listener = { onChunk, onDone, onError };
    this.live = listener;
    return {
      cancel: () => {
        if (this.live === listener) this.live = undefined;
      },
    };
  }

  cancel(): void {
    // Sent before disposal, and only once the session is known. The client keeps the stream
    // pending until the service answers, while this handle stops listening at once.
    if (this.session !== undefined) this.client.cancel(this.session.streamId);
    this.dispose();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.audioSubscription?.cancel();
    this.closeLive();
    this.onDisposed();
  }

  private closeLive(error?: unknown): void {
    if (this.liveClosed) return;
    this.liveClosed = true;
    const listener = this.live;
    // Cleared before the callbacks, so a listener that calls back into the handle is not notified
    // twice. Without an error, as on disposal, it hears only the end.
    this.live = undefined;
    if (error !== undefined) listener?.onError(error);
    listener?.onDone();
  }
}
