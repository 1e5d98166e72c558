import { Notifier } from '../../../core/state/container';
import { errorText } from '../error_text';
import { ModelDownloadState, type ModelDownloadChanges } from './model_download_state';
import { kSherpaOnnxTtsModels } from './sherpa_onnx_tts_models';

export interface SherpaOnnxTtsModelStatus {
  isDownloaded: boolean;
  /** Known only for an installed voice. */
  sizeBytes?: number | undefined;
}

/** What the notifier uses of the voice model service. */
export interface SherpaOnnxVitsModelStatusSource {
  getAllStatuses(): Promise<ReadonlyMap<string, SherpaOnnxTtsModelStatus>>;
  getStatus(modelId: string): Promise<SherpaOnnxTtsModelStatus>;
  download(modelId: string, onProgress: (received: number, total: number) => void): Promise<void>;
}

/** What the interface shows of one voice. */
export class SherpaOnnxTtsModelItemState extends ModelDownloadState {
  copyWith(changes: ModelDownloadChanges): SherpaOnnxTtsModelItemState {
    return new SherpaOnnxTtsModelItemState(this.changed(changes));
  }
}

const defaultItem = new SherpaOnnxTtsModelItemState();

/** One item per voice, by id. */
export class SherpaOnnxVitsModelState {
  readonly items: ReadonlyMap<string, SherpaOnnxTtsModelItemState>;

  constructor(items: ReadonlyMap<string, SherpaOnnxTtsModelItemState> = new Map()) {
    this.items = items;
    Object.freeze(this);
  }

  /** The voice's item; a voice not yet listed is not installed and not downloading. */
  item(id: string): SherpaOnnxTtsModelItemState {
    return this.items.get(id) ?? defaultItem;
  }

  copyWith(items: ReadonlyMap<string, SherpaOnnxTtsModelItemState>): SherpaOnnxVitsModelState {
    return new SherpaOnnxVitsModelState(items);
  }
}

/** received / total within 0..1; 0 while the total is unknown. */
export function progressFraction(received: number, total: number): number {
  return total > 0 ? Math.min(1, Math.max(0, received / total)) : 0;
}

/**
 * The offline voices as the interface shows them: installed or not, download
 * progress, size and the last error; at most one download per voice at a time.
 */
export class SherpaOnnxVitsModelNotifier extends Notifier<SherpaOnnxVitsModelState> {
  /** The service is fetched at each use, as the container may rebuild it. */
  constructor(private readonly service: () => SherpaOnnxVitsModelStatusSource) {
    super();
  }

  build(): SherpaOnnxVitsModelState {
    // The first refresh runs unawaited; a failure leaves the empty state, which reads as nothing installed.
    queueMicrotask(() => void this.refresh().catch(() => undefined));
    return new SherpaOnnxVitsModelState();
  }

  /** The published state (for callers outside the container). */
  get current(): SherpaOnnxVitsModelState {
    return this.state;
  }

  /** Every idle voice as the disk says; a voice being downloaded keeps its item. */
  async refresh(): Promise<void> {
    const statuses = await this.service().getAllStatuses();
    const items = new Map<string, SherpaOnnxTtsModelItemState>();
    for (const model of kSherpaOnnxTtsModels) {
      // Read after the await: a download that started meanwhile keeps what it published.
      const current = this.state.items.get(model.id);
      if (current?.isDownloading) {
        items.set(model.id, current);
        continue;
      }
      const status = statuses.get(model.id);
      const installed = status?.isDownloaded ?? false;
      items.set(
        model.id,
        new SherpaOnnxTtsModelItemState({
          isDownloaded: installed,
          progress: installed ? 1.0 : 0.0,
          installedSizeBytes: installed ? status?.sizeBytes : undefined,
        }),
      );
    }
    this.state = this.state.copyWith(items);
  }

  /** True when the voice was installed; false when a download of it was running already or this one failed. */
  async download(modelId: string): Promise<boolean> {
    if (this.state.item(modelId).isDownloading) return false;
    this.setItem(modelId, this.state.item(modelId).copyWith({ isDownloading: true, progress: 0.0, clearError: true }));
    try {
      await this.service().download(modelId, (received, total) => {
        this.setItem(
          modelId,
          this.state.item(modelId).copyWith({ isDownloading: true, progress: progressFraction(received, total) }),
        );
      });
      const status = await this.service().getStatus(modelId);
      this.setItem(
        modelId,
        this.state.item(modelId).copyWith({
          isDownloading: false,
          isDownloaded: status.isDownloaded,
          progress: status.isDownloaded ? 1.0 : 0.0,
          installedSizeBytes: status.sizeBytes,
          clearInstalledSize: status.sizeBytes === undefined,
          clearError: true,
        }),
      );
      return true;
    } catch (e) {
      this.setItem(
        modelId,
        this.state.item(modelId).copyWith({
          isDownloading: false,
          isDownloaded: false,
          clearInstalledSize: true,
          errorMessage: errorText(e),
        }),
      );
      return false;
    }
  }

  private setItem(id: string, item: SherpaOnnxTtsModelItemState): void {
    const items = new Map(this.state.items);
    items.set(id, item);
    this.state = this.state.copyWith(items);
  }
}
