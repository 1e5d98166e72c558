import type { AsyncValue } from './async_value';
import { StateController, type AsyncNotifier, type AsyncStateOf, type Notifier, type StateOf } from './notifier';
import type { Ref } from './provider_container';

/** Which side of a provider a listenable exposes: its value (or state), its notifier, or its future. */
export type Aspect = 'value' | 'notifier' | 'future';

/** How a provider builds. */
export type ProviderKind = 'value' | 'notifier' | 'asyncNotifier' | 'future';

/** Anything that can be read, watched or listened to: a provider, `p.notifier` or `p.future`. */
export interface Listenable<T> {
  readonly origin: AnyProvider;
  readonly aspect: Aspect;
  /** Carries the type only; never set. */
  readonly __type?: T;
}

/** A replacement of one provider's build in one container, made by `overrideWithValue` or `overrideWith`. */
export interface Override {
  readonly provider: AnyProvider;
  readonly create: (ref: Ref) => unknown;
}

/** Any provider, whatever it exposes. */
export type AnyProvider = ProviderBase<unknown>;

/** Common part of every provider: a name for diagnostics, a kind and a build function. */
export abstract class ProviderBase<T> implements Listenable<T> {
  declare readonly __type?: T;
  readonly aspect: Aspect = 'value';

  constructor(
    /** Shown in diagnostics such as the cycle error. */
    readonly name: string,
    /** How the container builds it. */
    readonly kind: ProviderKind,
    /** The build function; only the container calls it. */
    readonly create: (ref: Ref) => unknown,
  ) {}

  /** The provider itself. */
  get origin(): AnyProvider {
    return this;
  }
}

/** A value provider: builds one value on its first read and keeps it until rebuilt. */
export class Provider<T> extends ProviderBase<T> {
  constructor(name: string, create: (ref: Ref) => T) {
    super(name, 'value', create);
  }

  /** In the container given this override, the provider's value is `value`. */
  overrideWithValue(value: T): Override {
    return { provider: this, create: () => value };
  }

  /** In the container given this override, the provider builds with `create` instead. */
  overrideWith(create: (ref: Ref) => T): Override {
    return { provider: this, create };
  }
}

/** A state holder: reading it gives the state, `notifier` gives the notifier and its operations. */
export class NotifierProvider<N extends Notifier<S>, S> extends ProviderBase<S> {
  /** The notifier; watching it rebuilds only when a new notifier is built. */
  readonly notifier: Listenable<N>;

  constructor(name: string, create: (ref: Ref) => N) {
    super(name, 'notifier', create);
    this.notifier = { origin: this, aspect: 'notifier' };
  }

  /** In the container given this override, the notifier is made by `create`. */
  overrideWith(create: (ref: Ref) => N): Override {
    return { provider: this, create };
  }
}

/** A state cell: reading gives the value, `notifier` gives a controller whose `state` is settable. */
export type StateProvider<T> = NotifierProvider<StateController<T>, T>;

/** An asynchronous value provider: reading gives an {@link AsyncValue}, `future` a promise of the value. */
export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  /** The value once it arrives; a failure rejects it. */
  readonly future: Listenable<Promise<T>>;

  constructor(name: string, create: (ref: Ref) => Promise<T>) {
    super(name, 'future', create);
    this.future = { origin: this, aspect: 'future' };
  }

  /** In the container given this override, the provider builds with `create` instead. */
  overrideWith(create: (ref: Ref) => Promise<T>): Override {
    return { provider: this, create };
  }
}

/** An asynchronous state holder: an {@link AsyncValue} state with a notifier's operations. */
export class AsyncNotifierProvider<N extends AsyncNotifier<S>, S> extends ProviderBase<AsyncValue<S>> {
  /** The notifier; watching it rebuilds only when a new notifier is built. */
  readonly notifier: Listenable<N>;
  /** The value once it arrives; a failure rejects it. */
  readonly future: Listenable<Promise<S>>;

  constructor(name: string, create: (ref: Ref) => N) {
    super(name, 'asyncNotifier', create);
    this.notifier = { origin: this, aspect: 'notifier' };
    this.future = { origin: this, aspect: 'future' };
  }

  /** In the container given this override, the notifier is made by `create`. */
  overrideWith(create: (ref: Ref) => N): Override {
    return { provider: this, create };
  }
}

/** Declares a value provider. */
export function provider<T>(name: string, create: (ref: Ref) => T): Provider<T> {
  return new Provider(name, create);
}

/** Declares a state holder whose notifier `create` makes; the notifier's `build` gives the initial state. */
export function notifierProvider<N extends Notifier<S>, S = StateOf<N>>(
  name: string,
  create: (ref: Ref) => N,
): NotifierProvider<N, S> {
  return new NotifierProvider(name, create);
}

/** Declares an asynchronous state holder whose notifier `create` makes. */
export function asyncNotifierProvider<N extends AsyncNotifier<S>, S = AsyncStateOf<N>>(
  name: string,
  create: (ref: Ref) => N,
): AsyncNotifierProvider<N, S> {
  return new AsyncNotifierProvider(name, create);
}

/** Declares an asynchronous value provider. */
export function futureProvider<T>(name: string, create: (ref: Ref) => Promise<T>): FutureProvider<T> {
  return new FutureProvider(name, create);
}

/** Declares a state cell starting at what `initial` answers (again after each rebuild). */
export function stateProvider<T>(name: string, initial: (ref: Ref) => T): StateProvider<T> {
  return new NotifierProvider(name, (ref) => new StateController(initial(ref)));
}

/** Options of {@link family}. */
export interface FamilyOptions<A> {
  /** The identity of an argument; by default a JSON text with sorted object keys. */
  readonly key?: (arg: A) => string;
}

/**
 * Declares one provider per argument value: equal arguments (by `key`) give the same provider,
 * so they share one built value. Members are kept for the whole run.
 */
export function family<A, P extends AnyProvider>(create: (arg: A) => P, options: FamilyOptions<A> = {}): (arg: A) => P {
  const key = options.key ?? stableJson;
  const members = new Map<string, P>();
  return (arg) => {
    const k = key(arg);
    let member = members.get(k);
    if (!member) {
      member = create(arg);
      members.set(k, member);
    }
    return member;
  };
}

/** JSON with the keys of every plain object sorted, so `{a, b}` and `{b, a}` are one key. */
export function stableJson(value: unknown): string {
  const text = JSON.stringify(value, (_key, v: unknown) => {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return v;
    const entries = Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return Object.fromEntries(entries);
  });
  return text ?? String(value);
}
