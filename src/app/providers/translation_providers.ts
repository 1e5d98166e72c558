import { OfflineTranslationSupportCatalog } from '../../data/language/offline_translation_support_catalog';
import { XfyunNiutransClient, xfyunNiutransBaseUrl } from '../../data/remote/xfyun_niutrans_client';
import { TranslationRepositoryImpl } from '../../data/translation/translation_repository_impl';
import { XfyunTranslationEngine } from '../../data/translation/xfyun_translation_engine';
import type { TranslationEngine } from '../../domain/translation/translation_engine';
import type { TranslationRepository } from '../../domain/translation/translation_repository';
import type { LanguageIdentifierFactory } from '../../platform/language_id/language_identifier';
import { platform } from '../../platform/platform_ports';
import { futureProvider, provider, type Listenable, type Listener, type Ref } from '../../core/state/container';
import { appConfigProvider } from './core_providers';
import { newSmall100Engine, small100ModelServiceProvider, small100OfflineTranslationChannelProvider } from './small100_providers';
import { offlinePipelineProvider } from './engine_kind_providers';
import { systemTtsLanguageProbeProvider } from './speech_providers';
import { preferredSherpaTtsModelForAppCode } from '../../data/speech/offline/sherpa_onnx_tts_models';
import {
  ensureOfflineTtsReadyForLanguage,
  type OfflineTtsCaller,
  type OfflineTtsDownloadDeps,
} from '../../shared/offline_tts_download_flow';
import { sherpaOnnxVitsModelProvider } from './offline_voice_providers';

/** The on-device engine behind the offline switch: small100 over the installed bundle and the host's inference. */
function buildOfflineTranslationEngine(ref: Ref): TranslationEngine {
  return newSmall100Engine(
    ref.watch(small100ModelServiceProvider),
    ref.read(small100OfflineTranslationChannelProvider),
    ref.watch(languageIdentifierFactoryProvider),
  );
}

/** Where the online engine sends its requests. */
export const xfyunNiutransBaseUrlProvider = provider('xfyunNiutransBaseUrlProvider', () => xfyunNiutransBaseUrl());

/** The online engine: iFlytek machine translation with the configured credentials, even empty ones. */
function buildOnlineTranslationEngine(ref: Ref): TranslationEngine {
  const config = ref.watch(appConfigProvider);
  const client = new XfyunNiutransClient(config.xfyunAppId, config.xfyunApiKey, config.xfyunApiSecret, {
    transport: platform().http,
    baseUrl: ref.watch(xfyunNiutransBaseUrlProvider),
  });
  return new XfyunTranslationEngine(client);
}

/** The current text engine; a flip of the offline switch disposes it and builds the other one. */
export const translationEngineProvider = provider<TranslationEngine>('translationEngineProvider', (ref) => {
  const engine = ref.watch(offlinePipelineProvider) ? buildOfflineTranslationEngine(ref) : buildOnlineTranslationEngine(ref);
  ref.onDispose(() => {
    // The offline engine closes its tokenizer in the host, which may be gone by now.
    engine
      .dispose()
      .catch((error: unknown) => platform().log.line('TranslationProviders', 'translation engine dispose failed', error));
  });
  return engine;
});

/** Read at the moment of each translation, so a change of the switch applies to the next one. */
export const translationRepositoryProvider = provider<TranslationRepository>(
  'translationRepositoryProvider',
  (ref) => new TranslationRepositoryImpl(ref.watch(translationEngineProvider)),
);

/** Makes the language identifiers of the "auto" source; callers close what they create. */
export const languageIdentifierFactoryProvider = provider<LanguageIdentifierFactory>(
  'languageIdentifierFactoryProvider',
  () => platform().languageIdentifiers,
);

/** Reads providers at the moment of use (a container or a page's reference). */
export interface ProviderReader {
  read<T>(listenable: Listenable<T>): T;
}

/** Reads and watches providers (the container). */
export interface ProviderAccess extends ProviderReader {
  listen<T>(listenable: Listenable<T>, listener: Listener<T>): () => void;
}

/** What the text pages use of the offline translation engine and the offline voices. */
export interface OfflineTextServices {
  /** The offline support catalogue; a failure means no pair is supported offline. */
  loadSupportCatalog(reader: ProviderReader): Promise<OfflineTranslationSupportCatalog>;
  /**
   * True at once while the offline switch is off; otherwise whether the code can be spoken,
   * offering to download its offline voice on the calling page.
   */
  ensureTtsReadyForLanguage(access: ProviderAccess, code: string, caller: OfflineTtsCaller): Promise<boolean>;
  /** Whether the offline voice catalogue has a voice for the code. */
  hasOfflineVoice(code: string): boolean;
}

/**
 * The pairs the on-device engine translates, from an engine made only to list
 * them (it loads nothing and is not kept); built again when the model service is.
 */
export const offlineTranslationSupportCatalogProvider = futureProvider(
  'offlineTranslationSupportCatalogProvider',
  async (ref) => {
    const engine = newSmall100Engine(
      ref.watch(small100ModelServiceProvider),
      ref.read(small100OfflineTranslationChannelProvider),
      ref.read(languageIdentifierFactoryProvider),
    );
    return OfflineTranslationSupportCatalog.fromPairs(await engine.getSupportedPairs());
  },
);

/** The offline-voice dialogs' view of the container. */
export function offlineTtsDownloadDeps(access: ProviderAccess): OfflineTtsDownloadDeps {
  return {
    offlineEnabled: () => access.read(offlinePipelineProvider),
    systemSpeaksLocale: (locale) => access.read(systemTtsLanguageProbeProvider).supportsLocale(locale),
    voiceIdForAppCode: (code) => preferredSherpaTtsModelForAppCode(code)?.id,
    voices: {
      refresh: () => access.read(sherpaOnnxVitsModelProvider.notifier).refresh(),
      item: (id) => access.read(sherpaOnnxVitsModelProvider).item(id),
      download: (id) => access.read(sherpaOnnxVitsModelProvider.notifier).download(id),
      subscribe: (onChange) => access.listen(sherpaOnnxVitsModelProvider, () => onChange()),
    },
    log: platform().log,
  };
}

/** The text pages' offline services: small100's pairs and the offline voices. */
const offlineTextServices: OfflineTextServices = {
  loadSupportCatalog: (reader) => reader.read(offlineTranslationSupportCatalogProvider.future),
  ensureTtsReadyForLanguage: (access, code, caller) =>
    ensureOfflineTtsReadyForLanguage(caller, offlineTtsDownloadDeps(access), code),
  hasOfflineVoice: (code) => preferredSherpaTtsModelForAppCode(code) !== undefined,
};

export const offlineTextServicesProvider = provider<OfflineTextServices>(
  'offlineTextServicesProvider',
  () => offlineTextServices,
);
