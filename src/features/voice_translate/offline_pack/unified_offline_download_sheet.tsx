import './unified_offline_download_sheet.css';
import { useCallback, useSyncExternalStore } from 'react';
import { AppCenteredDialog } from '../../../shared/app_centered_dialog';
import { Icon } from '../../../shared/icon';
import { closeIcon } from '../../../shared/icons/close';
import { LinearProgressBar } from '../../../shared/linear_progress_bar';
import { showOverlay } from '../../../shared/overlay';
import {
  UnifiedOfflineDownloadSheetController,
  type UnifiedOfflineDownloadSheetDeps,
} from './unified_offline_download_sheet_controller';
import { unifiedOfflinePrimaryLabel, unifiedOfflineStatusLine } from './unified_offline_download_formats';
import type { UnifiedOfflineDownloadState } from '../../../data/offline_pack/unified_offline_download_state';

const sheetTitle = '下载离线翻译包';
export const unifiedOfflineSheetBarrier = 'rgba(0, 0, 0, 0.46)';

/**
 * The latest state, drawn at most once per frame: an own download publishes
 * on every chunk, far more often than the screen can show.
 */
function useStateOncePerFrame(deps: UnifiedOfflineDownloadSheetDeps): UnifiedOfflineDownloadState {
  const subscribe = useCallback(
    (onChange: () => void) => {
      let frame: number | undefined;
      const unsubscribe = deps.subscribe(() => {
        frame ??= requestAnimationFrame(() => {
          frame = undefined;
          onChange();
        });
      });
      return () => {
        unsubscribe();
        if (frame !== undefined) cancelAnimationFrame(frame);
      };
    },
    [deps],
  );
  return useSyncExternalStore(subscribe, deps.readState, deps.readState);
}

function NumberedInfoRow({ index, text }: { index: number; text: string }) {
  return (
    <li className="offline-pack-sheet__row">
      <span className="offline-pack-sheet__row-number" aria-hidden="true">
        {index}
      </span>
      <span>{text}</span>
    </li>
  );
}

function StatusMessage({ text, isError }: { text: string; isError: boolean }) {
  return (
    <p className={`offline-pack-sheet__status${isError ? ' offline-pack-sheet__status--error' : ''}`} role="status">
      {text}
    </p>
  );
}

function PrimaryActionButton({ label, onPress, hidden }: { label: string; onPress: () => void; hidden: boolean }) {
  return (
    <button
      type="button"
      className="offline-pack-sheet__primary"
      onClick={onPress}
      aria-hidden={hidden || undefined}
      tabIndex={hidden ? -1 : undefined}
      inert={hidden}
    >
      {label}
    </button>
  );
}

function DownloadProgressAction({ progress, hidden }: { progress: number; hidden: boolean }) {
  return <LinearProgressBar progress={progress} label="下载进度" className="offline-pack-sheet__progress" hidden={hidden} />;
}

function UnifiedOfflineDownloadDialog({ controller }: { controller: UnifiedOfflineDownloadSheetController }) {
  const state = useStateOncePerFrame(controller.deps);
  const downloading = state.phase === 'downloading';
  const isError = state.storageCheckError !== undefined || state.phase === 'failed';
  return (
    <div className="offline-pack-sheet">
      <button type="button" className="offline-pack-sheet__close" aria-label="关闭" onClick={() => void controller.handleClose()}>
        <Icon glyph={closeIcon} size={20} />
      </button>
      <h2 className="offline-pack-sheet__title">{sheetTitle}</h2>
      <ol className="offline-pack-sheet__rows">
        <NumberedInfoRow index={1} text="离线翻译须下载AI模型，预计约1GB" />
        <NumberedInfoRow index={2} text="推荐使用在线翻译，无网络情况下使用离线翻译" />
      </ol>
      <StatusMessage text={unifiedOfflineStatusLine(state)} isError={isError} />
      <div className={`offline-pack-sheet__action${downloading ? ' offline-pack-sheet__action--downloading' : ''}`}>
        <DownloadProgressAction progress={state.aggregateProgress} hidden={!downloading} />
        <PrimaryActionButton
          label={unifiedOfflinePrimaryLabel(state)}
          onPress={() => void controller.pressPrimary()}
          hidden={downloading}
        />
      </div>
      <p className="offline-pack-sheet__footer">支持文本、语音和拍照离线翻译</p>
    </div>
  );
}

/** The close confirmation; dismissing it reads as "继续下载". */
export async function confirmUnifiedOfflineSheetClose(): Promise<boolean> {
  const title = '关闭下载弹窗？';
  const answer = await AppCenteredDialog.show<boolean>(
    (close) => (
      <div className="offline-pack-confirm">
        <h2 className="offline-pack-confirm__title">{title}</h2>
        <p className="offline-pack-confirm__text">已下载完成的资源会保留，之后继续开启离线模式时可继续下载。</p>
        <div className="offline-pack-confirm__actions">
          <button type="button" className="offline-pack-confirm__keep" onClick={() => close(false)}>
            继续下载
          </button>
          <button type="button" className="offline-pack-confirm__close" onClick={() => close(true)}>
            关闭
          </button>
        </div>
      </div>
    ),
    { maxWidth: 320, label: title },
  );
  return answer === true;
}

/**
 * Shows the offline pack's sheet after a refresh; true only when offline mode
 * was switched on from it. `isShown` tells whether the calling page is still up.
 */
export async function showUnifiedOfflineDownloadSheetWith(
  deps: UnifiedOfflineDownloadSheetDeps,
  isShown: () => boolean = () => true,
): Promise<boolean> {
  await deps.notifier().refresh();
  if (!isShown()) return false;
  const controller = new UnifiedOfflineDownloadSheetController(deps);
  const answer = await showOverlay<boolean>(
    (close) => {
      controller.attach(close);
      return <UnifiedOfflineDownloadDialog controller={controller} />;
    },
    {
      placement: 'bottomSheet',
      barrierDismissible: false,
      barrierColor: unifiedOfflineSheetBarrier,
      onBack: () => controller.back(),
      label: sheetTitle,
    },
  );
  controller.detach();
  return answer === true;
}
