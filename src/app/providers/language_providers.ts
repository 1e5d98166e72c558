import { LanguageCatalogFactory } from '../../data/language/language_catalog_factory';
import { LangPickerRecentCodesNotifier } from '../../data/language/lang_picker_recent_codes_notifier';
import type { LanguageCatalog } from '../../domain/language/language_catalog';
import { LangPickerCatalogRequest } from '../../shared/lang_picker/lang_picker_catalog_request';
import { AsyncValue, family, futureProvider, notifierProvider, provider } from '../../core/state/container';
import { preferencesHelperProvider } from './core_providers';
import {
  effectiveSpeechRecognitionEngineKindProvider,
  effectiveSpeechSynthesisEngineKindProvider,
  offlinePipelineProvider,
} from './engine_kind_providers';
import { sherpaOnnxVitsModelServiceProvider } from './offline_voice_providers';
import { azureSpeechCredentialProvider, systemTtsLanguageProbeProvider } from './speech_providers';
import { speechToTextSupportedAppCodesProvider } from './speech_recognition_providers';
import { offlineTranslationSupportCatalogProvider } from './translation_providers';

/** Every language with its capabilities under the engines in force. */
export const languageCatalogProvider = futureProvider('languageCatalogProvider', async (ref): Promise<LanguageCatalog> => {
  const credentials = ref.watch(azureSpeechCredentialProvider);
  const vitsDownloadedCodes = await ref.watch(sherpaOnnxVitsModelServiceProvider).downloadedAppCodes();
  const sttCodes = await ref.watch(speechToTextSupportedAppCodesProvider.future);
  const offlineEnabled = ref.watch(offlinePipelineProvider);
  const context = {
    offlineEnabled,
    recognitionKind: ref.watch(effectiveSpeechRecognitionEngineKindProvider),
    synthesisKind: ref.watch(effectiveSpeechSynthesisEngineKindProvider),
    azureConfigured: credentials.isConfigured,
    vitsDownloadedCodes,
    sttCodes,
  };
  const probe = ref.watch(systemTtsLanguageProbeProvider);
  const offlineCatalog = offlineEnabled ? await ref.watch(offlineTranslationSupportCatalogProvider.future) : null;
  return LanguageCatalogFactory.build(context, probe, offlineCatalog);
});

/** The recent picks of every language picker. */
export const langPickerRecentCodesProvider = notifierProvider(
  'langPickerRecentCodesProvider',
  (ref) => new LangPickerRecentCodesNotifier(ref.watch(preferencesHelperProvider)),
);

/** The prepared rows of one kind of picker; equal requests share one list. */
export const langPickerCatalogStateProvider = family(
  (request: LangPickerCatalogRequest) =>
    futureProvider(`langPickerCatalogStateProvider(${LangPickerCatalogRequest.key(request)})`, async (ref) => {
      const recentCodes = ref.watch(langPickerRecentCodesProvider);
      // The rows' code (with the pinyin dictionary for their sections) loads with the first picker.
      const [catalog, { buildLangPickerPreparedData }] = await Promise.all([
        ref.watch(languageCatalogProvider.future),
        import('../../shared/lang_picker/lang_picker_models'),
      ]);
      return buildLangPickerPreparedData(catalog, request, recentCodes);
    }),
  { key: LangPickerCatalogRequest.key },
);

/** Whether a language can be spoken; false while there is no catalogue. */
export const languageSpeechSynthesisAvailableProvider = family((code: string) =>
  provider(`languageSpeechSynthesisAvailableProvider(${code})`, (ref) => {
    const catalog = AsyncValue.valueOrPrevious(ref.watch(languageCatalogProvider));
    return catalog?.byCode.get(code)?.capabilities.speechSynthesisSupported ?? false;
  }),
);
