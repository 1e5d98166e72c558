/*
 * Checks that history calls made before the store is chosen wait for it and then take effect in
 * the order they were made, with no record ending up in the guest's store.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryRepository } from '../../../src/core/history/history_repository';
import { PendingHistoryRepository } from '../../../src/core/history/pending_history_repository';
import { historyFixture, record } from './history_test_support';

describe('PendingHistoryRepository', () => {
  it('holds every operation until the store is known, then runs them on it in call order', async () => {
    const h = await historyFixture();
    // The Promise executor runs at once, so choose is set before the constructor returns.
    let choose!: (store: HistoryRepository) => void;
    const pending = new PendingHistoryRepository(new Promise((resolve) => (choose = resolve)), h.repository().media);

    const a = record('a', '2025-01-01 10:00:00');
    const ops = [
      pending.save(a),
      pending.save(record('b', '2025-01-01 11:00:00')),
      pending.update(a.copyWith({ translatedText: 'changed' })),
      pending.deleteByIds(new Set(['b'])),
    ];
    const listed = pending.listRecent();
    // Gives a write that did not wait time to show up on disk.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await h.listAppSupport()).toEqual([]);

    choose(h.repository('u-1'));
    await Promise.all(ops);
    expect((await listed).map((r) => [r.id, r.translatedText])).toEqual([['a', 'changed']]);
    // The guest repository lent only its media; the records went to u-1.
    expect((await h.repository().listRecent()).length).toBe(0);
  });
});
