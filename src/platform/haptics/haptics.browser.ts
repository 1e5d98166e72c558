/*
 * Turns haptic calls into single vibration pulses of 10 or 20 milliseconds. The vibrate function
 * is looked up once, at construction; where there is none, the calls do nothing.
 */
import type { Haptics } from './haptics';

type Vibrate = (pattern: number) => boolean;

/** The page's vibration, where the browser has one; elsewhere nothing happens. */
export class BrowserHaptics implements Haptics {
  constructor(private readonly vibrate: Vibrate | undefined = browserVibrate()) {}

  selectionClick(): void {
    this.vibrate?.(10);
  }

  mediumImpact(): void {
    this.vibrate?.(20);
  }
}

function browserVibrate(): Vibrate | undefined {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return undefined;
  // Wrapped so that vibrate is still called on navigator, which it needs as its receiver.
  return (pattern) => {
    try {
      return navigator.vibrate(pattern);
    } catch {
      return false;
    }
  };
}
