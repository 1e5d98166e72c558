import { offlinePipelineProvider } from '../../../app/providers/engine_kind_providers';
import { unifiedOfflineDownloadProvider } from '../../../app/providers/offline_pack_providers';
import type { ProviderContainer } from '../../../core/state/container';
import { AppSnackBar } from '../../../shared/app_snack_bar';
import { ensureSignedIn } from '../../auth/sign_in_gate';
import { confirmUnifiedOfflineSheetClose, showUnifiedOfflineDownloadSheetWith } from './unified_offline_download_sheet';
import type { UnifiedOfflineDownloadSheetDeps } from './unified_offline_download_sheet_controller';

/** Binds the offline pack's sheet to the composition root. */
export function unifiedOfflineDownloadSheetDeps(container: ProviderContainer): UnifiedOfflineDownloadSheetDeps {
  return {
    notifier: () => container.read(unifiedOfflineDownloadProvider.notifier),
    readState: () => container.read(unifiedOfflineDownloadProvider),
    subscribe: (listener) => container.listen(unifiedOfflineDownloadProvider, listener),
    ensureLoggedIn: () => ensureSignedIn(container),
    enableOffline: () => container.read(offlinePipelineProvider.notifier).setEnabled(true),
    showSnackBar: (message) => AppSnackBar.show(message),
    confirmClose: confirmUnifiedOfflineSheetClose,
  };
}

/**
 * The offline capsules' entry: refreshes the pack, shows its sheet while the
 * calling page is shown, and answers whether offline mode was switched on.
 */
export function showUnifiedOfflineDownloadSheet(container: ProviderContainer, isShown?: () => boolean): Promise<boolean> {
  return showUnifiedOfflineDownloadSheetWith(unifiedOfflineDownloadSheetDeps(container), isShown);
}

/** Whether the pack is complete, read from disk; the capsules ask before switching offline mode on. */
export function refreshAndIsReady(container: ProviderContainer): Promise<boolean> {
  return container.read(unifiedOfflineDownloadProvider.notifier).refreshAndIsReady();
}
