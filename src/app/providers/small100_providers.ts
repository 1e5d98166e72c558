/*
 * Wires small100 translation from installed model to running engine. One shared model service
 * answers whether the bundle is installed and how large it is, and the download notifier works on
 * that same service. Engines are not shared: newSmall100Engine builds one per call from the
 * service, the inference channel and a language identifier factory that the caller passes in.
 */
import { Small100ModelDownloadNotifier } from '../../data/translation/small100/small100_model_download_notifier';
import { Small100ModelService } from '../../data/translation/small100/small100_model_service';
import { Small100OfflineTranslationChannel } from '../../data/translation/small100/small100_offline_translation_channel';
import { Small100OnDeviceTranslationEngine } from '../../data/translation/small100/small100_on_device_translation_engine';
import { Small100TokenizerLite } from '../../data/translation/small100/small100_tokenizer_lite';
import type { LanguageIdentifierFactory } from '../../platform/language_id/language_identifier';
import { platform } from '../../platform/platform_ports';
import { futureProvider, notifierProvider, provider } from '../../core/state/container';
import { offlineModelServiceDeps } from './offline_model_providers';

/** The installed small100 bundle and its download. */
export const small100ModelServiceProvider = provider(
  'small100ModelServiceProvider',
  (ref) => new Small100ModelService(offlineModelServiceDeps(ref)),
);

/**
 * Holds the service's answer as shared asynchronous state. The download notifier receives this
 * provider and the size provider themselves as its installedState, not their current values.
 */
export const small100ModelDownloadedProvider = futureProvider('small100ModelDownloadedProvider', (ref) =>
  ref.watch(small100ModelServiceProvider).isDownloaded(),
);

/** Bytes of the installed bundle, or none without its folder. */
export const small100ModelInstalledSizeBytesProvider = futureProvider('small100ModelInstalledSizeBytesProvider', (ref) =>
  ref.watch(small100ModelServiceProvider).installedSizeBytes(),
);

/** The model manager's small100 download; true while it runs. */
export const small100ModelDownloadProvider = notifierProvider(
  'small100ModelDownloadProvider',
  () =>
    new Small100ModelDownloadNotifier({
      service: small100ModelServiceProvider,
      installedState: [small100ModelDownloadedProvider, small100ModelInstalledSizeBytesProvider],
    }),
);

/** The host's small100 inference. */
export const small100OfflineTranslationChannelProvider = provider(
  'small100OfflineTranslationChannelProvider',
  () => new Small100OfflineTranslationChannel(platform().channels),
);

/** A new offline engine over the model service and the inference channel; its owner disposes it. */
export function newSmall100Engine(
  service: Small100ModelService,
  channel: Small100OfflineTranslationChannel,
  languageIdentifiers: LanguageIdentifierFactory,
): Small100OnDeviceTranslationEngine {
  const ports = platform();
  return new Small100OnDeviceTranslationEngine(service, channel, {
    languageIdentifiers,
    // Loading waits for a bundle to be passed in, so an engine can be constructed without one at
    // hand. The file and sentencePiece ports are the ones taken when the engine was made.
    loadTokenizer: (bundle) => Small100TokenizerLite.load(bundle, { files: ports.files, sentencePiece: ports.sentencePiece }),
    log: ports.log,
  });
}
