/*
 * Runs random sequences of saves, updates, deletes and listings against a history repository and
 * compares it with a plain in-memory list. The list changes synchronously inside the forEach while
 * the repository's promises are only collected, so overlapping calls must still take effect in
 * call order. Listings are checked against what the list held when they were asked for, and one
 * last listing checks the end state.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import type { TranslationRecord } from '../../../src/domain/history/translation_record';
import { historyFixture, record } from './history_test_support';

type Op =
  | { kind: 'save'; id: string; second: number }
  | { kind: 'update'; id: string; second: number }
  | { kind: 'delete'; ids: string[] }
  | { kind: 'list'; limit: number };

/**
 * Five ids over up to fourteen operations make repeated saves, updates and deletes of the same id
 * likely.
 */
const id = fc.constantFrom('a', 'b', 'c', 'd', 'e');
// Few distinct times, so equal times (kept in stored order) come up often.
const second = fc.integer({ min: 0, max: 3 });
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('save' as const), id, second }),
  fc.record({ kind: fc.constant('update' as const), id, second }),
  fc.record({ kind: fc.constant('delete' as const), ids: fc.array(id, { maxLength: 2 }) }),
  fc.record({ kind: fc.constant('list' as const), limit: fc.integer({ min: 0, max: 6 }) }),
);

const at = (s: number) => `2025-01-01T00:00:0${s}.000`;
/**
 * Sorts in place and returns the same array, so callers hand it a fresh one. The sort is stable:
 * records with equal times keep their order.
 */
const newestFirst = (list: TranslationRecord[]) => list.sort((x, y) => y.createdAt.compareTo(x.createdAt));
const summary = (list: readonly TranslationRecord[]) => list.map((r) => `${r.id}@${r.createdAt.text}:${r.translatedText}`);

it('fired without waiting, any sequence of operations ends as the same operations applied one by one to a list', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(op, { maxLength: 14 }), async (ops) => {
      const h = await historyFixture();
      const repo = h.repository('model');
      let model: TranslationRecord[] = [];
      const pending: Promise<unknown>[] = [];
      const expectedLists: string[][] = [];
      const listings: Promise<TranslationRecord[]>[] = [];
      ops.forEach((o, n) => {
        const r = record('', at(0));
        switch (o.kind) {
          case 'save': {
            const saved = r.copyWith({ id: o.id, createdAt: record('', at(o.second)).createdAt, translatedText: `v${n}` });
            // A second save of an id adds another record; it does not replace the first.
            model = newestFirst([...model, saved]);
            pending.push(repo.save(saved));
            break;
          }
          case 'update': {
            const changed = r.copyWith({ id: o.id, createdAt: record('', at(o.second)).createdAt, translatedText: `u${n}` });
            const index = model.findIndex((m) => m.id === o.id);
            // Only the first match in newest-first order changes, and an unknown id changes
            // nothing.
            if (index >= 0) model = newestFirst(model.map((m, i) => (i === index ? changed : m)));
            pending.push(repo.update(changed));
            break;
          }
          case 'delete':
            model = model.filter((m) => !o.ids.includes(m.id));
            pending.push(repo.deleteByIds(o.ids));
            break;
          case 'list':
            // Captured now, because later operations must not show up in this listing.
            expectedLists.push(summary(newestFirst([...model]).slice(0, o.limit)));
            listings.push(repo.listRecent(o.limit));
            break;
        }
      });
      await Promise.all(pending);
      expect((await Promise.all(listings)).map(summary)).toEqual(expectedLists);
      expect(summary(await repo.listRecent())).toEqual(summary(newestFirst([...model])));
    }),
    { numRuns: 40 },
  );
});
