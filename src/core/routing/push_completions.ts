import type { StackEntry } from './navigation_stack';

/** The history-state field naming a push whose caller waits for the page to close. */
export interface PushState {
  readonly tolmoPush?: string;
}

function pushIdOf(entry: StackEntry): string | undefined {
  const id = (entry.location.state as PushState | null | undefined)?.tolmoPush;
  return typeof id === 'string' ? id : undefined;
}

/**
 * The waiting callers of pushed pages: a push completes once its page has
 * been on the stack and is gone from it (a pop, browser back, a replace or a
 * reset of the stack).
 */
export class PushCompletions {
  private next = 1;
  private readonly waiting = new Map<string, { seen: boolean; settle: () => void }>();

  /** A new push id and the promise that settles when its page closes. */
  open(): { id: string; closed: Promise<void> } {
    const id = `p${this.next++}`;
    let settle!: () => void;
    const closed = new Promise<void>((resolve) => {
      settle = resolve;
    });
    this.waiting.set(id, { seen: false, settle });
    return { id, closed };
  }

  /** Called with every stack the navigator shows. */
  track(entries: readonly StackEntry[]): void {
    const present = new Set<string>();
    for (const entry of entries) {
      const id = pushIdOf(entry);
      if (id !== undefined) present.add(id);
    }
    for (const [id, waiter] of this.waiting) {
      if (present.has(id)) waiter.seen = true;
      else if (waiter.seen) {
        this.waiting.delete(id);
        waiter.settle();
      }
    }
  }

  /** The navigator is gone: nobody will pop these pages any more. */
  settleAll(): void {
    for (const waiter of this.waiting.values()) waiter.settle();
    this.waiting.clear();
  }
}
