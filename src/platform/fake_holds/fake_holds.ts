/** Operations caught by a fake's hold wait, before they take effect, until it is released. */
export interface FakeHold<Reached> {
  /** Resolves with the first operation that reached the hold. */
  readonly reached: Promise<Reached>;
  /** How many operations are waiting. */
  readonly waiting: number;
  /** Lets every waiting operation go on and holds no more. */
  release(): void;
}

interface Hold<Op, Reached> {
  matches: (op: Op) => boolean;
  waiters: (() => void)[];
  reach: (reached: Reached) => void;
}

/** The holds of one fake: the first hold that matches an operation keeps it waiting. */
export class FakeHolds<Op, Reached> {
  private holds: Hold<Op, Reached>[] = [];

  add(matches: (op: Op) => boolean): FakeHold<Reached> {
    let reach!: (reached: Reached) => void;
    const reached = new Promise<Reached>((resolve) => (reach = resolve));
    const hold: Hold<Op, Reached> = { matches, waiters: [], reach };
    this.holds.push(hold);
    return {
      reached,
      get waiting() {
        return hold.waiters.length;
      },
      release: () => {
        this.holds = this.holds.filter((h) => h !== hold);
        for (const go of hold.waiters.splice(0)) go();
      },
    };
  }

  /** Resolves at once when no hold matches `op`; otherwise reports `reached` and waits for the release. */
  async pass(op: Op, reached: Reached): Promise<void> {
    const hold = this.holds.find((h) => h.matches(op));
    if (hold === undefined) return;
    hold.reach(reached);
    await new Promise<void>((resolve) => hold.waiters.push(resolve));
  }
}
