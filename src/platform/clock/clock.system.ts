import type { Clock, RandomSource } from './clock';

/** Wall-clock time with the sub-millisecond part of the high-resolution timer. */
export const systemClock: Clock = {
  nowMicros: () => Math.floor((performance.timeOrigin + performance.now()) * 1000),
};

/** Non-cryptographic: ids only need to differ, not to be unguessable. */
export const mathRandomSource: RandomSource = {
  nextInt: (bound) => Math.floor(Math.random() * bound),
};
