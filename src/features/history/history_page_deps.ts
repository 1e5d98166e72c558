/*
 * Connects the history list to the session, the store, navigation and the platform's files. The
 * controller sees these only as the functions built here, so it needs neither the container nor
 * the router.
 */
import { historyRepositoryProvider } from '../../app/providers/history_providers';
import { authSessionProvider } from '../../app/providers/session_providers';
import type { AppNavigation } from '../../core/routing/app_navigation';
import { RoutePaths } from '../../core/routing/route_paths';
import type { ProviderContainer } from '../../core/state/container';
import { currentAuthSession } from '../../data/auth/auth_notifier';
import { platform } from '../../platform/platform_ports';
import { showAppConfirmDialog } from '../../shared/app_confirm_dialog';
import { AppToast } from '../../shared/app_toast';
import type { HistoryPageDeps } from './history_page_controller';

/** The signed-in user's id now; none signed out. */
export function currentUserId(container: ProviderContainer): string | undefined {
  return currentAuthSession(container.read(authSessionProvider))?.id;
}

/** Reads a picture of the app's files; none when it is missing. */
export async function readDataRootFile(path: string): Promise<Uint8Array | undefined> {
  const files = platform().files;
  return (await files.exists(path)) ? files.readBytes(path) : undefined;
}

/** Binds the list page to the composition root. */
export function historyPageDeps(container: ProviderContainer, navigation: AppNavigation): HistoryPageDeps {
  return {
    // Looked up on each call rather than once, so that a load after a change of user does not use
    // a repository kept from before.
    readRepository: () => container.read(historyRepositoryProvider),
    // Hands back the container's own unsubscribe function, which the controller calls on close.
    // Repeated ids are passed on; the controller ignores them.
    listenUserId: (listener) => container.listen(authSessionProvider, (_, next) => listener(currentAuthSession(next)?.id)),
    confirmDelete: () => showAppConfirmDialog(),
    // The controller reloads the list once this promise settles.
    openDetail: (extra) => navigation.push(RoutePaths.historyDetail, extra),
    canPop: () => navigation.canPop(),
    pop: () => navigation.pop(),
    toast: (message) => AppToast.show(message),
    log: platform().log,
  };
}
