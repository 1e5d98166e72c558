import { StateError } from '../result';

export interface PushStreamHooks {
  /** Runs when the consumer asks for the first value. */
  onListen?: () => void;
  /** Runs once when the consumer stops early (`return()`), even while it waits for a value. */
  onCancel?: () => void;
}

/**
 * A single-consumer stream that a producer pushes into: values are buffered
 * until read, at most one error ends it, and the consumer's `return()`
 * reaches the producer at once (an async generator would queue it behind
 * the value it is waiting for).
 */
export class PushStream<T> implements AsyncIterableIterator<T> {
  private readonly buffered: T[] = [];
  private readonly waiting: { resolve: (r: IteratorResult<T>) => void; reject: (e: unknown) => void }[] = [];
  private failure: { error: unknown } | undefined;
  private closed = false;
  private listened = false;
  private started = false;
  private cancelled = false;

  constructor(private readonly hooks: PushStreamHooks = {}) {}

  /** True once the consumer cancelled or the stream ended. */
  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) return;
    const waiter = this.waiting.shift();
    if (waiter) waiter.resolve({ value, done: false });
    else this.buffered.push(value);
  }

  /** Delivers the error after the buffered values and closes the stream. */
  addErrorAndClose(error: unknown): void {
    if (this.closed) return;
    this.failure = { error };
    this.closed = true;
    this.flush();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.flush();
  }

  [Symbol.asyncIterator](): AsyncIterableIterator<T> {
    if (this.listened) throw new StateError('Stream has already been listened to.');
    this.listened = true;
    return this;
  }

  next(): Promise<IteratorResult<T>> {
    if (!this.started) {
      this.started = true;
      this.listened = true;
      this.hooks.onListen?.();
    }
    if (this.buffered.length > 0) return Promise.resolve({ value: this.buffered.shift() as T, done: false });
    if (this.failure) {
      const { error } = this.failure;
      this.failure = undefined;
      return Promise.reject(error);
    }
    if (this.closed) return Promise.resolve({ value: undefined, done: true });
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  return(): Promise<IteratorResult<T>> {
    const wasOpen = !this.closed;
    this.closed = true;
    this.buffered.length = 0;
    this.failure = undefined;
    this.flush();
    if (wasOpen && !this.cancelled) {
      this.cancelled = true;
      this.hooks.onCancel?.();
    }
    return Promise.resolve({ value: undefined, done: true });
  }

  private flush(): void {
    if (this.buffered.length > 0) return;
    for (const waiter of this.waiting.splice(0)) {
      if (this.failure) {
        const { error } = this.failure;
        this.failure = undefined;
        waiter.reject(error);
      } else waiter.resolve({ value: undefined, done: true });
    }
  }
}

/**
 * A stream that, when first read, reads `open()` and forwards each value
 * through `map`; cancelling it cancels the source. `open` may throw: the
 * error is the stream's only event.
 */
export function forwardStream<S, T>(open: () => AsyncIterable<S>, map: (value: S) => T): PushStream<T> {
  let source: AsyncIterator<S> | undefined;
  const out: PushStream<T> = new PushStream<T>({
    onListen: () => {
      void (async () => {
        try {
          source = open()[Symbol.asyncIterator]();
          if (out.isClosed) {
            await source.return?.();
            return;
          }
          for (;;) {
            const step = await source.next();
            if (step.done) break;
            out.add(map(step.value));
          }
          out.close();
        } catch (error) {
          out.addErrorAndClose(error);
        }
      })();
    },
    onCancel: () => void source?.return?.()?.catch(() => undefined),
  });
  return out;
}
