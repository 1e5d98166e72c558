import './offline_speech_recognition_install_dialog.css';
import { useRef, useState, useSyncExternalStore } from 'react';
import { AppCenteredDialog } from '../../../shared/app_centered_dialog';
import { LinearProgressBar } from '../../../shared/linear_progress_bar';
import type { OverlayClose } from '../../../shared/overlay';

/** The recognition-model state the dialog follows (both models as one). */
export interface RecognitionModelView {
  readonly isDownloaded: boolean;
  readonly isDownloading: boolean;
  /** 0..1 over both models. */
  readonly progress: number;
  readonly errorMessage: string | undefined;
}

export interface OfflineSpeechRecognitionInstallDeps {
  /** Both models installed (and their state refreshed then). */
  isReady: () => Promise<boolean>;
  readState: () => RecognitionModelView;
  subscribe: (listener: () => void) => () => void;
  /** Installs both models; true when both are there afterwards, false when refused or failed. */
  download: () => Promise<boolean>;
}

const title = '安装离线语音识别引擎';

function statusLine(state: RecognitionModelView): string {
  if (state.isDownloaded) return '已安装';
  if (state.isDownloading) return `下载中 ${Math.round(state.progress * 100)}%`;
  return '下载 Dolphin + Whisper 模型，并额外准备 VAD 断句文件';
}

function mainLabel(state: RecognitionModelView): string {
  if (state.isDownloaded) return '继续';
  if (state.isDownloading) return '下载中...';
  return '下载并继续';
}

function OfflineSpeechRecognitionInstallDialog({
  deps,
  close,
}: {
  deps: OfflineSpeechRecognitionInstallDeps;
  close: OverlayClose<boolean>;
}) {
  const state = useSyncExternalStore(deps.subscribe, deps.readState, deps.readState);
  const [error, setError] = useState<string | undefined>(undefined);
  const closed = useRef(false);
  const finish = (result: boolean) => {
    closed.current = true;
    close(result);
  };

  const downloadAndContinue = async () => {
    if (deps.readState().isDownloaded) {
      finish(true);
      return;
    }
    setError(undefined);
    const ok = await deps.download();
    if (closed.current) return;
    if (ok) finish(true);
    else setError(deps.readState().errorMessage);
  };

  return (
    <div className="offline-asr-install">
      <h2 className="offline-asr-install__title">{title}</h2>
      <p className="offline-asr-install__body">
        当前离线模式下，语音识别会额外安装 Dolphin Small 与 Whisper Small 两套 sherpa-onnx 模型，并一并准备 VAD 自动断句。Dolphin
        覆盖语言优先走 Dolphin，其余语言回退 Whisper。
      </p>
      <p className="offline-asr-install__status" role="status">
        {statusLine(state)}
      </p>
      {state.isDownloading && (
        <LinearProgressBar progress={state.progress} label="下载进度" className="offline-asr-install__bar" />
      )}
      {error !== undefined && <p className="offline-asr-install__error">{error}</p>}
      <div className="offline-asr-install__actions">
        <button
          type="button"
          className="offline-asr-install__cancel"
          disabled={state.isDownloading}
          onClick={() => finish(false)}
        >
          取消
        </button>
        <button
          type="button"
          className="offline-asr-install__main"
          disabled={state.isDownloading}
          onClick={() => void downloadAndContinue()}
        >
          {mainLabel(state)}
        </button>
      </div>
    </div>
  );
}

/**
 * True at once when both offline recognition models are installed; otherwise
 * the install dialog's answer (false when closed without one). `isShown` tells
 * whether the calling page is still up.
 */
export async function ensureOfflineSpeechRecognitionReadyWith(
  deps: OfflineSpeechRecognitionInstallDeps,
  isShown: () => boolean = () => true,
): Promise<boolean> {
  if (await deps.isReady()) return true;
  if (!isShown()) return false;
  let closeDialog: OverlayClose<boolean> | undefined;
  const answer = await AppCenteredDialog.show<boolean>(
    (close) => {
      closeDialog = close;
      return <OfflineSpeechRecognitionInstallDialog deps={deps} close={close} />;
    },
    {
      maxWidth: 360,
      barrierDismissible: false,
      label: title,
      onBack: () => {
        // While the models download, back does not close the dialog.
        if (!deps.readState().isDownloading) closeDialog?.(false);
      },
    },
  );
  return answer === true;
}
