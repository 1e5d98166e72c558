import type { CrossInstanceLock } from './cross_instance_lock';
import { InProcessCrossInstanceLock } from './cross_instance_lock.node.ts';

/** The Web Locks API: one lock per name across every page of this origin. */
export class WebCrossInstanceLock implements CrossInstanceLock {
  private readonly fallback = new InProcessCrossInstanceLock();

  constructor(private readonly locks: LockManager | undefined = globalThis.navigator?.locks) {}

  run<T>(name: string, fn: () => Promise<T>): Promise<T> {
    // Without Web Locks (an old browser) the pages cannot coordinate; at least this page stays serial.
    if (this.locks === undefined) return this.fallback.run(name, fn);
    return this.locks.request(name, { mode: 'exclusive' }, () => fn());
  }
}
