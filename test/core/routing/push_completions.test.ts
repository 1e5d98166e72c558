import type { Location } from 'history';
import { describe, expect, it } from 'vitest';
import type { StackEntry } from '../../../src/core/routing/navigation_stack';
import { PushCompletions } from '../../../src/core/routing/push_completions';

function entry(key: string, pushId?: string): StackEntry {
  const location = { pathname: `/${key}`, search: '', hash: '', key, state: pushId === undefined ? null : { tolmoPush: pushId } };
  return { key, location: location as Location, aboveDialogs: false };
}

describe('push completions', () => {
  it('settle once the pushed page has been shown and is gone, not before it lands', async () => {
    const pushes = new PushCompletions();
    const { id, closed } = pushes.open();
    let settled = false;
    void closed.then(() => (settled = true));
    pushes.track([entry('a')]);
    await Promise.resolve();
    expect(settled).toBe(false);
    pushes.track([entry('a'), entry('b', id)]);
    pushes.track([entry('a'), entry('b', id), entry('c')]);
    await Promise.resolve();
    expect(settled).toBe(false);
    pushes.track([entry('a')]);
    await closed;
    expect(settled).toBe(true);
  });
});
