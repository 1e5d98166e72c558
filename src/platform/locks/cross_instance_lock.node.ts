import type { CrossInstanceLock } from './cross_instance_lock';

/**
 * A first-come first-served mutex per name inside one JS realm. Node tests
 * share one object between the repositories that stand for the two instances;
 * the browser falls back to it where the Web Locks API is missing.
 */
export class InProcessCrossInstanceLock implements CrossInstanceLock {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(name: string, fn: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(name) ?? Promise.resolve();
    const result = previous.then(fn);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return result;
  }
}
