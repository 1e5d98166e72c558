import { AsyncValue } from './async_value';
import { notifierSlot, type AsyncNotifier, type Notifier, type NotifierBase } from './notifier';
import type { AnyProvider, Aspect, Listenable, Override } from './provider';

/** What a provider's build function (and its notifier) uses to reach other providers. */
export interface Ref {
  /** The current value, and a dependency: when it changes or is rebuilt, this provider is rebuilt. */
  watch<T>(listenable: Listenable<T>): T;
  /** The current value once, without dependency. */
  read<T>(listenable: Listenable<T>): T;
  /** Calls `listener` on each change of `listenable` until this provider is rebuilt; rebuilds nothing. */
  listen<T>(listenable: Listenable<T>, listener: Listener<T>, options?: ListenOptions): () => void;
  /** Registers an action run, in registration order, before this provider is rebuilt, invalidated or disposed. */
  onDispose(action: () => void): void;
  /** Invalidates any provider of the container. */
  invalidate(provider: AnyProvider): void;
}

/** Called with the value before and after a change; `previous` is undefined on the first value. */
export type Listener<T> = (previous: T | undefined, next: T) => void;

/** Options of `listen`. */
export interface ListenOptions {
  /** Call the listener at once with the current value. */
  readonly fireImmediately?: boolean;
  /** Called instead of the listener when a build of the provider fails. */
  readonly onError?: (error: unknown) => void;
}

/** Options of a {@link ProviderContainer}. */
export interface ProviderContainerOptions {
  readonly overrides?: readonly Override[];
}

/** Thrown when providers depend on each other in a circle; `chain` names them in order. */
export class ProviderCycleError extends Error {
  constructor(readonly chain: readonly string[]) {
    super(`Providers depend on each other in a circle: ${chain.join(' → ')}`);
    this.name = 'ProviderCycleError';
  }
}

/** The failure of a provider's last build; one object per failure, so snapshots stay stable. */
export class BuildFailure {
  constructor(readonly error: unknown) {}
}

interface Deferred {
  readonly promise: Promise<unknown>;
  settled: boolean;
  settle(value: AsyncValue<unknown>): void;
}

function deferred(): Deferred {
  let resolve!: (value: unknown) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Nobody has to await it: the failure also lives in the error state.
  promise.catch(() => undefined);
  const d: Deferred = {
    promise,
    settled: false,
    settle(value) {
      d.settled = true;
      if (value.status === 'data') resolve(value.value);
      else if (value.status === 'error') reject(value.error);
    },
  };
  return d;
}

const isAsync = (provider: AnyProvider) => provider.kind === 'future' || provider.kind === 'asyncNotifier';

interface Subscriber {
  notify(): void;
}

type Status = 'unbuilt' | 'fresh' | 'stale' | 'failed';

/** One provider's life in one container. */
class Element {
  status: Status = 'unbuilt';
  value: unknown = undefined;
  failure: BuildFailure | undefined;
  notifier: NotifierBase<unknown> | undefined;
  deferred: Deferred | undefined;
  /** Bumped at every teardown; refs and async builds of an older generation are dead. */
  generation = 0;
  building = false;
  /** Order of the last build's end, so that dispose() tears dependants down first. */
  sequence = 0;
  readonly watching = new Set<Element>();
  readonly dependants = new Map<Element, Set<Aspect>>();
  readonly disposers: (() => void)[] = [];
  readonly unsubscribes: (() => void)[] = [];
  readonly subscribers = new Set<Subscriber>();

  constructor(readonly provider: AnyProvider) {}
}

/**
 * Holds the built providers of one instance. Providers build lazily on first read and keep their
 * value until rebuilt; a change marks watchers stale at once (running their disposal actions) and
 * they rebuild before their next read, or right away while something listens to them.
 */
export class ProviderContainer {
  readonly #elements = new Map<AnyProvider, Element>();
  readonly #overrides = new Map<AnyProvider, (ref: Ref) => unknown>();
  readonly #building: Element[] = [];
  readonly #pending = new Set<Element>();
  #errors: unknown[] = [];
  #depth = 0;
  #sequence = 0;
  #disposed = false;

  /** A container; `overrides` replace the builds of the providers they name. */
  constructor(options: ProviderContainerOptions = {}) {
    for (const override of options.overrides ?? []) this.#overrides.set(override.provider, override.create);
  }

  /** The current value, building (or rebuilding) the provider first when needed; a failed build throws. */
  read<T>(listenable: Listenable<T>): T {
    return this.#run(() => this.#expose(this.#fresh(this.#element(listenable)), listenable.aspect) as T);
  }

  /** Calls `listener` after each change of `listenable`, which is kept up to date meanwhile. */
  listen<T>(listenable: Listenable<T>, listener: Listener<T>, options: ListenOptions = {}): () => void {
    return this.#run(() => {
      const el = this.#element(listenable);
      let has = false;
      let previous: T | undefined;
      try {
        previous = this.#expose(this.#fresh(el), listenable.aspect) as T;
        has = true;
      } catch (error) {
        options.onError?.(error);
      }
      const subscriber: Subscriber = {
        notify: () => {
          let next: T;
          try {
            next = this.#expose(el, listenable.aspect) as T;
          } catch (error) {
            options.onError?.(error);
            return;
          }
          if (has && Object.is(previous, next)) return;
          const before = previous;
          previous = next;
          has = true;
          listener(before, next);
        },
      };
      el.subscribers.add(subscriber);
      if (options.fireImmediately && has) listener(undefined, previous as T);
      if (el.status === 'stale') this.#pending.add(el); // its first build was overtaken by a change
      return () => {
        el.subscribers.delete(subscriber);
      };
    });
  }

  /** Marks `provider` and everything watching it for a rebuild; their disposal actions run now. */
  invalidate(provider: AnyProvider): void {
    this.#run(() => {
      const el = this.#elements.get(provider);
      if (el && !this.#disposed) this.#markStale([el]);
    });
  }

  /** Runs every remaining disposal action, dependants first; the container is unusable afterwards. */
  dispose(): void {
    if (this.#disposed) return;
    this.#run(() => {
      this.#disposed = true;
      const all = [...this.#elements.values()].sort((a, b) => b.sequence - a.sequence);
      for (const el of all) {
        el.subscribers.clear();
        el.status = 'stale';
        this.#teardown(el);
        if (el.deferred?.settled === false) {
          el.deferred.settle(AsyncValue.error(new Error('The provider container has been disposed')));
        }
      }
      this.#pending.clear();
    });
  }

  /**
   * For the React binding: the value as `read` gives it, except that a failed build is not retried
   * and comes back as its {@link BuildFailure}, so repeated calls answer the same object.
   */
  snapshot(listenable: Listenable<unknown>): unknown {
    return this.#run(() => {
      const el = this.#element(listenable);
      if (el.status === 'unbuilt' || el.status === 'stale') this.#fresh(el);
      try {
        return this.#expose(el, listenable.aspect);
      } catch (error) {
        return el.failure ?? new BuildFailure(error);
      }
    });
  }

  #element(listenable: Listenable<unknown>): Element {
    if (this.#disposed) throw new Error('The provider container has been disposed');
    let el = this.#elements.get(listenable.origin);
    if (!el) {
      el = new Element(listenable.origin);
      this.#elements.set(listenable.origin, el);
    }
    return el;
  }

  #fresh(el: Element): Element {
    if (el.building) {
      const chain = [...this.#building.slice(this.#building.indexOf(el)), el];
      throw new ProviderCycleError(chain.map((e) => e.provider.name));
    }
    if (el.status !== 'fresh') this.#build(el);
    return el;
  }

  #expose(el: Element, aspect: Aspect): unknown {
    if (aspect === 'future') return el.deferred?.promise;
    if (aspect === 'notifier') {
      if (!el.notifier) throw el.failure?.error;
      return el.notifier;
    }
    // An asynchronous provider answers its failure as the error state instead.
    if (el.failure && !isAsync(el.provider)) throw el.failure.error;
    return el.value;
  }

  #build(el: Element): void {
    // Only a retry after a failure still has dependants here (they caught the failure).
    this.#markStale(el.dependants.keys());
    this.#teardown(el);
    const generation = el.generation;
    const ref = this.#ref(el, generation);
    const create = this.#overrides.get(el.provider) ?? el.provider.create;
    // Fresh from the start, so that a change of something it already watched marks it stale again.
    el.status = 'fresh';
    el.failure = undefined;
    el.building = true;
    this.#building.push(el);
    try {
      if (isAsync(el.provider)) this.#buildAsync(el, create, ref, generation);
      else this.#buildSync(el, create, ref, generation);
    } finally {
      el.building = false;
      this.#building.pop();
      el.sequence = ++this.#sequence;
    }
    if (generation === el.generation) this.#notify(el);
  }

  #buildSync(el: Element, create: (ref: Ref) => unknown, ref: Ref, generation: number): void {
    try {
      if (el.provider.kind === 'value') {
        el.value = create(ref);
      } else {
        const notifier = create(ref) as Notifier<unknown>;
        const slot = notifier[notifierSlot];
        slot.ref = ref;
        el.value = notifier.build();
        slot.current = { value: el.value };
        el.notifier = notifier;
        if (generation === el.generation) slot.publish = (next) => this.#run(() => this.#changed(el, next, ['value']));
      }
    } catch (error) {
      el.failure = new BuildFailure(error);
      // A build that was marked stale while it ran stays stale; its answer serves until the rebuild.
      if (generation === el.generation) el.status = 'failed';
    }
  }

  #buildAsync(el: Element, create: (ref: Ref) => unknown, ref: Ref, generation: number): void {
    el.value = AsyncValue.loading(el.value as AsyncValue<unknown> | undefined);
    // A rebuild while loading keeps the pending promise, so earlier awaiters get the newest result.
    if (!el.deferred || el.deferred.settled) el.deferred = deferred();
    let result: Promise<unknown>;
    try {
      if (el.provider.kind === 'future') {
        result = Promise.resolve(create(ref));
      } else {
        const notifier = create(ref) as AsyncNotifier<unknown>;
        const slot = notifier[notifierSlot];
        slot.ref = ref;
        slot.current = { value: el.value as AsyncValue<unknown> };
        el.notifier = notifier as NotifierBase<unknown>;
        result = Promise.resolve(notifier.build());
        if (generation === el.generation) slot.publish = (next) => this.#run(() => this.#setAsync(el, next));
      }
    } catch (error) {
      if (!el.notifier) el.failure = new BuildFailure(error);
      result = Promise.reject(error);
    }
    const settle = (next: AsyncValue<unknown>) => {
      if (generation !== el.generation || this.#disposed) return; // a newer build wins
      const slot = el.notifier?.[notifierSlot];
      if (slot) slot.current = { value: next };
      this.#run(() => this.#setAsync(el, next));
    };
    result.then(
      (value) => settle(AsyncValue.data(value)),
      (error: unknown) => settle(AsyncValue.error(error)),
    );
  }

  #setAsync(el: Element, next: AsyncValue<unknown>): void {
    const current = el.deferred;
    let futureChanged = false;
    if (next.status === 'loading') {
      if (!current || current.settled) {
        el.deferred = deferred();
        futureChanged = true;
      }
    } else if (current && !current.settled) {
      current.settle(next);
    } else {
      el.deferred = deferred();
      el.deferred.settle(next);
      futureChanged = true;
    }
    this.#changed(el, next, futureChanged ? ['value', 'future'] : ['value']);
  }

  /** A new value or state of a live element: stale watchers of those aspects, then tell listeners. */
  #changed(el: Element, value: unknown, aspects: readonly Aspect[]): void {
    el.value = value;
    const hit = [...el.dependants].filter(([, watched]) => aspects.some((a) => watched.has(a)));
    this.#markStale(hit.map(([dependant]) => dependant));
    this.#notify(el);
  }

  #markStale(roots: Iterable<Element>): void {
    const order: Element[] = [];
    const visit = (el: Element) => {
      if (el.status === 'stale' || el.status === 'unbuilt') return;
      el.status = 'stale';
      for (const dependant of el.dependants.keys()) visit(dependant);
      order.push(el); // after its dependants: users are torn down before what they use
    };
    for (const root of [...roots]) visit(root);
    for (const el of order) {
      this.#teardown(el);
      // Listened providers rebuild right away; so does an unfinished async build, whose awaiters would hang.
      if (el.subscribers.size > 0 || el.deferred?.settled === false) this.#pending.add(el);
    }
  }

  #teardown(el: Element): void {
    el.generation++;
    for (const dependency of el.watching) dependency.dependants.delete(el);
    el.watching.clear();
    if (el.notifier) el.notifier[notifierSlot].publish = undefined;
    el.notifier = undefined;
    for (const unsubscribe of el.unsubscribes.splice(0)) unsubscribe();
    for (const action of el.disposers.splice(0)) this.#guard(action);
  }

  #notify(el: Element): void {
    for (const subscriber of [...el.subscribers]) this.#guard(() => subscriber.notify());
  }

  #guard(action: () => void): void {
    try {
      action();
    } catch (error) {
      this.#errors.push(error);
    }
  }

  /**
   * Entry of every outside call: runs `action`, then the eager rebuilds it caused, then throws what
   * disposal actions or listeners threw meanwhile (they do not stop each other).
   */
  #run<T>(action: () => T): T {
    if (this.#depth > 0) return action();
    this.#depth = 1;
    let outcome: { ok: true; value: T } | { ok: false; error: unknown };
    try {
      outcome = { ok: true, value: action() };
    } catch (error) {
      outcome = { ok: false, error };
    }
    for (const el of this.#pending) {
      this.#pending.delete(el);
      const wanted = el.subscribers.size > 0 || el.deferred?.settled === false;
      if (!this.#disposed && el.status === 'stale' && wanted) this.#guard(() => this.#fresh(el));
    }
    this.#depth = 0;
    const errors = this.#errors.splice(0);
    if (!outcome.ok) errors.unshift(outcome.error);
    if (errors.length > 1) throw new AggregateError(errors, 'Several provider actions failed');
    if (errors.length === 1) throw errors[0];
    return (outcome as { value: T }).value;
  }

  #ref(el: Element, generation: number): Ref {
    const live = () => generation === el.generation && !this.#disposed;
    return {
      watch: <T>(listenable: Listenable<T>): T =>
        this.#run(() => {
          const target = this.#fresh(this.#element(listenable));
          if (live()) this.#link(el, target, listenable.aspect);
          return this.#expose(target, listenable.aspect) as T;
        }),
      read: (listenable) => this.read(listenable),
      listen: (listenable, listener, options) => {
        if (!live()) return () => undefined;
        const unsubscribe = this.listen(listenable, listener, options);
        el.unsubscribes.push(unsubscribe);
        return unsubscribe;
      },
      onDispose: (action) => {
        // A superseded async build releases what it made at once.
        if (live()) el.disposers.push(action);
        else this.#run(() => this.#guard(action));
      },
      invalidate: (provider) => this.invalidate(provider),
    };
  }

  #link(el: Element, target: Element, aspect: Aspect): void {
    const back = this.#path(target, el, new Set());
    if (back) throw new ProviderCycleError([el, ...back].map((e) => e.provider.name));
    el.watching.add(target);
    const aspects = target.dependants.get(el);
    if (aspects) aspects.add(aspect);
    else target.dependants.set(el, new Set([aspect]));
  }

  /** The chain of watches leading from `from` to `to`, if any (catches cycles closed after an await). */
  #path(from: Element, to: Element, seen: Set<Element>): Element[] | undefined {
    if (from === to) return [to];
    if (seen.has(from)) return undefined;
    seen.add(from);
    for (const next of from.watching) {
      const rest = this.#path(next, to, seen);
      if (rest) return [from, ...rest];
    }
    return undefined;
  }
}
