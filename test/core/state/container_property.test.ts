import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  Notifier,
  ProviderContainer,
  family,
  notifierProvider,
  provider,
  stateProvider,
  type AnyProvider,
  type Ref,
} from '../../../src/core/state/container';

// A small graph with a diamond, a state holder, a family and a read-only dependant. Every build
// registers one disposal action, so the test can check that each built value is released once.
function makeGraph() {
  const builds: { name: string; disposed: number }[] = [];
  const live = new Map<string, number>();
  const track = (name: string, ref: Ref) => {
    if (live.has(name)) throw new Error(`${name} built again before its previous value was disposed`);
    const record = { name, disposed: 0 };
    builds.push(record);
    live.set(name, builds.length - 1);
    ref.onDispose(() => {
      record.disposed += 1;
      live.delete(name);
    });
  };

  const a = stateProvider('a', (ref) => (track('a', ref), 0));
  const b = stateProvider('b', (ref) => (track('b', ref), 0));
  const sum = provider('sum', (ref) => (track('sum', ref), ref.watch(a) + ref.watch(b)));
  const twice = provider('twice', (ref) => (track('twice', ref), ref.watch(sum) * 2));
  const mix = provider('mix', (ref) => (track('mix', ref), ref.watch(twice) + ref.watch(a)));
  const reader = provider('reader', (ref) => (track('reader', ref), ref.read(a)));
  class Holder extends Notifier<number> {
    build(): number {
      track('holder', this.ref);
      return this.ref.watch(b) * 10;
    }
    bump(): void {
      this.state = this.state + 1;
    }
  }
  const holder = notifierProvider('holder', () => new Holder());
  const scaled = family((arg: { k: number }) =>
    provider(`scaled${arg.k}`, (ref) => (track(`scaled${arg.k}`, ref), ref.watch(sum) * arg.k)),
  );
  const providers: Record<string, AnyProvider> = {
    a,
    b,
    sum,
    twice,
    mix,
    reader,
    holder,
    scaled2: scaled({ k: 2 }),
    scaled3: scaled({ k: 3 }),
  };
  return { builds, a, b, holder, scaled, providers };
}

const names = ['a', 'b', 'sum', 'twice', 'mix', 'reader', 'holder', 'scaled2', 'scaled3'] as const;
type Name = (typeof names)[number];

type Op =
  | { op: 'set'; cell: 'a' | 'b'; value: number }
  | { op: 'bump' }
  | { op: 'invalidate' | 'read' | 'listen' | 'unlisten'; name: Name };

const opArb: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    op: fc.constant('set' as const),
    cell: fc.constantFrom('a' as const, 'b' as const),
    value: fc.integer({ min: 0, max: 3 }),
  }),
  fc.constant({ op: 'bump' as const }),
  fc.record({
    op: fc.constantFrom('invalidate' as const, 'read' as const, 'listen' as const, 'unlisten' as const),
    name: fc.constantFrom(...names),
  }),
);

/** Recomputes every answer from the cells, the holder's bumps and the reader's last build. */
class Model {
  a = 0;
  b = 0;
  bumps = 0;
  readerValue: number | undefined;

  value(name: Name): number {
    const sum = this.a + this.b;
    switch (name) {
      case 'a':
        return this.a;
      case 'b':
        return this.b;
      case 'sum':
        return sum;
      case 'twice':
        return sum * 2;
      case 'mix':
        return sum * 2 + this.a;
      case 'reader':
        return (this.readerValue ??= this.a);
      case 'holder':
        return this.b * 10 + this.bumps;
      case 'scaled2':
        return sum * 2;
      case 'scaled3':
        return sum * 3;
    }
  }
}

describe('provider container against a model', () => {
  it('answers what a recomputation from scratch gives and releases each built value exactly once', () => {
    fc.assert(
      fc.property(fc.array(opArb, { maxLength: 40 }), (ops) => {
        const graph = makeGraph();
        const c = new ProviderContainer();
        const model = new Model();
        const listeners = new Map<Name, { last: unknown; stop: () => void }>();

        for (const step of ops) {
          const buildsBefore = graph.builds.length;
          switch (step.op) {
            case 'set': {
              const cell = c.read(graph[step.cell].notifier);
              if (cell.state !== step.value && step.cell === 'b') model.bumps = 0;
              cell.state = step.value;
              model[step.cell] = step.value;
              break;
            }
            case 'bump':
              c.read(graph.holder.notifier).bump();
              model.bumps += 1;
              break;
            case 'invalidate':
              c.invalidate(graph.providers[step.name]!);
              if (step.name === 'a' || step.name === 'b') model[step.name] = 0;
              if (step.name === 'b' || step.name === 'holder') model.bumps = 0;
              if (step.name === 'reader') model.readerValue = listeners.has('reader') ? model.a : undefined;
              break;
            case 'read': {
              expect(c.read(graph.providers[step.name]!)).toBe(model.value(step.name));
              const afterFirst = graph.builds.length;
              c.read(graph.providers[step.name]!);
              expect(graph.builds.length).toBe(afterFirst); // kept until something changes
              break;
            }
            case 'listen':
              if (!listeners.has(step.name)) {
                const entry = { last: undefined as unknown, stop: () => undefined as void };
                const remember = (_previous: unknown, next: unknown) => (entry.last = next);
                entry.stop = c.listen(graph.providers[step.name]!, remember, { fireImmediately: true });
                listeners.set(step.name, entry);
                model.value(step.name);
              }
              break;
            case 'unlisten':
              listeners.get(step.name)?.stop();
              listeners.delete(step.name);
              break;
          }
          // Listened providers are rebuilt right away, so listeners always hold the current answer.
          for (const [name, entry] of listeners) expect(entry.last, `listener of ${name}`).toBe(model.value(name));
          // No provider is built twice for one step.
          const stepBuilds = graph.builds.slice(buildsBefore).map((r) => r.name);
          expect(new Set(stepBuilds).size).toBe(stepBuilds.length);
          // Without listeners a change builds nothing (a set may build the cell it sets).
          if (listeners.size === 0 && step.op === 'invalidate') expect(stepBuilds).toEqual([]);
          if (listeners.size === 0 && step.op === 'set') expect(stepBuilds.filter((n) => n !== step.cell)).toEqual([]);
        }

        c.dispose();
        expect(graph.builds.filter((r) => r.disposed !== 1)).toEqual([]);
      }),
      { seed: 1103, numRuns: 400 },
    );
  });
});
