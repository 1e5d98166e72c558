import { translationUsageApiProvider } from '../../app/providers/backend_api_providers';
import type { ProviderContainer } from '../../core/state/container';
import { offlineTranslationEngineKindProvider, offlinePipelineProvider } from '../../app/providers/engine_kind_providers';
import { historyRepositoryProvider } from '../../app/providers/history_providers';
import { langPickerCatalogStateProvider, langPickerRecentCodesProvider } from '../../app/providers/language_providers';
import { appLifecycleProvider } from '../../app/providers/lifecycle_providers';
import { onDeviceTtsProvider } from '../../app/providers/speech_providers';
import {
  languageIdentifierFactoryProvider,
  offlineTextServicesProvider,
  translationRepositoryProvider,
} from '../../app/providers/translation_providers';
import { saveTranslationHistoryQuietly } from '../../core/history/save_translation_history';
import type { AppNavigation } from '../../core/routing/app_navigation';
import { SystemShare } from '../../core/share/system_share';
import { TranslationHistoryShare } from '../../core/share/translation_history_share';
import type { OnDeviceTts } from '../../domain/capabilities/on_device_tts';
import { TranslationSourceType } from '../../domain/history/translation_source_type';
import { systemClock } from '../../platform/clock/clock';
import { platform } from '../../platform/platform_ports';
import type { LangPickerCatalogRequest } from '../../shared/lang_picker/lang_picker_catalog_request';
import { showLangPickerSheet } from '../../shared/lang_picker/lang_picker_sheet';
import { AppToast } from '../../shared/app_toast';
import type { OfflineTtsCaller } from '../../shared/offline_tts_download_flow';
import { errorText } from '../../data/speech/error_text';
import { ensureSignedIn } from '../auth/sign_in_gate';
import type { PageSpeaker } from './page_speaker';
import type { TextTranslateFullscreenDeps } from './text_translate_fullscreen_controller';
import type { TextTranslatePageDeps } from './text_translate_page_controller';
import { textTranslateLogTag } from './text_translate_page_controller';

/** The picker lists of the text page: text translation, "auto" kept, offline marks on. */
export function textTranslatePickerRequest(isSource: boolean): LangPickerCatalogRequest {
  return { scenario: 'textTranslation', isSource, includeAuto: true, markOffline: true };
}

/** The page speaker as the text pages use it; no locale is the speaker's own default. */
function pageSpeakerOf(tts: OnDeviceTts): PageSpeaker {
  return {
    speak: (text, locale) => tts.speak(text, locale ?? ''),
    stop: () => tts.stop(),
  };
}

/** Reads the speaker once; a speaker that cannot be built fails each use instead of the page. */
function readPageSpeakerOnce(container: ProviderContainer): PageSpeaker {
  try {
    return pageSpeakerOf(container.read(onDeviceTtsProvider));
  } catch (e) {
    platform().log.line(textTranslateLogTag, 'no page speaker', e);
    return { speak: () => Promise.reject(e), stop: async () => undefined };
  }
}

/** Work the page starts without waiting for; a failure is logged, never passed on. */
function quietly(what: string, run: () => void): void {
  try {
    run();
  } catch (e) {
    platform().log.line(textTranslateLogTag, `${what} failed`, e);
  }
}

/** Whether speaking may go ahead; voices whose state cannot be read are shown as the failure, and nothing is spoken. */
async function ensureOfflineTtsReady(container: ProviderContainer, code: string, caller: OfflineTtsCaller): Promise<boolean> {
  try {
    return await container.read(offlineTextServicesProvider).ensureTtsReadyForLanguage(container, code, caller);
  } catch (e) {
    platform().log.line(textTranslateLogTag, 'offline voice check failed', e);
    if (caller.isShown()) AppToast.show(errorText(e));
    return false;
  }
}

/** Binds the text page to the composition root and the platform. */
export function textTranslatePageDeps(container: ProviderContainer, navigation: AppNavigation): TextTranslatePageDeps {
  const ports = platform();
  const share = new TranslationHistoryShare(new SystemShare(ports.shareSheet, ports.clipboard));
  return {
    ensureLoggedIn: () => ensureSignedIn(container),
    readOfflineEnabled: () => container.read(offlinePipelineProvider),
    loadOfflineSupportCatalog: () => container.read(offlineTextServicesProvider).loadSupportCatalog(container),
    readOfflineEngineKind: () => container.read(offlineTranslationEngineKindProvider),
    readRepository: () => container.read(translationRepositoryProvider),
    recordUsage: (engine, feature, sourceLang, targetLang) =>
      quietly('usage report', () => {
        void container.read(translationUsageApiProvider).recordQuietly({ engine, feature, sourceLang, targetLang });
      }),
    saveHistory: (sourceLang, sourceText, targetLang, translatedText) =>
      quietly('history save', () =>
        saveTranslationHistoryQuietly(
          container.read(historyRepositoryProvider),
          { sourceLang, sourceText, sourceType: TranslationSourceType.text, targetLang, translatedText },
          { log: ports.log },
        ),
      ),
    loadPickerData: (isSource) => container.read(langPickerCatalogStateProvider(textTranslatePickerRequest(isSource)).future),
    showLangPicker: (currentCode, data, title, reload) =>
      showLangPickerSheet(currentCode, data, {
        title,
        recordSelection: (code) => container.read(langPickerRecentCodesProvider.notifier).recordSelection(code),
        refresh: {
          subscribe: (onChange) => {
            const stops = [
              container.listen(langPickerRecentCodesProvider, onChange),
              container.listen(offlinePipelineProvider, onChange),
            ];
            return () => stops.forEach((stop) => stop());
          },
          load: reload,
        },
      }),
    speaker: readPageSpeakerOnce(container),
    ensureOfflineTtsReady: (code, caller) => ensureOfflineTtsReady(container, code, caller),
    languageIdentifiers: container.read(languageIdentifierFactoryProvider),
    setClipboardText: (text) => ports.clipboard.setText(text),
    shareRecords: (records, type) => share.shareRecords(records, type),
    push: (path, extra) => void navigation.push(path, extra),
    toast: (message) => AppToast.show(message),
    lifecycle: container.read(appLifecycleProvider),
    log: ports.log,
    nowMicros: () => systemClock.nowMicros(),
  };
}

/** Binds the fullscreen page; the speaker is read anew at each use. */
export function textTranslateFullscreenDeps(
  container: ProviderContainer,
  navigation: AppNavigation,
): TextTranslateFullscreenDeps {
  return {
    readSpeaker: () => pageSpeakerOf(container.read(onDeviceTtsProvider)),
    ensureOfflineTtsReady: (code, caller) => ensureOfflineTtsReady(container, code, caller),
    toast: (message) => AppToast.show(message),
    canPop: () => navigation.canPop(),
    pop: () => navigation.pop(),
    lifecycle: container.read(appLifecycleProvider),
    log: platform().log,
  };
}
