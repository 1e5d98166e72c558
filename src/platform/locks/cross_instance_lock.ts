/**
 * An exclusive lock shared by every instance of the app on this device (the
 * main page and the overlay page), so their read-modify-write cycles on a
 * shared file do not interleave. Waiters are served in request order.
 */
export interface CrossInstanceLock {
  /** Runs `fn` while holding the lock called `name`; answers what `fn` answers. */
  run<T>(name: string, fn: () => Promise<T>): Promise<T>;
}
