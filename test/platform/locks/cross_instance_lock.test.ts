/*
 * Runs one set of rules against three lock set-ups: the in-process lock, the web lock over a
 * recording LockManager, and the web lock with no manager at all. Holders of one name must follow
 * each other in request order, other names must not wait for them, and a failed holder must not
 * block the next. A last test checks the name handed to the Web Locks API.
 */
import { describe, expect, it } from 'vitest';
import type { CrossInstanceLock } from '../../../src/platform/locks/cross_instance_lock';
import { WebCrossInstanceLock } from '../../../src/platform/locks/cross_instance_lock.browser';
import { InProcessCrossInstanceLock } from '../../../src/platform/locks/cross_instance_lock.node.ts';

/**
 * Waits for one timer turn, which is longer than pending promise callbacks take, so other holders
 * get the chance to start meanwhile.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A LockManager over the in-process mutex that records the names asked for. */
function recordingLockManager(names: string[]): LockManager {
  const inner = new InProcessCrossInstanceLock();
  return {
    request: (name: string, _options: LockOptions, callback: LockGrantedCallback<unknown>) => {
      names.push(name);
      // The async wrapper turns a synchronous throw of the callback into a rejection, and the name
      // stays held until the callback's promise settles.
      return inner.run(name, async () => callback({ name, mode: 'exclusive' } as Lock));
    },
    query: async () => ({}),
  } as unknown as LockManager;
}

describe.each<[string, () => { lock: CrossInstanceLock; names: string[] }]>([
  ['InProcessCrossInstanceLock', () => ({ lock: new InProcessCrossInstanceLock(), names: [] })],
  [
    'WebCrossInstanceLock',
    () => {
      const names: string[] = [];
      return { lock: new WebCrossInstanceLock(recordingLockManager(names)), names };
    },
  ],
  ['WebCrossInstanceLock without Web Locks', () => ({ lock: new WebCrossInstanceLock(undefined), names: [] })],
])('%s', (_, make) => {
  it('runs holders of one name one at a time in request order, and other names alongside', async () => {
    const { lock } = make();
    const events: string[] = [];
    const hold = (name: string, label: string) =>
      lock.run(name, async () => {
        events.push(`${label} start`);
        await tick();
        events.push(`${label} end`);
        return label;
      });
    // The three requests are made in one go, before a1 can finish, so a2 really has to queue
    // behind it.
    const results = await Promise.all([hold('a', 'a1'), hold('a', 'a2'), hold('b', 'b1')]);
    expect(results).toEqual(['a1', 'a2', 'b1']);
    expect(events.indexOf('a1 end')).toBeLessThan(events.indexOf('a2 start'));
    // b1 must start while a1 is still waiting in tick(); one lock shared by both names would put
    // it after 'a1 end'.
    expect(events.indexOf('b1 start')).toBeLessThan(events.indexOf('a1 end'));
  });

  it('passes a failure to its own caller and lets the next holder run', async () => {
    const { lock } = make();
    // Both runs are requested before either is awaited, so the second is already in line when the
    // first rejects.
    const failed = lock.run('a', () => Promise.reject(new Error('boom')));
    const next = lock.run('a', async () => 'next');
    await expect(failed).rejects.toThrow('boom');
    await expect(next).resolves.toBe('next');
  });
});

it('WebCrossInstanceLock asks the Web Locks API for the named lock', async () => {
  const names: string[] = [];
  await new WebCrossInstanceLock(recordingLockManager(names)).run('tolmo.history/x.json', async () => undefined);
  expect(names).toEqual(['tolmo.history/x.json']);
});
