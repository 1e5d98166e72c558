import { Notifier } from '../../core/state/container';

/** Seconds before another texted code may be requested; global, so it survives the sheet closing. */
export class PhoneCodeCooldownNotifier extends Notifier<number> {
  private timer: ReturnType<typeof setInterval> | undefined;

  build(): number {
    this.ref.onDispose(() => this.dispose());
    return 0;
  }

  /** Counts down from `seconds` once a second; a new start replaces a running countdown. */
  start(seconds: number): void {
    this.cancel();
    this.state = Math.max(0, Math.trunc(seconds));
    this.timer = setInterval(() => {
      if (this.state > 1) {
        this.state = this.state - 1;
      } else {
        this.cancel();
        this.state = 0;
      }
    }, 1000);
  }

  dispose(): void {
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** For `phoneCodeCooldownProvider`. */
export function createPhoneCodeCooldownNotifier(): PhoneCodeCooldownNotifier {
  return new PhoneCodeCooldownNotifier();
}
