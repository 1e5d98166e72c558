import type { AsyncValue } from './async_value';
import type { Ref } from './provider_container';

/** Key of the container's bookkeeping on a notifier; not exported from the container module. */
export const notifierSlot = Symbol('notifierSlot');

/** What the container keeps on each notifier it built. */
export interface NotifierSlot<V> {
  ref: Ref | undefined;
  current: { value: V } | undefined;
  /** Set while the notifier is the live one of its provider; cleared when the provider is rebuilt. */
  publish: ((next: V) => void) | undefined;
}

/** Shared base of {@link Notifier} and {@link AsyncNotifier}: a published state and a ref. */
export abstract class NotifierBase<V> {
  /** Container bookkeeping; not part of the notifier's own API. */
  readonly [notifierSlot]: NotifierSlot<V> = { ref: undefined, current: undefined, publish: undefined };

  /** The ref of the provider that built this notifier; set before `build` runs. */
  protected get ref(): Ref {
    const ref = this[notifierSlot].ref;
    if (!ref) throw new Error(`${this.constructor.name}: ref is available from build on, not in the constructor`);
    return ref;
  }

  /** The current state; available once `build` has answered. */
  protected get state(): V {
    const current = this[notifierSlot].current;
    if (!current) throw new Error(`${this.constructor.name}: state read before build answered`);
    return current.value;
  }

  /** Replaces the state and publishes it to watchers and listeners; an identical value changes nothing. */
  protected set state(next: V) {
    const slot = this[notifierSlot];
    if (slot.current && Object.is(slot.current.value, next)) return;
    slot.current = { value: next };
    slot.publish?.(next);
  }
}

/** The notifier of a state holder: `build` gives the initial state, its operations set `state`. */
export abstract class Notifier<S> extends NotifierBase<S> {
  /** Answers the initial state; may watch other providers through `this.ref`. */
  abstract build(): S;
}

/** The notifier of an asynchronous state holder; its state is an {@link AsyncValue}. */
export abstract class AsyncNotifier<S> extends NotifierBase<AsyncValue<S>> {
  /** Answers the initial value; the state is loading until it settles. */
  abstract build(): Promise<S>;
}

/** The notifier of a state cell: `state` is public and settable by anyone. */
export class StateController<T> extends Notifier<T> {
  readonly #initial: T;

  /** A cell starting at `initial`. */
  constructor(initial: T) {
    super();
    this.#initial = initial;
  }

  /** Answers the cell's default. */
  build(): T {
    return this.#initial;
  }

  /** The cell's current value. */
  override get state(): T {
    return super.state;
  }

  /** Sets the cell; watchers are rebuilt and listeners told. */
  override set state(next: T) {
    super.state = next;
  }
}

/** The state type of a notifier class. */
export type StateOf<N> = N extends Notifier<infer S> ? S : never;

/** The value type of an asynchronous notifier class. */
export type AsyncStateOf<N> = N extends AsyncNotifier<infer S> ? S : never;
