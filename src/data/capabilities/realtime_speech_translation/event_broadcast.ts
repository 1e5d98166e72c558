export interface BroadcastSubscription {
  cancel(): void;
}

/**
 * Events to every listener present when each is emitted, delivered later on
 * the event loop in emission order, so a listener may dispose the emitter.
 * Nothing is kept for listeners that come later, and it is never closed.
 */
export class EventBroadcast<T> {
  private readonly listeners = new Set<{ onEvent: (event: T) => void }>();

  listen(onEvent: (event: T) => void): BroadcastSubscription {
    const listener = { onEvent };
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  emit(event: T): void {
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const target of targets) {
        // A listener cancelled meanwhile gets nothing more.
        if (this.listeners.has(target)) target.onEvent(event);
      }
    });
  }
}
