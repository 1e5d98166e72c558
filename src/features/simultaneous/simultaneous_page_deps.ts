import { sessionTokensProvider } from '../../app/providers/backend_providers';
import { realtimeApiProvider, translationUsageApiProvider } from '../../app/providers/backend_api_providers';
import { simultaneousAudioChannelProvider } from '../../app/providers/page_channel_providers';
import { langPickerCatalogStateProvider, langPickerRecentCodesProvider } from '../../app/providers/language_providers';
import { simultaneousSonioxTtsProvider } from '../../app/providers/speech_providers';
import { appConfigProvider, preferencesHelperProvider } from '../../app/providers/core_providers';
import { offlinePipelineProvider } from '../../app/providers/engine_kind_providers';
import { historyRepositoryProvider } from '../../app/providers/history_providers';
import { simultaneousTranslationSessionIdProvider } from '../../app/providers/translation_session_id_providers';
import { androidSpeechToTextChannelProvider } from '../../app/providers/speech_recognition_providers';
import { simultaneousMainTabBarHiddenProvider } from '../../app/providers/ui_state_providers';
import { translateLanguageByCodeOrNull } from '../../core/constants/supported_languages';
import { saveTranslationHistory } from '../../core/history/save_translation_history';
import { ensureMicrophonePermissionWithPurpose } from '../../core/permissions/microphone_permission';
import type { AppNavigation } from '../../core/routing/app_navigation';
import { RoutePaths } from '../../core/routing/route_paths';
import type { ProviderContainer } from '../../core/state/container';
import { createSonioxRealtimeClient } from '../../data/capabilities/realtime_speech_translation/create_soniox_realtime_client';
import type { HistoryDetailExtra } from '../../domain/history/history_detail_extra';
import { TranslationSourceType } from '../../domain/history/translation_source_type';
import type { SonioxRealtimeTtsPrefetchHandle } from '../../data/speech/soniox/soniox_realtime_tts_prefetch_handle';
import { platform } from '../../platform/platform_ports';
import type { LangPickerCatalogRequest } from '../../shared/lang_picker/lang_picker_catalog_request';
import { showLangPickerSheet } from '../../shared/lang_picker/lang_picker_sheet';
import { AppToast } from '../../shared/app_toast';
import { ensureSignedIn } from '../auth/sign_in_gate';
import { refreshAndIsReady, showUnifiedOfflineDownloadSheet } from '../voice_translate/offline_pack/offline_pack_deps';
import type { ReadAloudPage, SimultaneousHeadsetReadAloudDeps } from './simultaneous_headset_read_aloud';
import { showHeadsetReadAloudEnabledSheet } from './simultaneous_headset_views';
import type { SimultaneousPageControlsDeps } from './simultaneous_page_controls';
import type { SimultaneousMicrophone, SimultaneousPageDeps } from './simultaneous_page_controller';
import type { SimultaneousReadAloud } from './simultaneous_read_aloud';
import { showSimultaneousSaveTitleBottomSheet } from './simultaneous_save_title_sheet';
import { SimultaneousSessionPcmRecorder } from './simultaneous_session_pcm_recorder';

/** What the page brings itself: its recorder, the audio focus, the read-aloud steps and its scroll lists. */
export interface SimultaneousPageOwnParts {
  microphone: SimultaneousMicrophone;
  configureAudioSession(): Promise<void>;
  readAloud: SimultaneousReadAloud;
  scrollToTop(): void;
}

/** Binds the simultaneous page to the composition root and the platform. */
export function simultaneousPageDeps(
  container: ProviderContainer,
  navigation: AppNavigation,
  own: SimultaneousPageOwnParts,
): SimultaneousPageDeps {
  const ports = platform();
  const config = container.read(appConfigProvider);
  const tokens = container.read(sessionTokensProvider);
  const preferences = () => container.read(preferencesHelperProvider);
  const audio = () => container.read(simultaneousAudioChannelProvider);
  return {
    config,
    readOfflineEnabled: () => container.read(offlinePipelineProvider),
    ensureLoggedIn: () => ensureSignedIn(container),
    readAccessToken: () => tokens.accessToken(),
    createSonioxClient: () =>
      createSonioxRealtimeClient(config, {
        realtimeApi: container.read(realtimeApiProvider),
        accessToken: () => tokens.accessToken(),
        connectors: { direct: ports.webSockets, relay: ports.hostWebSockets },
      }),
    microphone: own.microphone,
    ensureMicrophonePermission: (purpose, isShown) =>
      ensureMicrophonePermissionWithPurpose(
        purpose,
        { permissionCheck: container.read(androidSpeechToTextChannelProvider), recorder: own.microphone },
        { isMounted: isShown, log: ports.log },
      ),
    startForegroundSession: () => audio().startForegroundSession(),
    stopForegroundSession: () => audio().stopForegroundSession(),
    configureAudioSession: own.configureAudioSession,
    sessionRecorder: new SimultaneousSessionPcmRecorder({ files: ports.files, worker: ports.worker, log: ports.log }),
    recordUsage: (engine, feature, sourceLang, targetLang, mode) => {
      void container
        .read(translationUsageApiProvider)
        .recordQuietly({ engine, feature, sourceLang, targetLang, mode })
        .catch(() => undefined);
    },
    storedTargetLang: () => preferences().simultaneousTargetLang,
    isKnownLanguage: (code) => translateLanguageByCodeOrNull(code) !== null,
    storedExitSaveRecording: () => preferences().simultaneousExitSaveRecording,
    storedDisplayMode: () => preferences().simultaneousDisplayMode,
    storeDisplayMode: (mode) => preferences().setSimultaneousDisplayMode(mode),
    setTabBarHidden: (hidden) => {
      container.read(simultaneousMainTabBarHiddenProvider.notifier).state = hidden;
    },
    toast: (message, options) => AppToast.show(message, options),
    showSaveTitleSheet: (initialTitle) => showSimultaneousSaveTitleBottomSheet(initialTitle),
    saveHistory: (entry) => saveTranslationHistory(container.read(historyRepositoryProvider), entry),
    sessionId: () => container.read(simultaneousTranslationSessionIdProvider),
    openHistoryDetail: (record) => {
      const extra: HistoryDetailExtra = { type: TranslationSourceType.simultaneous, records: [record] };
      navigation.push(RoutePaths.historyDetail, extra);
    },
    scrollToTop: own.scrollToTop,
    readAloud: own.readAloud,
    monotonicMs: () => performance.now(),
    log: ports.log,
    diagnostics: import.meta.env.DEV,
  };
}

/** The picker lists of the page: the speech options, "auto" never among them. */
export function simultaneousPickerRequest(isSource: boolean): LangPickerCatalogRequest {
  return { scenario: 'speechRecognition', isSource, includeAuto: !isSource, markOffline: false };
}

/** Binds the page's headset read-aloud: the host's headset answer, the realtime speaker and the two flags. */
export function simultaneousReadAloudDeps(
  container: ProviderContainer,
  page: () => ReadAloudPage,
): SimultaneousHeadsetReadAloudDeps<SonioxRealtimeTtsPrefetchHandle> {
  const preferences = () => container.read(preferencesHelperProvider);
  return {
    page,
    isHeadsetConnected: () => container.read(simultaneousAudioChannelProvider).isHeadsetConnected(),
    speaker: () => container.read(simultaneousSonioxTtsProvider),
    invalidateSpeaker: () => container.invalidate(simultaneousSonioxTtsProvider),
    nudgeShown: () => preferences().simultaneousHeadsetReadAloudNudgeShown,
    storeNudgeShown: () => preferences().setSimultaneousHeadsetReadAloudNudgeShown(),
    introSuppressed: () => preferences().simultaneousHeadsetReadAloudIntroSuppressed,
    storeIntroSuppressed: () => preferences().setSimultaneousHeadsetReadAloudIntroSuppressed(),
    showIntroSheet: (suppress) => showHeadsetReadAloudEnabledSheet(suppress),
    toast: (message) => AppToast.show(message),
    log: platform().log,
    diagnostics: import.meta.env.DEV,
  };
}

/** Binds the page's own controls. */
export function simultaneousPageControlsDeps(
  container: ProviderContainer,
  navigation: AppNavigation,
): SimultaneousPageControlsDeps {
  const preferences = () => container.read(preferencesHelperProvider);
  return {
    readOfflineEnabled: () => container.read(offlinePipelineProvider),
    setOfflineEnabled: (enabled) => container.read(offlinePipelineProvider.notifier).setEnabled(enabled),
    ensureLoggedIn: () => ensureSignedIn(container),
    offlinePackIsReady: () => refreshAndIsReady(container),
    showOfflineDownloadSheet: () => showUnifiedOfflineDownloadSheet(container),
    loadPickerData: (isSource) => container.read(langPickerCatalogStateProvider(simultaneousPickerRequest(isSource)).future),
    showLangPicker: (currentCode, data, title) =>
      showLangPickerSheet(currentCode, data, {
        title,
        recordSelection: (code) => container.read(langPickerRecentCodesProvider.notifier).recordSelection(code),
      }),
    storeLanguagePair: (sourceLang, targetLang) => preferences().setSimultaneousLanguagePair(sourceLang, targetLang),
    storeExitSaveRecording: (save) => preferences().setSimultaneousExitSaveRecording(save),
    openHistory: () => navigation.push(RoutePaths.history),
    toast: (message) => AppToast.show(message),
    log: platform().log,
  };
}
