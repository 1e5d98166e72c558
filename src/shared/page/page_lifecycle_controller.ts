import type { AppLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { ObservableState } from './observable_state';

/**
 * The state of a page that reads aloud: between `open` and `close` it follows
 * the application lifecycle, and leaving the foreground stops the speech.
 */
export abstract class PageLifecycleController<S extends object> extends ObservableState<S> {
  private isOpen = false;
  private stopLifecycle: (() => void) | undefined;

  constructor(
    initial: S,
    private readonly lifecycle: AppLifecycle,
  ) {
    super(initial);
  }

  /** Whether the page is shown; late answers are dropped once it is not. */
  protected get shown(): boolean {
    return this.isOpen;
  }

  abstract stopTtsPlayback(): Promise<void>;

  /** The page is shown: follow the application lifecycle. */
  open(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    this.stopLifecycle = this.lifecycle.addListener((state) => {
      if (state !== 'resumed') void this.stopTtsPlayback();
    });
  }

  /** The page is gone: stop speaking. */
  close(): void {
    if (!this.isOpen) return;
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    void this.stopTtsPlayback();
    this.isOpen = false;
  }
}
