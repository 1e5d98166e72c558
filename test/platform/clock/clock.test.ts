import { describe, expect, it } from 'vitest';
import { createSystemClock } from '../../../src/platform/clock/clock';

describe('the system clock', () => {
  it('joins wall-clock milliseconds and the timer fraction, and never goes back when they tick over apart', () => {
    const readings: [number, number][] = [
      [1000, 5.25], // 1000250
      [1000, 5.9], // 1000900
      [1001, 5.95], // the wall ticked first: 1001950
      [1001, 6.1], // the timer wrapped: 1001100 would go back
      [1003, 7.5], // 1003500
    ];
    let i = 0;
    const clock = createSystemClock(
      () => readings[i]![0],
      () => readings[i++]![1],
    );
    expect(readings.map(() => clock.nowMicros())).toEqual([1000250, 1000900, 1001950, 1001951, 1003500]);
  });
});
