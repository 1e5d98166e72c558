import { translationUsageApiProvider } from '../../app/providers/backend_api_providers';
import { preferencesHelperProvider } from '../../app/providers/core_providers';
import { offlinePipelineProvider } from '../../app/providers/engine_kind_providers';
import { historyRepositoryProvider, voiceTranslationSessionIdProvider } from '../../app/providers/history_providers';
import { appLifecycleProvider } from '../../app/providers/lifecycle_providers';
import { authSessionProvider } from '../../app/providers/session_providers';
import {
  audioFilePlayerFactoryProvider,
  microphoneRecorderFactoryProvider,
  speechSynthesisEngineProvider,
} from '../../app/providers/speech_providers';
import {
  androidSpeechToTextChannelProvider,
  isOfflineSpeechRecognitionReady,
  speechRecognitionEngineProvider,
  warmUpVoiceTranslateSpeechRecognition,
} from '../../app/providers/speech_recognition_providers';
import { langPickerCatalogStateProvider, langPickerRecentCodesProvider } from '../../app/providers/language_providers';
import {
  offlineTextServicesProvider,
  offlineTtsDownloadDeps,
  translationRepositoryProvider,
} from '../../app/providers/translation_providers';
import { voiceConversationFullscreenProvider, voiceConversationSplitModeProvider } from '../../app/providers/ui_state_providers';
import type { AppNavigation } from '../../core/routing/app_navigation';
import { RoutePaths } from '../../core/routing/route_paths';
import { saveTranslationHistoryQuietly } from '../../core/history/save_translation_history';
import { ensureMicrophonePermissionWithPurpose } from '../../core/permissions/microphone_permission';
import type { ProviderContainer } from '../../core/state/container';
import { currentAuthSession } from '../../data/auth/auth_notifier';
import { playbackSpeedForRate } from '../../data/speech/speech_playback_speed';
import { newTempAudioPath } from '../../data/speech/temp_audio_file';
import { XfyunSparkMulCnSpeechRecognitionEngine } from '../../data/speech/xfyun_spark_mul_cn_speech_recognition_engine';
import { TranslationSourceType } from '../../domain/history/translation_source_type';
import { platform } from '../../platform/platform_ports';
import { AppToast } from '../../shared/app_toast';
import { showMultilineTextEditSheet } from '../../shared/multiline_text_edit_sheet';
import { ensureSignedIn } from '../auth/sign_in_gate';
import {
  ensureOfflineSpeechRecognitionReady,
  refreshAndIsReady,
  showUnifiedOfflineDownloadSheet,
} from './offline_pack/offline_pack_deps';
import type { VoicePageControlsDeps } from './voice_page_controls';
import {
  voicePipelineLogTag,
  voiceTexts,
  voiceTranslateLogTag,
  type RecordingOverlayEntry,
  type VoiceTranslatePageDeps,
} from './voice_translate_page_controller';
import { voiceTtsLogTag } from './voice_turn_speech_output';

/** Work the page starts without waiting for; a failure is logged, never passed on. */
function quietly(what: string, run: () => void): void {
  try {
    run();
  } catch (e) {
    platform().log.line(voicePipelineLogTag, `${what} failed`, e);
  }
}

/** Binds the voice page to the composition root and the platform; the overlay is the view's. */
export function voiceTranslatePageDeps(
  container: ProviderContainer,
  isShown: () => boolean,
  insertRecordingOverlay: (rotated: boolean) => RecordingOverlayEntry | undefined,
): VoiceTranslatePageDeps {
  const ports = platform();
  const files = ports.files;
  const preferences = () => container.read(preferencesHelperProvider);
  const recorder = container.read(microphoneRecorderFactoryProvider)();
  return {
    recorder,
    player: container.read(audioFilePlayerFactoryProvider)(),
    audioSession: ports.audioSession,
    haptics: ports.haptics,
    lifecycle: container.read(appLifecycleProvider),
    files,
    log: ports.log,
    hasSession: () => currentAuthSession(container.read(authSessionProvider)) !== undefined,
    ensureLoggedIn: () => ensureSignedIn(container),
    readOfflineEnabled: () => container.read(offlinePipelineProvider),
    isOfflineSpeechRecognitionReady: () => isOfflineSpeechRecognitionReady(container),
    ensureOfflineSpeechRecognitionReady: () => ensureOfflineSpeechRecognitionReady(container, isShown),
    ensureMicrophonePermission: (purpose, isShown) =>
      ensureMicrophonePermissionWithPurpose(
        purpose,
        { permissionCheck: container.read(androidSpeechToTextChannelProvider), recorder },
        { isMounted: isShown, log: ports.log },
      ),
    readRecognitionEngine: () => container.read(speechRecognitionEngineProvider),
    readLiveRecognitionEngine: () => {
      const engine = container.read(speechRecognitionEngineProvider);
      return engine instanceof XfyunSparkMulCnSpeechRecognitionEngine ? engine : undefined;
    },
    readTranslationRepository: () => container.read(translationRepositoryProvider),
    recordUsage: (engine, feature, sourceLang, targetLang) =>
      quietly('usage report', () => {
        void container.read(translationUsageApiProvider).recordQuietly({ engine, feature, sourceLang, targetLang });
      }),
    voiceSessionId: () => container.read(voiceTranslationSessionIdProvider),
    saveHistory: (sourceLang, sourceText, targetLang, translatedText, sessionId) =>
      quietly('history save', () =>
        saveTranslationHistoryQuietly(
          container.read(historyRepositoryProvider),
          { sourceLang, sourceText, sourceType: TranslationSourceType.voice, targetLang, translatedText, sessionId },
          { log: ports.log },
        ),
      ),
    autoPlayTts: () => preferences().voiceConversationAutoPlayTts,
    bubbleFontScale: () => preferences().voiceConversationBubbleFontScale,
    warmUpRecognition: () => warmUpVoiceTranslateSpeechRecognition(container),
    isSplitMode: () => container.read(voiceConversationSplitModeProvider),
    insertRecordingOverlay,
    showEditSheet: (initialText) =>
      showMultilineTextEditSheet({ confirmLabel: voiceTexts.editConfirm, initialText, hintText: voiceTexts.editHint }),
    now: () => Date.now(),
    readSynthesisEngine: () => container.read(speechSynthesisEngineProvider),
    newTtsAudioPath: () => newTempAudioPath(files, 'tts_'),
    writeFile: (path, bytes) => files.writeBytes(path, bytes),
    fileExists: (path) => files.exists(path),
    speechRate: () => preferences().speechSynthesisSpeechRate,
    playbackSpeed: playbackSpeedForRate,
    voiceGenderForLocale: (locale) => preferences().voiceGenderForLocale(locale),
    offlineVoices: offlineTtsDownloadDeps(container),
    ensureOfflineTtsModelDownloaded: async (appCode, caller) => {
      try {
        return await container.read(offlineTextServicesProvider).ensureTtsReadyForLanguage(container, appCode, caller);
      } catch (e) {
        ports.log.line(voiceTtsLogTag, 'offline voice flow failed', e);
        if (caller.isShown()) AppToast.show(e instanceof Error ? e.message : String(e));
        return false;
      }
    },
    toast: (message) => AppToast.show(message),
  };
}

/** Binds the page's other controls: the flags the shell follows, the menu's preferences, the picker and the pack. */
export function voicePageControlsDeps(
  container: ProviderContainer,
  isShown: () => boolean,
  navigation: AppNavigation,
): VoicePageControlsDeps {
  const log = platform().log;
  return {
    preferences: () => container.read(preferencesHelperProvider),
    readOfflineEnabled: () => container.read(offlinePipelineProvider),
    setOfflineEnabled: (enabled) => container.read(offlinePipelineProvider.notifier).setEnabled(enabled),
    ensureLoggedIn: () => ensureSignedIn(container),
    refreshAndIsReady: () => refreshAndIsReady(container),
    showUnifiedOfflineDownloadSheet: () => showUnifiedOfflineDownloadSheet(container, isShown),
    isSplitMode: () => container.read(voiceConversationSplitModeProvider),
    setSplitMode: (on) => (container.read(voiceConversationSplitModeProvider.notifier).state = on),
    isFullscreen: () => container.read(voiceConversationFullscreenProvider),
    setFullscreen: (on) => (container.read(voiceConversationFullscreenProvider.notifier).state = on),
    openPronunciationSettings: () => navigation.push(RoutePaths.pronunciationSettings),
    openTextTranslate: () => navigation.push(RoutePaths.textTranslate),
    loadPickerData: (request) => container.read(langPickerCatalogStateProvider(request).future),
    loadOfflineSupportCatalog: async () => {
      try {
        return await container.read(offlineTextServicesProvider).loadSupportCatalog(container);
      } catch (e) {
        log.line(voiceTranslateLogTag, 'offline translation pairs failed', e);
        return undefined;
      }
    },
    // The sheet's code loads when it is first opened, so the page starts without it.
    showLangPicker: async (current, data) =>
      (await import('../../shared/lang_picker/lang_picker_sheet')).showLangPickerSheet(current, data, {
        recordSelection: (code) => container.read(langPickerRecentCodesProvider.notifier).recordSelection(code),
      }),
    toast: (message) => AppToast.show(message),
  };
}
