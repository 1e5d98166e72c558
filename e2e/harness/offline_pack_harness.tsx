/*
 * Runs the offline pack's sheet and install dialog from a container of its own beside the app
 * already in the page, with a model CDN base the caller names. Ports, asset reader and build
 * defines are set first, then the configuration is loaded, and the container is created last. From
 * there a test works through `window.offlinePack`, which opens either one, holds its answer and
 * reads the offline flag.
 */
import { createRoot } from 'react-dom/client';
import { createAppContainer } from '../../src/app/app_container';
import { loadConfigurationTolerantly } from '../../src/app/app_start';
import { offlinePipelineProvider } from '../../src/app/providers/engine_kind_providers';
import { offlineModelServiceDeps } from '../../src/app/providers/offline_model_providers';
import { small100ModelServiceProvider } from '../../src/app/providers/small100_providers';
import { fetchAppAssetReader } from '../../src/core/config/app_asset_reader';
import { setBuildDefines } from '../../src/core/config/app_build_defines';
import { setAppAssetReader } from '../../src/core/config/app_dotenv';
import { Small100ModelService } from '../../src/data/translation/small100/small100_model_service';
import { ProviderScope } from '../../src/core/state/provider_scope';
import {
  ensureOfflineSpeechRecognitionReady,
  showUnifiedOfflineDownloadSheet,
} from '../../src/features/voice_translate/offline_pack/offline_pack_deps';
import { bindPlatform, type PlatformPorts } from '../../src/platform/platform_ports';
import { openBrowserPreferenceStore } from '../../src/platform/preferences/preference_store.browser';
import { OverlayHost } from '../../src/shared/overlay';
import { smallSmall100MinimumSizes } from '../../test/support/small100_small_bundle';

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

/** The offline pack's sheet and the install dialog as a page opens them, over the running app's ports. */
export async function mountOfflinePack(cdnBase: string): Promise<void> {
  // The app must have started before this call, because its ports are taken from `__tolmo`.
  bindPlatform((window as unknown as { __tolmo: { ports: PlatformPorts } }).__tolmo.ports);
  setAppAssetReader(fetchAppAssetReader);
  // Set ahead of the configuration load and the container, so neither can read the defines without
  // this base.
  setBuildDefines({ TOLMO_MODEL_CDN_BASE: cdnBase });
  // The running app has taken the host's environment already.
  await loadConfigurationTolerantly(Promise.resolve());
  // small100 as the app has it, judging the CDN's small bundle by small minimum sizes.
  const container = createAppContainer(openBrowserPreferenceStore(), [
    small100ModelServiceProvider.overrideWith(
      (ref) => new Small100ModelService(offlineModelServiceDeps(ref), { minimumSizes: smallSmall100MinimumSizes }),
    ),
  ]);
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(
    <ProviderScope container={container}>
      <OverlayHost />
    </ProviderScope>,
  );
  // An `answer` of undefined means still open; clearing it at each opening keeps a poll from
  // taking the previous result. Open one at a time, as an earlier one that closes late would
  // overwrite the newer answer.
  const settle = (answer: Promise<boolean>) => {
    window.offlinePack.answer = undefined;
    void answer.then((value) => (window.offlinePack.answer = value));
  };
  window.offlinePack = {
    openSheet: () => settle(showUnifiedOfflineDownloadSheet(container)),
    openInstallDialog: () => settle(ensureOfflineSpeechRecognitionReady(container)),
    answer: undefined,
    // Read from the container at each call, so it gives the present value and not the one at
    // mounting.
    offlineEnabled: () => container.read(offlinePipelineProvider),
  };
}
