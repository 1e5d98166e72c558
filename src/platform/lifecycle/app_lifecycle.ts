/** Where the application stands, as a mobile host reports it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** Application lifecycle notifications. */
export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Called on every later change of state; answers the unsubscribe function. */
  addListener(listener: AppLifecycleListener): () => void;
}

/** Shared bookkeeping: the current state and the listeners told of each change. */
export class AppLifecycleNotifier implements AppLifecycle {
  private current: AppLifecycleState;
  private readonly listeners = new Set<AppLifecycleListener>();

  constructor(initial: AppLifecycleState = 'resumed') {
    this.current = initial;
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  addListener(listener: AppLifecycleListener): () => void {
    // Wrapped, so that one function registered twice is two registrations.
    const entry: AppLifecycleListener = (state) => listener(state);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Moves to `state` and tells every listener; the same state again tells nobody. */
  protected moveTo(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
