import { createRoot } from 'react-dom/client';
import { createAppContainer } from '../../src/app/app_container';
import { loadConfigurationTolerantly } from '../../src/app/app_start';
import { offlinePipelineProvider } from '../../src/app/providers/engine_kind_providers';
import { unifiedOfflineResourceServicesProvider } from '../../src/app/providers/offline_pack_providers';
import {
  sherpaOnnxDolphinModelServiceProvider,
  sherpaOnnxWhisperModelServiceProvider,
} from '../../src/app/providers/speech_recognition_providers';
import { fetchAppAssetReader } from '../../src/core/config/app_asset_reader';
import { setBuildDefines } from '../../src/core/config/app_build_defines';
import { setAppAssetReader } from '../../src/core/config/app_dotenv';
import { ProviderScope } from '../../src/core/state/provider_scope';
import { downloadToFile } from '../../src/data/speech/offline/model_download_client';
import {
  ensureOfflineSpeechRecognitionReady,
  showUnifiedOfflineDownloadSheet,
} from '../../src/features/voice_translate/offline_pack/offline_pack_deps';
import type { UnifiedOfflineResourceService } from '../../src/data/offline_pack/unified_offline_download_notifier';
import { bindPlatform, platform, type PlatformPorts } from '../../src/platform/platform_ports';
import { openBrowserPreferenceStore } from '../../src/platform/preferences/preference_store.browser';
import { OverlayHost } from '../../src/shared/overlay';

declare global {
  interface Window {
    offlinePack: {
      openSheet(): void;
      openInstallDialog(): void;
      /** The answer of the sheet or dialog opened last, once it closed. */
      answer: boolean | undefined;
      offlineEnabled(): boolean;
    };
  }
}

/**
 * small100's model service is not in the app yet: this stand-in fetches its
 * archive from the model CDN with the own download, so the pack can complete.
 */
function small100StandIn(cdnBase: string): UnifiedOfflineResourceService {
  const target = async () => `${await platform().files.rootPath('appSupport')}/small100-int8.zip`;
  return {
    isDownloaded: async () => (await platform().files.stat(await target())) !== null,
    download: async (onProgress, cancelToken) =>
      downloadToFile(platform().http, () => undefined, {
        url: `${cdnBase}/models/small100-int8.zip`,
        toPath: await target(),
        onProgress,
        cancelToken,
      }),
  };
}

/** The offline pack's sheet and the install dialog as a page opens them, over the running app's ports. */
export async function mountOfflinePack(cdnBase: string): Promise<void> {
  bindPlatform((window as unknown as { __tolmo: { ports: PlatformPorts } }).__tolmo.ports);
  setAppAssetReader(fetchAppAssetReader);
  setBuildDefines({ TOLMO_MODEL_CDN_BASE: cdnBase });
  // The running app has taken the host's environment already.
  await loadConfigurationTolerantly(Promise.resolve());
  const small100 = small100StandIn(cdnBase);
  const container = createAppContainer(openBrowserPreferenceStore(), [
    unifiedOfflineResourceServicesProvider.overrideWith((ref) => ({
      whisper: () => ref.read(sherpaOnnxWhisperModelServiceProvider),
      dolphin: () => ref.read(sherpaOnnxDolphinModelServiceProvider),
      small100: () => small100,
    })),
  ]);
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(
    <ProviderScope container={container}>
      <OverlayHost />
    </ProviderScope>,
  );
  const settle = (answer: Promise<boolean>) => {
    window.offlinePack.answer = undefined;
    void answer.then((value) => (window.offlinePack.answer = value));
  };
  window.offlinePack = {
    openSheet: () => settle(showUnifiedOfflineDownloadSheet(container)),
    openInstallDialog: () => settle(ensureOfflineSpeechRecognitionReady(container)),
    answer: undefined,
    offlineEnabled: () => container.read(offlinePipelineProvider),
  };
}
