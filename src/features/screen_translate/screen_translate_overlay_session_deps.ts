import { translationUsageApiProvider } from '../../app/providers/backend_api_providers';
import { offlinePipelineProvider } from '../../app/providers/engine_kind_providers';
import { historyRepositoryProvider } from '../../app/providers/history_providers';
import { imageTranslationEngineProvider } from '../../app/providers/image_translation_providers';
import { ScreenTranslateOverlayUiChannel } from '../../core/channels/screen_translate_overlay_ui_channel';
import { saveTranslationHistoryQuietly } from '../../core/history/save_translation_history';
import type { ProviderContainer } from '../../core/state/container';
import { afterNextPaint } from '../../core/utils/after_next_paint';
import { platform } from '../../platform/platform_ports';
import { AppSnackBar } from '../../shared/app_snack_bar';
import type { OverlaySessionDeps } from './screen_translate_overlay_session_controller';

/** Binds the overlay session to the overlay instance's composition root and the platform. */
export function screenTranslateOverlaySessionDeps(container: ProviderContainer): OverlaySessionDeps {
  const ports = platform();
  return {
    overlayUi: new ScreenTranslateOverlayUiChannel(ports.channels),
    refreshOffline: () => container.read(offlinePipelineProvider.notifier).refreshFromPrefs(),
    readOffline: () => container.read(offlinePipelineProvider),
    readEngine: () => container.read(imageTranslationEngineProvider),
    fileExists: (path) => ports.files.exists(path),
    decodeFile: async (path) => ports.imageCodec.decode(await ports.files.readBytes(path)),
    decodeBytes: (bytes) => ports.imageCodec.decode(bytes),
    recordUsage: (engine, sourceLang, targetLang) =>
      void container.read(translationUsageApiProvider).recordQuietly({ engine, feature: 'screen_image', sourceLang, targetLang }),
    saveHistory: (entry) => saveTranslationHistoryQuietly(container.read(historyRepositoryProvider), entry, { log: ports.log }),
    toast: (message) => ports.systemToast.show(message),
    snackBar: (message) => AppSnackBar.show(message),
    afterNextFrame: (step) => void afterNextPaint(step),
    console: (line) => console.log(line),
    log: ports.log,
  };
}
