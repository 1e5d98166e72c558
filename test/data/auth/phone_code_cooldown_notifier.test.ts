/*
 * Runs the cooldown countdown through a state container under vitest's fake clock. Each test
 * starts a countdown on the notifier, moves the clock in one-second steps and reads the provider's
 * state, while the count of pending timers shows whether the countdown has let go of its timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notifierProvider, ProviderContainer } from '../../../src/core/state/container';
import { createPhoneCodeCooldownNotifier } from '../../../src/data/auth/phone_code_cooldown_notifier';

const cooldownProvider = notifierProvider('phoneCodeCooldownProvider', () => createPhoneCodeCooldownNotifier());

let container: ProviderContainer;

beforeEach(() => {
  // The fake clock goes in before the container exists, so timers set by the notifier can be
  // advanced and counted.
  vi.useFakeTimers();
  container = new ProviderContainer();
});

afterEach(() => {
  container.dispose();
  vi.useRealTimers();
});

/** The state after each of `seconds` one-second ticks. */
function ticks(seconds: number): number[] {
  const seen: number[] = [];
  for (let i = 0; i < seconds; i++) {
    vi.advanceTimersByTime(1000);
    seen.push(container.read(cooldownProvider));
  }
  return seen;
}

describe('PhoneCodeCooldownNotifier', () => {
  it('counts 60 down once a second and stops at 0 one second after showing 1', () => {
    container.read(cooldownProvider.notifier).start(60);
    expect(container.read(cooldownProvider)).toBe(60);
    const seen = ticks(60);
    expect(seen[0]).toBe(59);
    expect(seen.slice(-2)).toEqual([1, 0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [0, [0, 0, 0]],
    [2, [1, 0, 0]],
    [-5, [0, 0, 0]],
  ])('start(%i) shows %j over three seconds', (seconds, expected) => {
    container.read(cooldownProvider.notifier).start(seconds);
    expect(container.read(cooldownProvider)).toBe(Math.max(0, seconds));
    expect(ticks(3)).toEqual(expected);
  });

  it('restarts a running countdown with the new value', () => {
    const notifier = container.read(cooldownProvider.notifier);
    notifier.start(60);
    // Ten ticks bring 60 down to 50 before the restart. Had the first timer survived, the count
    // below would be 2 rather than 1.
    ticks(10);
    notifier.start(30);
    expect(container.read(cooldownProvider)).toBe(30);
    expect(ticks(1)).toEqual([29]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('cancels its timer when the container is disposed', () => {
    container.read(cooldownProvider.notifier).start(60);
    // afterEach disposes this container again, so a second dispose has to be harmless.
    container.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
