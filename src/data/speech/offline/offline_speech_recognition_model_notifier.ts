import { Notifier } from '../../../core/state/container';
import type { DownloadProgressSink } from './model_download_client';
import { ModelDownloadState, type ModelDownloadChanges } from './model_download_state';

/** Both recognition models together: installed when both are, progress over both, size of both folders. */
export class OfflineSpeechRecognitionModelState extends ModelDownloadState {
  copyWith(changes: ModelDownloadChanges & { isDownloading: boolean }): OfflineSpeechRecognitionModelState {
    return new OfflineSpeechRecognitionModelState(this.changed(changes));
  }
}

/** Whisper's share of the combined bar: the two downloads are about 320 and 239 MiB. */
export const whisperProgressWeight = 320 / 559;
export const dolphinProgressWeight = 239 / 559;

/** What the notifier uses of each model service. */
export interface OfflineRecognitionModelService {
  isDownloaded(): Promise<boolean>;
  downloadedSizeBytes(): Promise<number | undefined>;
  download(onProgress: DownloadProgressSink): Promise<void>;
}

export interface OfflineSpeechRecognitionModelServices {
  whisper: () => OfflineRecognitionModelService;
  dolphin: () => OfflineRecognitionModelService;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));
const fractionOf = (received: number, total: number) => (total > 0 ? received / total : 0);

/** The two offline recognition models shown and installed as one item. */
export class OfflineSpeechRecognitionModelNotifier extends Notifier<OfflineSpeechRecognitionModelState> {
  /** A download owns the state until it ends; a refresh that lands meanwhile, or read the disk before it, changes nothing. */
  private downloading = false;
  private downloadsStarted = 0;

  constructor(private readonly services: OfflineSpeechRecognitionModelServices) {
    super();
  }

  build(): OfflineSpeechRecognitionModelState {
    void Promise.resolve().then(() => this.refresh());
    return new OfflineSpeechRecognitionModelState();
  }

  get current(): OfflineSpeechRecognitionModelState {
    return this.state;
  }

  /** Recomputes the state from disk, unless a download is running: that one reads the disk again when it ends. */
  async refresh(): Promise<void> {
    const started = this.downloadsStarted;
    const next = await this.readFromDisk();
    if (!this.downloading && started === this.downloadsStarted) this.state = next;
  }

  private async readFromDisk(): Promise<OfflineSpeechRecognitionModelState> {
    const whisper = this.services.whisper();
    const dolphin = this.services.dolphin();
    const both = (await whisper.isDownloaded()) && (await dolphin.isDownloaded());
    const size = both ? ((await whisper.downloadedSizeBytes()) ?? 0) + ((await dolphin.downloadedSizeBytes()) ?? 0) : undefined;
    return this.state.copyWith({
      isDownloading: false,
      isDownloaded: both,
      progress: both ? 1.0 : 0.0,
      ...(size === undefined ? { clearInstalledSize: true } : { installedSizeBytes: size }),
      clearError: true,
    });
  }

  /** Installs both models, Whisper first; true only when both are installed afterwards. Never throws. */
  async download(): Promise<boolean> {
    if (this.downloading) return false;
    this.downloading = true;
    this.downloadsStarted++;
    this.state = this.state.copyWith({ isDownloading: true, progress: 0.0, clearError: true });
    try {
      await this.services.whisper().download((received, total) => {
        this.state = this.state.copyWith({
          isDownloading: true,
          progress: clamp01(fractionOf(received, total) * whisperProgressWeight),
        });
      });
      await this.services.dolphin().download((received, total) => {
        this.state = this.state.copyWith({
          isDownloading: true,
          progress: clamp01(whisperProgressWeight + fractionOf(received, total) * dolphinProgressWeight),
        });
      });
      this.state = await this.readFromDisk();
      return this.state.isDownloaded;
    } catch (e) {
      this.state = this.state.copyWith({
        isDownloading: false,
        isDownloaded: false,
        clearInstalledSize: true,
        errorMessage: e instanceof Error ? e.message : String(e),
      });
      return false;
    } finally {
      this.downloading = false;
    }
  }
}
