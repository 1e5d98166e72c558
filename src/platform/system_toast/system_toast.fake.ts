/*
 * Keeps each toast message in call order and draws nothing.
 */
import type { SystemToast } from './system_toast';

export class FakeSystemToast implements SystemToast {
  readonly shown: string[] = [];

  show(message: string): void {
    this.shown.push(message);
  }
}
