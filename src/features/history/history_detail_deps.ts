import { historyRepositoryProvider } from '../../app/providers/history_providers';
import { appLifecycleProvider } from '../../app/providers/lifecycle_providers';
import { onDeviceTtsProvider } from '../../app/providers/speech_providers';
import type { AppNavigation } from '../../core/routing/app_navigation';
import { SystemShare } from '../../core/share/system_share';
import { TranslationHistoryShare } from '../../core/share/translation_history_share';
import type { ProviderContainer } from '../../core/state/container';
import { platform } from '../../platform/platform_ports';
import { showAppConfirmDialog } from '../../shared/app_confirm_dialog';
import { AppToast } from '../../shared/app_toast';
import { showMultilineTextEditSheet } from '../../shared/multiline_text_edit_sheet';
import type { HistoryDetailDeps } from './history_detail_controller';

/** Binds a detail page to the composition root. */
export function historyDetailDeps(container: ProviderContainer, navigation: AppNavigation): HistoryDetailDeps {
  const ports = platform();
  const share = new TranslationHistoryShare(new SystemShare(ports.shareSheet, ports.clipboard));
  return {
    readSpeaker: () => container.read(onDeviceTtsProvider),
    readRepository: () => container.read(historyRepositoryProvider),
    confirmDelete: () => showAppConfirmDialog(),
    editText: (options) => showMultilineTextEditSheet(options),
    setClipboardText: (text) => ports.clipboard.setText(text),
    shareRecords: (records, type) => share.shareRecords(records, type),
    toast: (message) => AppToast.show(message),
    canPop: () => navigation.canPop(),
    pop: () => navigation.pop(),
    lifecycle: container.read(appLifecycleProvider),
    log: ports.log,
  };
}
