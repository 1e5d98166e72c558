import type { Clock, RandomSource } from './clock';

/** A clock that moves only when told to. */
export class FakeClock implements Clock {
  constructor(private micros: number) {}

  nowMicros(): number {
    return this.micros;
  }

  set(micros: number): void {
    this.micros = micros;
  }

  advanceMicros(delta: number): void {
    this.micros += delta;
  }
}

/** Answers the given values in turn, then repeats the last one. */
export class SequenceRandomSource implements RandomSource {
  private index = 0;
  constructor(private readonly values: readonly number[]) {}

  nextInt(bound: number): number {
    const value = this.values[Math.min(this.index, this.values.length - 1)] ?? 0;
    this.index++;
    return value % bound;
  }
}
