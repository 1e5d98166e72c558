/*
 * Passes audio chunks, errors and the end of the stream from a producer to a single listener.
 * Events that come before `listen` wait in order and are replayed inside that call; afterwards
 * `add` reaches the listener before it returns. Cancelling drops what was kept and silences later
 * events, while the producer may keep calling.
 */
import { StateError } from '../../../core/result';

export interface AudioChunkListener {
  onChunk(chunk: Uint8Array): void;
  onError(error: unknown): void;
  onDone(): void;
}

export interface AudioChunkSubscription {
  /** Nothing more is delivered. */
  cancel(): void;
}

type Event = { chunk: Uint8Array } | { error: unknown } | 'done';

/**
 * Audio chunks for one listener: delivered in the step they are added, and
 * kept until someone listens when they come first. It ends once, after at
 * most one error.
 */
export class AudioChunkStream {
  private readonly early: Event[] = [];
  private listener: AudioChunkListener | undefined;
  private listened = false;
  private cancelled = false;
  private ended = false;

  get isEnded(): boolean {
    return this.ended;
  }

  listen(listener: AudioChunkListener): AudioChunkSubscription {
    if (this.listened) throw new StateError('Stream has already been listened to.');
    this.listened = true;
    this.listener = listener;
    // `splice` empties the buffer before the first callback runs. A callback cannot cancel yet, as
    // it has no subscription until this call returns.
    for (const event of this.early.splice(0)) this.deliver(event);
    return {
      cancel: () => {
        this.cancelled = true;
        this.listener = undefined;
        this.early.length = 0;
      },
    };
  }

  add(chunk: Uint8Array): void {
    if (!this.ended) this.emit({ chunk });
  }

  addError(error: unknown): void {
    if (!this.ended) this.emit({ error });
  }

  end(): void {
    if (this.ended) return;
    // Set before the event goes out, so calling `end` or `add` from within `onDone` does nothing.
    this.ended = true;
    this.emit('done');
  }

  private emit(event: Event): void {
    if (this.cancelled) return;
    if (this.listener === undefined) this.early.push(event);
    else this.deliver(event);
  }

  private deliver(event: Event): void {
    const listener = this.listener;
    if (listener === undefined) return;
    if (event === 'done') listener.onDone();
    else if ('chunk' in event) listener.onChunk(event.chunk);
    else listener.onError(event.error);
  }
}
