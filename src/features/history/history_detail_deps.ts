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
import type { ImageHistoryDetailDeps } from './image_history_detail_controller';
import type { RecordingPlayerBarDeps } from './recording_player_bar_controller';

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

/** The player bar's own player, over the platform's. */
export function recordingPlayerBarDeps(container: ProviderContainer): RecordingPlayerBarDeps {
  const ports = platform();
  return {
    player: ports.openAudioFilePlayer(),
    fileExists: (path) => ports.files.exists(path),
    lifecycle: container.read(appLifecycleProvider),
  };
}

/** The image record detail's reach: the frame's, with the pictures, the codec and the gallery. */
export function imageHistoryDetailDeps(container: ProviderContainer, navigation: AppNavigation): ImageHistoryDetailDeps {
  const ports = platform();
  const { readSpeaker, setClipboardText, toast, canPop, pop, lifecycle, log } = historyDetailDeps(container, navigation);
  return {
    readSpeaker,
    setClipboardText,
    toast,
    canPop,
    pop,
    lifecycle,
    log,
    fileExists: (path) => ports.files.exists(path),
    readBytes: (path) => ports.files.readBytes(path),
    codec: ports.imageCodec,
    regionCapture: ports.regionCapture,
    gallery: ports.gallery,
    encodePng: (pixels) => ports.imageCodec.encodePng(pixels),
    devicePixelRatio: () => window.devicePixelRatio || 1,
    nowMillis: () => Date.now(),
  };
}
