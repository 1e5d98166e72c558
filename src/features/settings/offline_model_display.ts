import { formatFileSize } from '../../core/platform/format_file_size';
import type { AsyncValue } from '../../core/state/container';
import type { ModelDownloadFields } from '../../data/speech/offline/model_download_state';
import { errorText } from '../../data/speech/error_text';

/** What a model row shows at its end. */
export type ModelTrailing =
  | { readonly kind: 'installed' }
  | { readonly kind: 'progress'; readonly value: number; readonly percent: string }
  | { readonly kind: 'download' };

/** "37%" for 0.374: the progress in whole percent. */
export function progressPercent(progress: number): string {
  return `${Math.round(progress * 100)}%`;
}

/** The status line of the recognition pack and of each voice; the first matching state wins. */
export function modelStatusText(
  state: Pick<ModelDownloadFields, 'isDownloaded' | 'isDownloading' | 'progress' | 'installedSizeBytes'>,
): string {
  if (state.isDownloaded) {
    return state.installedSizeBytes === undefined ? '离线可用' : `离线可用 · ${formatFileSize(state.installedSizeBytes)}`;
  }
  if (state.isDownloading) return `下载中 ${progressPercent(state.progress)}`;
  return '未下载';
}

export function modelTrailing(state: Pick<ModelDownloadFields, 'isDownloaded' | 'isDownloading' | 'progress'>): ModelTrailing {
  if (state.isDownloaded) return { kind: 'installed' };
  if (state.isDownloading) return { kind: 'progress', value: state.progress, percent: progressPercent(state.progress) };
  return { kind: 'download' };
}

/** The download estimate of the small100 bundle. */
export const small100EstimatedBytes = 476630209;

export type Small100Trailing = 'checking' | 'retry' | 'installed' | 'spinner' | 'download';

export interface Small100CardView {
  readonly subtitle: string;
  readonly trailing: Small100Trailing;
  /** The muted second line, once the check has answered. */
  readonly answered: boolean;
}

/** The small100 card by the installed check, the measured size and whether a download runs. */
export function small100CardView(
  downloaded: AsyncValue<boolean>,
  size: AsyncValue<number | null>,
  downloading: boolean,
): Small100CardView {
  if (downloaded.status === 'loading') return { subtitle: '检查中', trailing: 'checking', answered: false };
  if (downloaded.status === 'error') {
    return { subtitle: `状态检查失败：${errorText(downloaded.error)}`, trailing: 'retry', answered: true };
  }
  if (downloaded.value) {
    const bytes = size.status === 'data' ? size.value : null;
    return {
      subtitle: bytes === null ? '资源已就绪' : `资源已就绪 · ${formatFileSize(bytes)}`,
      trailing: 'installed',
      answered: true,
    };
  }
  return {
    subtitle: `未下载 · 约 ${formatFileSize(small100EstimatedBytes)}`,
    trailing: downloading ? 'spinner' : 'download',
    answered: true,
  };
}
