import { translateLanguageLabelZh } from '../core/constants/supported_languages';
import { bcp47LocaleForTranslateLang } from '../core/utils/translate_lang_locale';
import type { DebugLog } from '../platform/log/debug_log';
import { AppCenteredDialog } from './app_centered_dialog';
import { AppSnackBar } from './app_snack_bar';
import {
  OfflineTtsDownloadConfirmDialog,
  OfflineTtsDownloadProgressDialog,
  type VoiceDownloadItem,
} from './offline_tts_download_dialogs';
import type { OverlayClose } from './overlay';

const tag = 'OfflineTtsDownload';

export const offlineTtsSnackTexts = {
  noVoice: '当前语言暂未提供离线语音包',
  failedWith: (label: string, error: string) => `${label} 语音包下载失败：${error}`,
  failed: (label: string) => `${label} 语音包下载失败，请稍后重试`,
} as const;

/** The offline voices' state as the flow uses it. */
export interface OfflineVoiceStates {
  refresh(): Promise<void>;
  item(id: string): VoiceDownloadItem & { readonly isDownloaded: boolean };
  /** True when the voice was installed; false when refused or failed. */
  download(id: string): Promise<boolean>;
  subscribe(onChange: () => void): () => void;
}

export interface OfflineTtsDownloadDeps {
  offlineEnabled(): boolean;
  /** Whether the system speech service speaks the locale. */
  systemSpeaksLocale(locale: string): Promise<boolean>;
  /** The id of the catalogue voice for an app language code, or none. */
  voiceIdForAppCode(appCode: string): string | undefined;
  voices: OfflineVoiceStates;
  log: DebugLog;
}

/** The calling page, asked after each wait whether it is still shown. */
export interface OfflineTtsCaller {
  isShown(): boolean;
}

/** True at once while the offline switch is off; otherwise whether a voice can speak the language, offering its download. */
export async function ensureOfflineTtsReadyForLanguage(
  caller: OfflineTtsCaller,
  deps: OfflineTtsDownloadDeps,
  appCode: string,
): Promise<boolean> {
  if (!deps.offlineEnabled()) return true;
  return ensureOfflineTtsModelDownloaded(caller, deps, appCode);
}

/**
 * True when the system speech or an installed voice speaks the language;
 * otherwise asks to download the voice, shows its progress and answers
 * whether it was installed. Only a failing refresh of the voices' state fails.
 */
export async function ensureOfflineTtsModelDownloaded(
  caller: OfflineTtsCaller,
  deps: OfflineTtsDownloadDeps,
  appCode: string,
): Promise<boolean> {
  const log = (message: string) => deps.log.line(tag, `code=${appCode} ${message}`);
  if (await deps.systemSpeaksLocale(bcp47LocaleForTranslateLang(appCode))) {
    log('system speech supported');
    return true;
  }
  const modelId = deps.voiceIdForAppCode(appCode);
  if (modelId === undefined) {
    log('no offline voice in the catalogue');
    if (caller.isShown()) AppSnackBar.show(offlineTtsSnackTexts.noVoice, { durationMs: 4000 });
    return false;
  }
  await deps.voices.refresh();
  if (deps.voices.item(modelId).isDownloaded) {
    log(`voice=${modelId} installed`);
    return true;
  }
  log(`voice=${modelId} not installed`);
  if (!caller.isShown()) return false;
  const label = translateLanguageLabelZh(appCode);
  const confirmed = await AppCenteredDialog.show<boolean>(
    (close) => <OfflineTtsDownloadConfirmDialog label={label} close={close} />,
    { maxWidth: 340, barrierDismissible: true, label: '下载离线语音包' },
  );
  log(`voice=${modelId} answer=${confirmed === true ? 'download' : 'decline'}`);
  if (confirmed !== true || !caller.isShown()) return false;

  const progress = openProgressDialog(deps.voices, modelId);
  const installed = await deps.voices.download(modelId);
  const error = deps.voices.item(modelId).errorMessage;
  // Closed by its own handle: the dialog has no button, so whatever else is on top must not be closed in its place.
  progress.close();
  log(`voice=${modelId} download=${installed}${error !== undefined ? ` error=${error}` : ''}`);
  if (!installed && caller.isShown()) {
    const text = error?.trim() ? offlineTtsSnackTexts.failedWith(label, error) : offlineTtsSnackTexts.failed(label);
    AppSnackBar.show(text);
  }
  return installed;
}

/** Shows the voice's progress until `close` is called, also when that comes before the dialog is drawn. */
function openProgressDialog(voices: OfflineVoiceStates, modelId: string): { close(): void } {
  let closeDialog: OverlayClose<void> | undefined;
  let closed = false;
  const source = { item: () => voices.item(modelId), subscribe: (onChange: () => void) => voices.subscribe(onChange) };
  void AppCenteredDialog.show<void>(
    (close) => {
      closeDialog = close;
      if (closed) queueMicrotask(() => close());
      return <OfflineTtsDownloadProgressDialog source={source} />;
    },
    { maxWidth: 340, barrierDismissible: false, label: '正在下载语音包', onBack: () => undefined },
  );
  return {
    close() {
      closed = true;
      closeDialog?.();
    },
  };
}
