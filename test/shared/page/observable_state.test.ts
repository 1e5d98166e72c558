/*
 * Checks the contract of `ObservableState` that subscribers rely on: the snapshot keeps its
 * identity until a value really changes, and listeners hear only of real changes.
 */
import { describe, expect, it } from 'vitest';
import { ObservableState } from '../../../src/shared/page/observable_state';

class Counter extends ObservableState<{ count: number; label: string }> {
  constructor() {
    super({ count: 0, label: '' });
  }
  set(changes: Partial<{ count: number; label: string }>): void {
    this.update(changes);
  }
}

describe('ObservableState', () => {
  it('replaces a frozen snapshot and notifies only when a value changes', () => {
    const state = new Counter();
    let calls = 0;
    const stop = state.subscribe(() => calls++);
    const first = state.getSnapshot();
    state.set({ count: 0 });
    expect(calls).toBe(0);
    expect(state.getSnapshot()).toBe(first);
    // One changed field among the two is enough for a new snapshot, and the call notifies once.
    state.set({ count: 1, label: '' });
    expect(calls).toBe(1);
    expect(state.getSnapshot()).not.toBe(first);
    expect(Object.isFrozen(state.getSnapshot())).toBe(true);
    stop();
    state.set({ label: 'x' });
    expect(calls).toBe(1);
    // The update still merged after unsubscribing: `count` stays 1.
    expect(state.state).toEqual({ count: 1, label: 'x' });
  });
});
