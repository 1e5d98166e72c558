import { preferencesHelperProvider } from '../../app/providers/core_providers';
import { offlinePipelineProvider } from '../../app/providers/engine_kind_providers';
import { voiceTranslationSessionIdProvider } from '../../app/providers/translation_session_id_providers';
import { appLifecycleProvider } from '../../app/providers/lifecycle_providers';
import { audioFilePlayerFactoryProvider, microphoneRecorderFactoryProvider } from '../../app/providers/media_providers';
import { authSessionProvider } from '../../app/providers/session_providers';
import { voiceConversationFullscreenProvider, voiceConversationSplitModeProvider } from '../../app/providers/ui_state_providers';
import type { AppNavigation } from '../../core/routing/app_navigation';
import { RoutePaths } from '../../core/routing/route_paths';
import type { ProviderContainer } from '../../core/state/container';
import { currentAuthSession } from '../../data/auth/auth_notifier';
import { playbackSpeedForRate } from '../../data/speech/speech_playback_speed';
import { newTempAudioPath } from '../../data/speech/temp_audio_file';
import type { MicrophoneRecorder } from '../../platform/microphone/microphone_recorder';
import { lazyPort } from '../../platform/lazy/lazy_port';
import { platform } from '../../platform/platform_ports';
import { AppToast } from '../../shared/app_toast';
import { ensureSignedIn } from '../auth/sign_in_gate';
import type { VoicePageControlsDeps } from './voice_page_controls';
import { voicePipelineLogTag, type RecordingOverlayEntry, type VoiceTranslatePageDeps } from './voice_translate_page_controller';
import type { VoiceTranslateServices } from './voice_translate_services';

/** Work the page starts without waiting for; a failure is logged, never passed on. */
function quietly(what: string, work: Promise<void>): void {
  work.catch((e: unknown) => platform().log.line(voicePipelineLogTag, `${what} failed`, e));
}

/**
 * The page's services, whose code loads on their first use (the warm-up right
 * after the first frame, or a press before it), so the page paints without it.
 */
export function voiceTranslateServicesPort(
  container: ProviderContainer,
  isShown: () => boolean,
  recorder: MicrophoneRecorder,
): VoiceTranslateServices {
  return lazyPort(async () => (await import('./voice_translate_services')).voiceTranslateServices(container, isShown, recorder));
}

/** Makes the recorder the page owns. */
export function openVoicePageRecorder(container: ProviderContainer): MicrophoneRecorder {
  return container.read(microphoneRecorderFactoryProvider)();
}

/** Binds the voice page to the composition root and the platform; the overlay is the view's. */
export function voiceTranslatePageDeps(
  container: ProviderContainer,
  services: VoiceTranslateServices,
  recorder: MicrophoneRecorder,
  insertRecordingOverlay: (rotated: boolean) => RecordingOverlayEntry | undefined,
): VoiceTranslatePageDeps {
  const ports = platform();
  const files = ports.files;
  const preferences = () => container.read(preferencesHelperProvider);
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
    isOfflineSpeechRecognitionReady: () => services.isOfflineSpeechRecognitionReady(),
    ensureOfflineSpeechRecognitionReady: () => services.ensureOfflineSpeechRecognitionReady(),
    ensureMicrophonePermission: (purpose, isShown) => services.ensureMicrophonePermission(purpose, isShown),
    readRecognitionEngine: () => services.readRecognitionEngine(),
    readLiveRecognitionEngine: () => services.readLiveRecognitionEngine(),
    readTranslationRepository: () => services.readTranslationRepository(),
    recordUsage: (engine, feature, sourceLang, targetLang) =>
      quietly('usage report', services.recordUsage(engine, feature, sourceLang, targetLang)),
    voiceSessionId: () => container.read(voiceTranslationSessionIdProvider),
    saveHistory: (sourceLang, sourceText, targetLang, translatedText, sessionId) =>
      quietly('history save', services.saveHistory(sourceLang, sourceText, targetLang, translatedText, sessionId)),
    autoPlayTts: () => preferences().voiceConversationAutoPlayTts,
    bubbleFontScale: () => preferences().voiceConversationBubbleFontScale,
    warmUpRecognition: () => services.warmUpRecognition(),
    isSplitMode: () => container.read(voiceConversationSplitModeProvider),
    insertRecordingOverlay,
    showEditSheet: (initialText) => services.showEditSheet(initialText),
    now: () => Date.now(),
    readSynthesisEngine: () => services.readSynthesisEngine(),
    newTtsAudioPath: () => newTempAudioPath(files, 'tts_'),
    writeFile: (path, bytes) => files.writeBytes(path, bytes),
    fileExists: (path) => files.exists(path),
    speechRate: () => preferences().speechSynthesisSpeechRate,
    playbackSpeed: playbackSpeedForRate,
    voiceGenderForLocale: (locale) => preferences().voiceGenderForLocale(locale),
    readOfflineVoices: () => services.readOfflineVoices(),
    ensureOfflineTtsModelDownloaded: (appCode, caller) => services.ensureOfflineTtsModelDownloaded(appCode, caller),
    followSpeakableLanguages: (onChange) => services.followSpeakableLanguages(onChange),
    toast: (message) => AppToast.show(message),
  };
}

/** Binds the page's other controls: the flags the shell follows, the menu's preferences, the picker and the pack. */
export function voicePageControlsDeps(
  container: ProviderContainer,
  services: VoiceTranslateServices,
  navigation: AppNavigation,
): VoicePageControlsDeps {
  return {
    preferences: () => container.read(preferencesHelperProvider),
    readOfflineEnabled: () => container.read(offlinePipelineProvider),
    setOfflineEnabled: (enabled) => container.read(offlinePipelineProvider.notifier).setEnabled(enabled),
    ensureLoggedIn: () => ensureSignedIn(container),
    refreshAndIsReady: () => services.refreshAndIsReady(),
    showUnifiedOfflineDownloadSheet: () => services.showUnifiedOfflineDownloadSheet(),
    isSplitMode: () => container.read(voiceConversationSplitModeProvider),
    setSplitMode: (on) => (container.read(voiceConversationSplitModeProvider.notifier).state = on),
    isFullscreen: () => container.read(voiceConversationFullscreenProvider),
    setFullscreen: (on) => (container.read(voiceConversationFullscreenProvider.notifier).state = on),
    openPronunciationSettings: () => navigation.push(RoutePaths.pronunciationSettings),
    openTextTranslate: () => navigation.push(RoutePaths.textTranslate),
    loadPickerData: (request) => services.loadPickerData(request),
    loadOfflineSupportCatalog: () => services.loadOfflineSupportCatalog(),
    showLangPicker: (current, data) => services.showLangPicker(current, data),
    toast: (message) => AppToast.show(message),
  };
}
