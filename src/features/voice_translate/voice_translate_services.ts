/*
 * Gathers the operations the voice page calls on later into one object of closures over a provider
 * container. The direct container reads happen inside those closures, so each call works with what
 * the container holds at that moment rather than at binding time. Plain reads are wrapped in async
 * functions, so a read that throws reaches the caller as a rejected promise. The two calls that
 * load through the offline text services catch failures here, log them and answer with a fallback
 * value.
 */
import { translationUsageApiProvider } from '../../app/providers/backend_api_providers';
import { historyRepositoryProvider } from '../../app/providers/history_providers';
import { speechSynthesisEngineProvider } from '../../app/providers/speech_providers';
import {
  androidSpeechToTextChannelProvider,
  isOfflineSpeechRecognitionReady,
  speechRecognitionEngineProvider,
  warmUpVoiceTranslateSpeechRecognition,
} from '../../app/providers/speech_recognition_providers';
import {
  langPickerCatalogStateProvider,
  langPickerRecentCodesProvider,
  languageCatalogProvider,
  languageSpeechSynthesisAvailableProvider,
} from '../../app/providers/language_providers';
import {
  offlineTextServicesProvider,
  offlineTtsDownloadDeps,
  translationRepositoryProvider,
} from '../../app/providers/translation_providers';
import { saveTranslationHistoryQuietly } from '../../core/history/save_translation_history';
import { ensureMicrophonePermissionWithPurpose } from '../../core/permissions/microphone_permission';
import type { ProviderContainer } from '../../core/state/container';
import { XfyunSparkMulCnSpeechRecognitionEngine } from '../../data/speech/xfyun_spark_mul_cn_speech_recognition_engine';
import { TranslationSourceType } from '../../domain/history/translation_source_type';
import type { MicrophoneRecorder } from '../../platform/microphone/microphone_recorder';
import { platform } from '../../platform/platform_ports';
import { AppToast } from '../../shared/app_toast';
import { showLangPickerSheet } from '../../shared/lang_picker/lang_picker_sheet';
import { showMultilineTextEditSheet } from '../../shared/multiline_text_edit_sheet';
import {
  ensureOfflineSpeechRecognitionReady,
  refreshAndIsReady,
  showUnifiedOfflineDownloadSheet,
} from './offline_pack/offline_pack_deps';
import type { VoicePageControlsDeps } from './voice_page_controls';
import { voiceTexts, voiceTranslateLogTag, type VoiceTranslatePageDeps } from './voice_translate_page_controller';
import { voiceTtsLogTag } from './voice_turn_speech_output';

/**
 * The voice page's work that its first frame does without: recognition,
 * translation, speech, history, the offline pack and the language picker.
 */
export interface VoiceTranslateServices
  extends
    Pick<
      VoiceTranslatePageDeps,
      | 'isOfflineSpeechRecognitionReady'
      | 'ensureOfflineSpeechRecognitionReady'
      | 'ensureMicrophonePermission'
      | 'warmUpRecognition'
      | 'showEditSheet'
      | 'ensureOfflineTtsModelDownloaded'
      | 'readRecognitionEngine'
      | 'readLiveRecognitionEngine'
      | 'readTranslationRepository'
      | 'readSynthesisEngine'
      | 'readOfflineVoices'
      | 'followSpeakableLanguages'
    >,
    Pick<
      VoicePageControlsDeps,
      'refreshAndIsReady' | 'showUnifiedOfflineDownloadSheet' | 'loadPickerData' | 'loadOfflineSupportCatalog' | 'showLangPicker'
    > {
  recordUsage(engine: string, feature: string, sourceLang: string, targetLang: string): Promise<void>;
  /**
   * Language and text alternate, source pair first, and all five parameters are strings, so the
   * compiler won't notice two arguments that change places.
   */
  saveHistory(
    sourceLang: string,
    sourceText: string,
    targetLang: string,
    translatedText: string,
    sessionId: string,
  ): Promise<void>;
}

/** Binds the voice page's services to the composition root and the platform. */
export function voiceTranslateServices(
  container: ProviderContainer,
  isShown: () => boolean,
  recorder: MicrophoneRecorder,
): VoiceTranslateServices {
  // Taken once while binding and shared by the closures below, so the platform must be in place
  // before this function is called.
  const log = platform().log;
  return {
    isOfflineSpeechRecognitionReady: () => isOfflineSpeechRecognitionReady(container),
    ensureOfflineSpeechRecognitionReady: () => ensureOfflineSpeechRecognitionReady(container, isShown),
    // The shown check comes from the caller for each request, while the offline pack calls use the
    // `isShown` given at binding.
    ensureMicrophonePermission: (purpose, isPageShown) =>
      ensureMicrophonePermissionWithPurpose(
        purpose,
        { permissionCheck: container.read(androidSpeechToTextChannelProvider), recorder },
        { isMounted: isPageShown, log },
      ),
    readRecognitionEngine: async () => container.read(speechRecognitionEngineProvider),
    readLiveRecognitionEngine: async () => {
      const engine = container.read(speechRecognitionEngineProvider);
      // The class check narrows the same provider's engine to the one kind usable for live
      // recognition. With another engine selected the answer is undefined, which the caller must
      // treat as "no live recognition" and not as an error.
      return engine instanceof XfyunSparkMulCnSpeechRecognitionEngine ? engine : undefined;
    },
    readTranslationRepository: async () => container.read(translationRepositoryProvider),
    // `void` drops the result of the recording, so the returned promise settles once the call has
    // been made and awaiting it tells nothing about the outcome.
    recordUsage: async (engine, feature, sourceLang, targetLang) =>
      void container.read(translationUsageApiProvider).recordQuietly({ engine, feature, sourceLang, targetLang }),
    // Unlike the usage record, the helper's result is returned, so awaiting this also waits for
    // any promise the helper gives back. The source type is fixed to voice here.
    saveHistory: async (sourceLang, sourceText, targetLang, translatedText, sessionId) =>
      saveTranslationHistoryQuietly(
        container.read(historyRepositoryProvider),
        { sourceLang, sourceText, sourceType: TranslationSourceType.voice, targetLang, translatedText, sessionId },
        { log },
      ),
    warmUpRecognition: () => warmUpVoiceTranslateSpeechRecognition(container),
    showEditSheet: (initialText) =>
      showMultilineTextEditSheet({ confirmLabel: voiceTexts.editConfirm, initialText, hintText: voiceTexts.editHint }),
    readSynthesisEngine: async () => container.read(speechSynthesisEngineProvider),
    readOfflineVoices: async () => offlineTtsDownloadDeps(container),
    ensureOfflineTtsModelDownloaded: async (appCode, caller) => {
      try {
        // The `await` matters: returning the bare promise would let a rejection pass the catch
        // below and reach the caller.
        return await container.read(offlineTextServicesProvider).ensureTtsReadyForLanguage(container, appCode, caller);
      } catch (e) {
        log.line(voiceTtsLogTag, 'offline voice flow failed', e);
        // The failure is logged in either case, but the toast appears only while the caller is
        // still shown, so a page that has gone doesn't raise a message elsewhere.
        if (caller.isShown()) AppToast.show(e instanceof Error ? e.message : String(e));
        return false;
      }
    },
    refreshAndIsReady: () => refreshAndIsReady(container),
    showUnifiedOfflineDownloadSheet: () => showUnifiedOfflineDownloadSheet(container, isShown),
    loadPickerData: (request) => container.read(langPickerCatalogStateProvider(request).future),
    showLangPicker: (current, data) =>
      showLangPickerSheet(current, data, {
        // The notifier is looked up when a language is picked, not when the sheet opens.
        recordSelection: (code) => container.read(langPickerRecentCodesProvider.notifier).recordSelection(code),
      }),
    // Undefined stands for a catalogue that failed to load. The failure is only logged, with no
    // toast, so the caller has to cope with the missing value.
    loadOfflineSupportCatalog: async () => {
      try {
        return await container.read(offlineTextServicesProvider).loadSupportCatalog(container);
      } catch (e) {
        log.line(voiceTranslateLogTag, 'offline translation pairs failed', e);
        return undefined;
      }
    },
    followSpeakableLanguages: async (onChange) => {
      // `onChange` also serves as the error handler, so a failing catalogue makes the page rebuild
      // just as a changed one does. The subscription lasts until the returned `stop` is called.
      const stop = container.listen(languageCatalogProvider, onChange, { onError: onChange });
      return {
        // Reads the providers afresh on each call, so a rebuild after `onChange` sees current
        // answers.
        canSpeak: (code, offline) => {
          const available = container.read(languageSpeechSynthesisAvailableProvider(code));
          if (!offline) return available;
          // An offline voice only adds to the answer. With `available` false and an offline voice
          // present, the result is true in offline mode and false otherwise; with `available` true
          // the offline services aren't asked.
          return available || container.read(offlineTextServicesProvider).hasOfflineVoice(code);
        },
        stop,
      };
    },
  };
}
