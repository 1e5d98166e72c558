import { offlinePipelineProvider } from '../../../app/providers/engine_kind_providers';
import { unifiedOfflineDownloadProvider } from '../../../app/providers/offline_pack_providers';
import {
  isOfflineSpeechRecognitionReady,
  offlineSpeechRecognitionModelProvider,
} from '../../../app/providers/speech_recognition_providers';
import type { ProviderContainer } from '../../../core/state/container';
import { AppSnackBar } from '../../../shared/app_snack_bar';
import { ensureSignedIn } from '../../auth/sign_in_gate';
import {
  ensureOfflineSpeechRecognitionReadyWith,
  type OfflineSpeechRecognitionInstallDeps,
} from './offline_speech_recognition_install_dialog';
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

/** Binds the install dialog to the shared recognition-model state. */
export function offlineSpeechRecognitionInstallDeps(container: ProviderContainer): OfflineSpeechRecognitionInstallDeps {
  return {
    isReady: () => isOfflineSpeechRecognitionReady(container),
    readState: () => container.read(offlineSpeechRecognitionModelProvider),
    subscribe: (listener) => container.listen(offlineSpeechRecognitionModelProvider, listener),
    download: () => container.read(offlineSpeechRecognitionModelProvider.notifier).download(),
  };
}

/** The voice page's press in offline mode: true when both recognition models are there, else the install dialog's answer. */
export function ensureOfflineSpeechRecognitionReady(container: ProviderContainer, isShown?: () => boolean): Promise<boolean> {
  return ensureOfflineSpeechRecognitionReadyWith(offlineSpeechRecognitionInstallDeps(container), isShown);
}
