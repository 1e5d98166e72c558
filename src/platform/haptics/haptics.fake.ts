/*
 * Records haptic calls by name, in the order made, for a test to compare.
 */
import type { Haptics } from './haptics';

export class FakeHaptics implements Haptics {
  readonly calls: ('selectionClick' | 'mediumImpact')[] = [];

  selectionClick(): void {
    this.calls.push('selectionClick');
  }

  mediumImpact(): void {
    this.calls.push('mediumImpact');
  }
}
