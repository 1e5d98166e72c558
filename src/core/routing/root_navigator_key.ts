import type { AppNavigation } from './app_navigation';

/**
 * The root navigator, for whatever opens pages from outside a page (the
 * consent dialog, dialogs the host asks for). Set while the navigator is shown.
 */
export const rootNavigatorKey: { label: 'root'; current: AppNavigation | null } = { label: 'root', current: null };
