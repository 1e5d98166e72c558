/** A signal without a value that completes once or fails once, and then never changes. */
export class OneShotSignal {
  private settledAs: 'pending' | 'completed' | 'failed' = 'pending';
  private resolve!: () => void;
  private reject!: (error: unknown) => void;
  readonly done: Promise<void> = new Promise<void>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });

  constructor() {
    // A failure nobody waits for is not an unhandled one; whoever awaits `done` still gets it.
    this.done.catch(() => undefined);
  }

  get isPending(): boolean {
    return this.settledAs === 'pending';
  }

  complete(): void {
    if (this.settledAs !== 'pending') return;
    this.settledAs = 'completed';
    this.resolve();
  }

  fail(error: unknown): void {
    if (this.settledAs !== 'pending') return;
    this.settledAs = 'failed';
    this.reject(error);
  }
}
