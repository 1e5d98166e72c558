import { AppLifecycleNotifier, type AppLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { BrowserAppLifecycle } from '../../platform/lifecycle/app_lifecycle.browser';
import { provider } from '../../core/state/container';

/** Application lifecycle notifications; a page registers while it is shown. */
export const appLifecycleProvider = provider<AppLifecycle>('appLifecycleProvider', (ref) => {
  if (typeof document === 'undefined' || typeof window === 'undefined') return new AppLifecycleNotifier();
  const lifecycle = new BrowserAppLifecycle({ document, window });
  ref.onDispose(() => lifecycle.dispose());
  return lifecycle;
});
