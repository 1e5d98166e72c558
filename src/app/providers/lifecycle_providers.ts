import type { AppLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { platform } from '../../platform/platform_ports';
import { provider } from '../../core/state/container';

/** Application lifecycle notifications; a page registers while it is shown. */
export const appLifecycleProvider = provider<AppLifecycle>('appLifecycleProvider', () => platform().lifecycle);
