import './offline_tts_download_dialogs.css';
import { useSyncExternalStore } from 'react';
import type { OverlayClose } from './overlay';

/** What the progress dialog draws from: one voice's download progress and error. */
export interface VoiceDownloadItem {
  readonly progress: number;
  readonly errorMessage: string | undefined;
}

/** One voice's item, read and watched. */
export interface VoiceDownloadItemSource {
  item(): VoiceDownloadItem;
  subscribe(onChange: () => void): () => void;
}

export const offlineTtsDialogTexts = {
  confirmTitle: '下载离线语音包',
  confirmMessage: (label: string) => `当前还没有 ${label} 的离线语音包，是否现在下载？`,
  decline: '暂不下载',
  accept: '立即下载',
  progressTitle: '正在下载语音包',
  preparing: '准备下载中...',
} as const;

/** Asks whether to download the voice of a language; closes with true only for "立即下载". */
export function OfflineTtsDownloadConfirmDialog({ label, close }: { label: string; close: OverlayClose<boolean> }) {
  return (
    <div className="offline-tts-dialog">
      <h2 className="offline-tts-dialog__title">{offlineTtsDialogTexts.confirmTitle}</h2>
      <p className="offline-tts-dialog__message">{offlineTtsDialogTexts.confirmMessage(label)}</p>
      <div className="offline-tts-dialog__actions">
        <button
          type="button"
          className="offline-tts-dialog__button offline-tts-dialog__button--outlined"
          onClick={() => close(false)}
        >
          {offlineTtsDialogTexts.decline}
        </button>
        <button
          type="button"
          className="offline-tts-dialog__button offline-tts-dialog__button--filled"
          onClick={() => close(true)}
        >
          {offlineTtsDialogTexts.accept}
        </button>
      </div>
    </div>
  );
}

/** "37.5%"; none while nothing has arrived. */
export function voiceDownloadProgressText(progress: number): string {
  if (progress <= 0) return offlineTtsDialogTexts.preparing;
  return `${(Math.min(1, progress) * 100).toFixed(1)}%`;
}

/** The download's progress; no buttons, since a voice download cannot be cancelled. */
export function OfflineTtsDownloadProgressDialog({ source }: { source: VoiceDownloadItemSource }) {
  const item = useSyncExternalStore(source.subscribe, source.item);
  const determinate = item.progress > 0;
  const value = Math.min(1, Math.max(0, item.progress));
  const error = item.errorMessage?.trim() ? item.errorMessage : undefined;
  return (
    <div className="offline-tts-dialog">
      <h2 className="offline-tts-dialog__title">{offlineTtsDialogTexts.progressTitle}</h2>
      <div
        className={determinate ? 'offline-tts-dialog__bar' : 'offline-tts-dialog__bar offline-tts-dialog__bar--indeterminate'}
        role="progressbar"
        aria-label={offlineTtsDialogTexts.progressTitle}
        aria-valuemin={0}
        aria-valuemax={100}
        {...(determinate ? { 'aria-valuenow': Math.round(value * 1000) / 10 } : {})}
      >
        <div className="offline-tts-dialog__bar-fill" style={determinate ? { width: `${value * 100}%` } : undefined} />
      </div>
      <p className="offline-tts-dialog__progress">{voiceDownloadProgressText(item.progress)}</p>
      {error !== undefined ? <p className="offline-tts-dialog__error">{error}</p> : null}
    </div>
  );
}
