/** What a race answers when its turn was cut short. */
export const interrupted: unique symbol = Symbol('interrupted');
export type Interrupted = typeof interrupted;

/** One speak call's claim on a speaker; a stop or a newer speak ends it. */
export class SpeakTurn {
  private cut = false;
  private cutShort!: () => void;
  private readonly whenCut = new Promise<Interrupted>((resolve) => {
    this.cutShort = () => resolve(interrupted);
  });

  get isInterrupted(): boolean {
    return this.cut;
  }

  interrupt(): void {
    this.cut = true;
    this.cutShort();
  }

  /** The work's value, or `interrupted` as soon as the turn ends; the work's late failure is dropped then. */
  race<T>(work: Promise<T>): Promise<T | Interrupted> {
    return Promise.race([work, this.whenCut]);
  }
}

/** Keeps a speaker's current turn, so an interrupted speak ends at once and quietly. */
export class SpeakTurns {
  private current: SpeakTurn | undefined;

  begin(): SpeakTurn {
    this.current?.interrupt();
    const turn = new SpeakTurn();
    this.current = turn;
    return turn;
  }

  interrupt(): void {
    this.current?.interrupt();
    this.current = undefined;
  }
}
