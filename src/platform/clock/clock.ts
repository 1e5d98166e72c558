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

// Date and performance exist on every runtime, so the one real clock lives with its interface.

/**
 * Wall-clock milliseconds with the sub-millisecond part of the high-resolution
 * timer. The timer alone stops while the device sleeps and starts anew in each
 * instance, so it only supplies the fraction. The two do not tick over together,
 * so each reading is kept after the one before: ids and times never go back.
 */
export function createSystemClock(
  wallMillis: () => number = Date.now,
  timerMillis: () => number = () => performance.now(),
): Clock {
  let last = 0;
  return {
    nowMicros: () => {
      const reading = wallMillis() * 1000 + Math.floor((((timerMillis() % 1) + 1) % 1) * 1000);
      last = Math.max(last + 1, reading);
      return last;
    },
  };
}

export const systemClock: Clock = createSystemClock();

/** Non-cryptographic: ids only need to differ, not to be unguessable. */
export const mathRandomSource: RandomSource = {
  nextInt: (bound) => Math.floor(Math.random() * bound),
};
