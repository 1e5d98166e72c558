/** The current time, for ids and timestamps. */
export interface Clock {
  /** Microseconds since the epoch, a whole number. */
  nowMicros(): number;
}

/** Uniform random integers. */
export interface RandomSource {
  /** A whole number from 0 to `bound` − 1. */
  nextInt(bound: number): number;
}
