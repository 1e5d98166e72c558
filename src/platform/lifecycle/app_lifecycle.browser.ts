import { AppLifecycleNotifier } from './app_lifecycle';

/** The document and window events the lifecycle is read from. */
export interface LifecycleEventSources {
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  readonly window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

/**
 * The page's lifecycle: hidden and then paused when the tab is hidden,
 * detached when the page is left, resumed when it is shown or focused again.
 * Losing focus alone is not reported: a permission prompt takes the focus
 * and must not count as leaving the application.
 */
export class BrowserAppLifecycle extends AppLifecycleNotifier {
  private readonly removers: (() => void)[] = [];

  constructor(private readonly sources: LifecycleEventSources = { document, window }) {
    super(sources.document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    this.on(sources.document, 'visibilitychange', () => {
      if (this.sources.document.visibilityState === 'hidden') {
        this.moveTo('hidden');
        this.moveTo('paused');
      } else {
        this.moveTo('resumed');
      }
    });
    this.on(sources.window, 'pagehide', () => this.moveTo('detached'));
    this.on(sources.window, 'pageshow', () => this.resumeIfVisible());
    this.on(sources.window, 'focus', () => this.resumeIfVisible());
  }

  /** Stops listening to the page. */
  dispose(): void {
    for (const remove of this.removers.splice(0)) remove();
  }

  private resumeIfVisible(): void {
    if (this.sources.document.visibilityState !== 'hidden') this.moveTo('resumed');
  }

  private on(
    target: LifecycleEventSources['document'] | LifecycleEventSources['window'],
    type: string,
    handler: () => void,
  ): void {
    target.addEventListener(type, handler);
    this.removers.push(() => target.removeEventListener(type, handler));
  }
}
