import type { Clock, RandomSource } from './clock';

/**
 * Wall-clock milliseconds with the sub-millisecond part of the high-resolution
 * timer. The timer alone stops while the device sleeps and starts anew in each
 * instance, so it only supplies the fraction.
 */
export const systemClock: Clock = {
  nowMicros: () => Date.now() * 1000 + Math.floor((((performance.now() % 1) + 1) % 1) * 1000),
};

/** Non-cryptographic: ids only need to differ, not to be unguessable. */
export const mathRandomSource: RandomSource = {
  nextInt: (bound) => Math.floor(Math.random() * bound),
};
