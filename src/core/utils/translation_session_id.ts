import { mathRandomSource, systemClock, type Clock, type RandomSource } from '../../platform/clock/clock';

/** Exclusive upper bound of the random part (0x7fffffff). */
export const translationIdRandomBound = 2147483647;

/** Epoch microseconds, "_", and a random integer below 2147483647: the form of record and session ids. */
export function newTranslationSessionId(clock: Clock = systemClock, random: RandomSource = mathRandomSource): string {
  return `${Math.floor(clock.nowMicros())}_${random.nextInt(translationIdRandomBound)}`;
}
