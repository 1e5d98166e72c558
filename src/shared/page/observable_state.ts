/**
 * An immutable state object replaced on every change, with subscriptions in
 * the shape React's useSyncExternalStore takes.
 */
export class ObservableState<S extends object> {
  private current: S;
  private readonly listeners = new Set<() => void>();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  readonly getSnapshot = (): S => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected update(changes: Partial<S>): void {
    const next = { ...this.current, ...changes };
    if ((Object.keys(changes) as (keyof S)[]).every((key) => next[key] === this.current[key])) return;
    this.current = Object.freeze(next);
    for (const listener of [...this.listeners]) listener();
  }
}
