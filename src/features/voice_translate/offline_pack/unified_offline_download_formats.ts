import type { UnifiedOfflineDownloadState } from '../../../data/offline_pack/unified_offline_download_state';

const mebibyte = 1048576;

/** Speed in MiB per second: one decimal below 10, none from 10 on. */
export function formatDownloadSpeed(bytesPerSecond: number | undefined): string {
  if (bytesPerSecond === undefined || !(bytesPerSecond > 0)) return '-- MB/s';
  const mib = bytesPerSecond / mebibyte;
  return `${mib < 10 ? mib.toFixed(1) : mib.toFixed(0)} MB/s`;
}

/** Whole minutes, rounded up; anything up to a minute reads as one. */
export function formatRemainingTime(seconds: number | undefined): string {
  if (seconds === undefined) return '-- 分钟';
  return `${seconds > 60 ? Math.ceil(seconds / 60) : 1}分钟`;
}

/** The sheet's status line, first match wins. */
export function unifiedOfflineStatusLine(state: UnifiedOfflineDownloadState): string {
  if (state.storageCheckError !== undefined) return state.storageCheckError;
  switch (state.phase) {
    case 'completed':
      return '离线包已下载完成，可进入离线模式';
    case 'failed':
      return '下载失败，请检查网络后重试';
    case 'paused':
      return '下载未完成，请继续下载';
    case 'idle':
      return '离线包下载完成才可进入离线模式';
    case 'downloading':
      return `速度${formatDownloadSpeed(state.averageDownloadBytesPerSecond)}，预计还需${formatRemainingTime(state.estimatedRemainingDuration)}`;
  }
}

/** The primary button's label by phase. */
export function unifiedOfflinePrimaryLabel(state: UnifiedOfflineDownloadState): string {
  switch (state.phase) {
    case 'failed':
      return '重试下载';
    case 'completed':
      return '开启离线模式';
    default:
      return '下载AI模型';
  }
}
