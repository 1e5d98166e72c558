import { describe, expect, it } from 'vitest';
import {
  AsyncNotifier,
  AsyncValue,
  Notifier,
  ProviderContainer,
  ProviderCycleError,
  asyncNotifierProvider,
  family,
  futureProvider,
  notifierProvider,
  provider,
  stateProvider,
  type Ref,
} from '../../../src/core/state/container';
import { gate } from '../../support/gate';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class Counter extends Notifier<number> {
  constructor(readonly start: number) {
    super();
  }
  build(): number {
    return this.start;
  }
  increment(): void {
    this.state = this.state + 1;
  }
}

describe('building and reading', () => {
  it('builds lazily on the first read and keeps the value', () => {
    let builds = 0;
    const p = provider('p', () => ({ build: ++builds }));
    const c = new ProviderContainer();
    expect(builds).toBe(0);
    const first = c.read(p);
    expect(c.read(p)).toBe(first);
    expect(builds).toBe(1);
  });

  it('keeps a provider nobody reads or listens to any more', () => {
    let builds = 0;
    const p = provider('p', () => ++builds);
    const c = new ProviderContainer();
    const stop = c.listen(p, () => undefined);
    stop();
    expect(c.read(p)).toBe(1);
    expect(builds).toBe(1);
  });

  it('gives each container its own values', () => {
    const cell = stateProvider('cell', () => 0);
    const a = new ProviderContainer();
    const b = new ProviderContainer();
    a.read(cell.notifier).state = 5;
    expect(b.read(cell)).toBe(0);
  });

  it('lets a failed build reach the reader and tries again on the next read', () => {
    let attempts = 0;
    const flaky = provider('flaky', () => {
      attempts += 1;
      if (attempts === 1) throw new Error('first build fails');
      return 'ok';
    });
    const c = new ProviderContainer();
    expect(() => c.read(flaky)).toThrow('first build fails');
    expect(c.read(flaky)).toBe('ok');
    expect(attempts).toBe(2);
  });
});

describe('watch, read and listen', () => {
  it('does not lose a change made to a watched cell while the watcher builds', () => {
    const cell = stateProvider('cell', () => 0);
    const p = provider('p', (ref) => {
      const value = ref.watch(cell);
      if (value === 0) ref.read(cell.notifier).state = 1;
      return value;
    });
    const c = new ProviderContainer();
    expect(c.read(p)).toBe(0);
    expect(c.read(p)).toBe(1);

    const seen: number[] = [];
    const listened = new ProviderContainer();
    listened.listen(p, (_previous, next) => seen.push(next), { fireImmediately: true });
    expect(seen).toEqual([0, 1]);
  });

  it.each([
    ['watch', true],
    ['read', false],
  ] as const)('%s of a cell: dependant rebuilt on change = %s', (how, rebuilt) => {
    const cell = stateProvider('cell', () => 1);
    let builds = 0;
    const dependant = provider('dependant', (ref) => {
      builds += 1;
      return (how === 'watch' ? ref.watch(cell) : ref.read(cell)) * 10;
    });
    const c = new ProviderContainer();
    expect(c.read(dependant)).toBe(10);
    c.read(cell.notifier).state = 2;
    expect(c.read(dependant)).toBe(rebuilt ? 20 : 10);
    expect(builds).toBe(rebuilt ? 2 : 1);
  });

  it('rebuilds watchers lazily, once, dependency before dependant', () => {
    const log: string[] = [];
    const cell = stateProvider('cell', () => 1);
    const middle = provider('middle', (ref) => {
      log.push('middle');
      return ref.watch(cell) + 1;
    });
    const top = provider('top', (ref) => {
      const value = ref.watch(middle) * 2;
      log.push('top');
      return value;
    });
    const c = new ProviderContainer();
    c.read(top);
    log.length = 0;
    c.read(cell.notifier).state = 2;
    c.read(cell.notifier).state = 3;
    expect(log).toEqual([]);
    expect(c.read(top)).toBe(8);
    expect(log).toEqual(['middle', 'top']);
  });

  it('rebuilds listened providers right away and tells the listener each change', () => {
    const cell = stateProvider('cell', () => 1);
    const doubled = provider('doubled', (ref) => ref.watch(cell) * 2);
    const c = new ProviderContainer();
    const seen: [number | undefined, number][] = [];
    c.listen(doubled, (previous, next) => seen.push([previous, next]), { fireImmediately: true });
    c.read(cell.notifier).state = 2;
    c.read(cell.notifier).state = 2;
    c.read(cell.notifier).state = 5;
    expect(seen).toEqual([
      [undefined, 2],
      [2, 4],
      [4, 10],
    ]);
  });

  it('ref.listen runs its callback without rebuilding the listening provider, until that provider rebuilds', () => {
    const cell = stateProvider('cell', () => 0);
    const other = stateProvider('other', () => 0);
    const calls: number[] = [];
    let builds = 0;
    const watcher = provider('watcher', (ref) => {
      builds += 1;
      ref.watch(other);
      ref.listen(cell, (_previous, next) => calls.push(next));
      return builds;
    });
    const c = new ProviderContainer();
    c.read(watcher);
    c.read(cell.notifier).state = 1;
    expect(calls).toEqual([1]);
    expect(c.read(watcher)).toBe(1);
    c.read(other.notifier).state = 1; // rebuilds the watcher: the old listen ends, a new one starts
    expect(c.read(watcher)).toBe(2);
    c.read(cell.notifier).state = 2;
    expect(calls).toEqual([1, 2]);
  });
});

describe('disposal and invalidation', () => {
  it('runs disposal actions in registration order before the new value is built', () => {
    const log: string[] = [];
    let generation = 0;
    const engine = provider('engine', (ref) => {
      const n = ++generation;
      log.push(`build ${n}`);
      ref.onDispose(() => log.push(`release recogniser ${n}`));
      ref.onDispose(() => log.push(`release engine ${n}`));
      return n;
    });
    const c = new ProviderContainer();
    c.read(engine);
    c.invalidate(engine);
    expect(log).toEqual(['build 1', 'release recogniser 1', 'release engine 1']);
    expect(c.read(engine)).toBe(2);
    expect(log.at(-1)).toBe('build 2');
  });

  it('releases the old value before the new one exists when a listened provider rebuilds at once', () => {
    const log: string[] = [];
    const cell = stateProvider('kind', () => 0);
    const engine = provider('engine', (ref) => {
      const kind = ref.watch(cell);
      log.push(`build ${kind}`);
      ref.onDispose(() => log.push(`dispose ${kind}`));
      return kind;
    });
    const c = new ProviderContainer();
    c.listen(engine, (_before, next) => log.push(`listener ${next}`));
    c.read(cell.notifier).state = 1;
    expect(log).toEqual(['build 0', 'dispose 0', 'build 1', 'listener 1']);
  });

  it('cascades an invalidation to watchers, tearing down users before what they use', () => {
    const log: string[] = [];
    const prefs = provider('prefs', (ref) => {
      ref.onDispose(() => log.push('prefs'));
      return {};
    });
    const engine = provider('engine', (ref) => {
      ref.onDispose(() => log.push('engine'));
      return { prefs: ref.watch(prefs) };
    });
    const speaker = provider('speaker', (ref) => {
      ref.onDispose(() => log.push('speaker'));
      return { engine: ref.watch(engine) };
    });
    const switchOnly = provider('switch', (ref) => ({ prefs: ref.read(prefs) }));
    const c = new ProviderContainer();
    const oldSpeaker = c.read(speaker);
    const oldSwitch = c.read(switchOnly);
    c.invalidate(prefs);
    expect(log).toEqual(['speaker', 'engine', 'prefs']);
    const newSpeaker = c.read(speaker);
    expect(newSpeaker).not.toBe(oldSpeaker);
    expect(newSpeaker.engine).not.toBe(oldSpeaker.engine);
    expect(c.read(switchOnly)).toBe(oldSwitch);
  });

  it('container.dispose runs every remaining action once, dependants first', () => {
    const log: string[] = [];
    const base = provider('base', (ref) => ref.onDispose(() => log.push('base')));
    const user = provider('user', (ref) => {
      ref.watch(base);
      ref.onDispose(() => log.push('user'));
    });
    const c = new ProviderContainer();
    c.read(user);
    c.dispose();
    c.dispose();
    expect(log).toEqual(['user', 'base']);
    expect(() => c.read(base)).toThrow(/disposed/);
  });

  it('keeps running disposal actions when one throws, then reports it to the caller', () => {
    const log: string[] = [];
    const p = provider('p', (ref) => {
      ref.onDispose(() => {
        throw new Error('close failed');
      });
      ref.onDispose(() => log.push('second'));
    });
    const c = new ProviderContainer();
    c.read(p);
    expect(() => c.invalidate(p)).toThrow('close failed');
    expect(log).toEqual(['second']);
  });
});

describe('state holders', () => {
  it('publishes notifier changes to watchers and builds a new notifier when it rebuilds', () => {
    const start = stateProvider('start', () => 10);
    const counter = notifierProvider('counter', (ref) => new Counter(ref.watch(start)));
    const label = provider('label', (ref) => `count ${ref.watch(counter)}`);
    const c = new ProviderContainer();
    const first = c.read(counter.notifier);
    first.increment();
    expect(c.read(label)).toBe('count 11');
    c.read(start.notifier).state = 0;
    const second = c.read(counter.notifier);
    expect(second).not.toBe(first);
    expect(c.read(label)).toBe('count 0');
    first.increment(); // the replaced notifier no longer publishes
    expect(c.read(label)).toBe('count 0');
  });

  it('rebuilds watchers of the notifier only when a new notifier is built', () => {
    const counter = notifierProvider('counter', () => new Counter(0));
    let builds = 0;
    const holder = provider('holder', (ref) => {
      builds += 1;
      return ref.watch(counter.notifier);
    });
    const c = new ProviderContainer();
    const first = c.read(holder);
    first.increment();
    expect(c.read(holder)).toBe(first);
    expect(builds).toBe(1);
    c.invalidate(counter);
    expect(c.read(holder)).not.toBe(first);
    expect(builds).toBe(2);
  });

  it('gives the notifier its ref before build', () => {
    const base = provider('base', () => 7);
    class Reader extends Notifier<number> {
      build(): number {
        return this.ref.watch(base) * 2;
      }
    }
    const reader = notifierProvider('reader', () => new Reader());
    expect(new ProviderContainer().read(reader)).toBe(14);
  });
});

describe('families', () => {
  it('shares one member between equal arguments, compared by value', () => {
    let builds = 0;
    const picker = family((request: { scenario: string; isSource: boolean }) =>
      provider(`picker(${request.scenario})`, () => ({ build: ++builds, request })),
    );
    const c = new ProviderContainer();
    const a = c.read(picker({ scenario: 'voice', isSource: true }));
    const b = c.read(picker({ isSource: true, scenario: 'voice' }));
    const other = c.read(picker({ scenario: 'voice', isSource: false }));
    expect(b).toBe(a);
    expect(other).not.toBe(a);
    expect(builds).toBe(2);
  });

  it('uses a custom key when given', () => {
    const speakable = family((code: string) => provider(`speakable(${code})`, () => ({ code })), {
      key: (code) => code.toLowerCase(),
    });
    expect(speakable('EN')).toBe(speakable('en'));
  });
});

describe('asynchronous values', () => {
  it('goes from loading to data and resolves its future', async () => {
    const answer = gate<string>();
    const p = futureProvider('catalogue', () => answer.promise);
    const c = new ProviderContainer();
    expect(c.read(p)).toEqual({ status: 'loading' });
    const future = c.read(p.future);
    answer.resolve('zh');
    await expect(future).resolves.toBe('zh');
    expect(c.read(p)).toEqual({ status: 'data', value: 'zh' });
  });

  it('turns a failure into the error state and rejects the future', async () => {
    const boom = new Error('no catalogue');
    const p = futureProvider('catalogue', () => Promise.reject(boom));
    const c = new ProviderContainer();
    await expect(c.read(p.future)).rejects.toBe(boom);
    const state = c.read(p);
    expect(state).toEqual({ status: 'error', error: boom });
    expect(AsyncValue.valueOrPrevious(state)).toBeUndefined();
  });

  it('keeps the previous value while rebuilding, and the newest computation wins', async () => {
    const cell = stateProvider('cell', () => 'a');
    const answers: Record<string, ReturnType<typeof gate<string>>> = { a: gate(), b: gate(), c: gate() };
    const p = futureProvider('catalogue', (ref) => answers[ref.watch(cell)]!.promise);
    const c = new ProviderContainer();
    c.read(p);
    answers.a!.resolve('catalogue a');
    await flush();
    c.read(cell.notifier).state = 'b';
    const during = c.read(p);
    expect(during).toEqual({ status: 'loading', previous: { value: 'catalogue a' } });
    expect(AsyncValue.valueOrPrevious(during)).toBe('catalogue a');
    const awaited = c.read(p.future);
    c.read(cell.notifier).state = 'c';
    expect(AsyncValue.valueOrPrevious(c.read(p))).toBe('catalogue a');
    answers.c!.resolve('catalogue c');
    answers.b!.resolve('catalogue b');
    await expect(awaited).resolves.toBe('catalogue c');
    await flush();
    expect(c.read(p)).toEqual({ status: 'data', value: 'catalogue c' });
  });

  it('answers an earlier awaiter with the computation that replaced its own, without another read', async () => {
    const cell = stateProvider('cell', () => 1);
    const p = futureProvider('p', async (ref) => {
      const n = ref.watch(cell);
      await flush();
      return n * 10;
    });
    const c = new ProviderContainer();
    const awaited = c.read(p.future);
    c.read(cell.notifier).state = 2;
    await expect(awaited).resolves.toBe(20);
  });

  it('rejects what is still awaited when the container is disposed', async () => {
    const p = futureProvider('p', () => new Promise<number>(() => undefined));
    const c = new ProviderContainer();
    const awaited = c.read(p.future);
    c.dispose();
    await expect(awaited).rejects.toThrow(/disposed/);
  });

  it('tracks watches made after an await', async () => {
    const first = futureProvider('first', async () => 1);
    const second = stateProvider('second', () => 10);
    let builds = 0;
    const sum = futureProvider('sum', async (ref) => {
      builds += 1;
      const a = await ref.watch(first.future);
      return a + ref.watch(second);
    });
    const c = new ProviderContainer();
    await expect(c.read(sum.future)).resolves.toBe(11);
    c.read(second.notifier).state = 20;
    await expect(c.read(sum.future)).resolves.toBe(21);
    expect(builds).toBe(2);
  });

  it('rebuilds a dependant on a settled value but not when it only awaits the future', async () => {
    const source = futureProvider('source', async () => 'x');
    let valueBuilds = 0;
    let futureBuilds = 0;
    const byValue = provider('byValue', (ref) => {
      valueBuilds += 1;
      return AsyncValue.valueOrPrevious(ref.watch(source));
    });
    const byFuture = futureProvider('byFuture', async (ref) => {
      futureBuilds += 1;
      return ref.watch(source.future);
    });
    const c = new ProviderContainer();
    expect(c.read(byValue)).toBeUndefined();
    await c.read(byFuture.future);
    expect(c.read(byValue)).toBe('x');
    expect([valueBuilds, futureBuilds]).toEqual([2, 1]);
  });

  it('an asynchronous state holder publishes the states its notifier sets', async () => {
    class Session extends AsyncNotifier<string | null> {
      async build(): Promise<string | null> {
        return 'user-1';
      }
      signOut(): void {
        this.state = AsyncValue.data(null);
      }
    }
    const session = asyncNotifierProvider('session', () => new Session());
    const userId = provider('userId', (ref) => AsyncValue.valueOrPrevious(ref.watch(session)) ?? 'guest');
    const c = new ProviderContainer();
    await expect(c.read(session.future)).resolves.toBe('user-1');
    expect(c.read(userId)).toBe('user-1');
    c.read(session.notifier).signOut();
    expect(c.read(userId)).toBe('guest');
    await expect(c.read(session.future)).resolves.toBeNull();
  });

  it('an invalidated asynchronous state holder keeps its previous value while it builds again', async () => {
    const answer = gate<string>();
    let builds = 0;
    class Session extends AsyncNotifier<string> {
      async build(): Promise<string> {
        builds += 1;
        return builds === 1 ? 'user-1' : answer.promise;
      }
    }
    const session = asyncNotifierProvider('session', () => new Session());
    const userId = provider('userId', (ref) => AsyncValue.valueOrPrevious(ref.watch(session)) ?? 'guest');
    const c = new ProviderContainer();
    await c.read(session.future);
    c.invalidate(session);
    expect(c.read(session)).toEqual({ status: 'loading', previous: { value: 'user-1' } });
    expect(c.read(userId)).toBe('user-1');
    answer.resolve('user-2');
    await expect(c.read(session.future)).resolves.toBe('user-2');
    expect(c.read(userId)).toBe('user-2');
  });

  it('disposes what a superseded build registers after its await', async () => {
    const cell = stateProvider('cell', () => 0);
    const released: number[] = [];
    const engine = futureProvider('engine', async (ref: Ref) => {
      const n = ref.watch(cell);
      await flush();
      ref.onDispose(() => released.push(n));
      return n;
    });
    const c = new ProviderContainer();
    c.read(engine);
    c.read(cell.notifier).state = 1;
    await expect(c.read(engine.future)).resolves.toBe(1);
    expect(released).toEqual([0]);
  });
});

describe('cycles', () => {
  it('fails with a clear error naming the chain', () => {
    const a: ReturnType<typeof provider<number>> = provider('a', (ref) => ref.watch(b) + 1);
    const b: ReturnType<typeof provider<number>> = provider('b', (ref) => ref.watch(c) + 1);
    const c = provider('c', (ref): number => ref.read(a) + 1);
    const container = new ProviderContainer();
    let caught: unknown;
    try {
      container.read(a);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ProviderCycleError);
    expect((caught as ProviderCycleError).chain).toEqual(['a', 'b', 'c', 'a']);
  });

  it('catches a cycle closed after an await', async () => {
    const self: ReturnType<typeof futureProvider<number>> = futureProvider('self', async (ref) => {
      await flush();
      return ref.watch(self).status === 'data' ? 1 : 0;
    });
    const c = new ProviderContainer();
    await expect(c.read(self.future)).rejects.toBeInstanceOf(ProviderCycleError);
  });
});

describe('overrides', () => {
  it('replaces a provider value in one container only', () => {
    const config = provider('config', () => 'built-in');
    const user = provider('user', (ref) => `uses ${ref.watch(config)}`);
    expect(new ProviderContainer({ overrides: [config.overrideWithValue('test')] }).read(user)).toBe('uses test');
    expect(new ProviderContainer().read(user)).toBe('uses built-in');
  });
});
