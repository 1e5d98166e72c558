import { StateError } from '../../../core/result';
import { describeDirectory, directorySizeBytes } from './model_directory';
import type { DownloadProgressSink } from './model_download_client';
import { modelLog, offlineModelDirectory, runModelInstall, type OfflineModelServiceDeps } from './offline_model_service_deps';

/**
 * An offline recognition model whose whole state is its folder: readiness,
 * size, and one install of it at a time.
 */
export abstract class SherpaOnnxRecognitionModelService<Bundle> {
  protected readonly log: (text: string) => void;

  constructor(
    protected readonly deps: OfflineModelServiceDeps,
    private readonly folder: string,
    logName: string,
    logPrefix: string,
  ) {
    this.log = modelLog(deps.log, logName, logPrefix);
  }

  modelDir(): Promise<string> {
    return offlineModelDirectory(this.deps.files, this.folder);
  }

  /** The installed files, or none (what is missing is logged). */
  abstract getAssetsIfReady(): Promise<Bundle | undefined>;

  async isDownloaded(): Promise<boolean> {
    return (await this.getAssetsIfReady()) !== undefined;
  }

  async downloadedSizeBytes(): Promise<number | undefined> {
    return directorySizeBytes(this.deps.files, this.deps.worker, await this.modelDir());
  }

  /**
   * Installs the model unless it is ready, one install of it at a time, and
   * completes only when it is ready afterwards; a ready model reports (1, 1) alone.
   */
  async download(onProgress: DownloadProgressSink, cancelToken?: AbortSignal): Promise<void> {
    const dir = await this.modelDir();
    await runModelInstall(this.deps.lock, dir, async () => {
      this.log(`prepare download into ${dir}`);
      await this.deps.files.mkdirs(dir);
      if (await this.isDownloaded()) {
        this.log('download skipped: assets already ready');
        onProgress(1, 1);
        return;
      }
      await this.install(dir, onProgress, cancelToken);
    });
  }

  /** Fetches what is missing into the folder; completes only when the model is ready afterwards. */
  protected abstract install(dir: string, onProgress: DownloadProgressSink, cancelToken: AbortSignal | undefined): Promise<void>;

  /** Whether the folder is there; a missing one is logged. */
  protected async assetRootPresent(dir: string): Promise<boolean> {
    if (await this.deps.files.isDirectory(dir)) return true;
    this.log(`asset check: root missing at ${dir}`);
    return false;
  }

  /** Ends a readiness check that found files missing: a snapshot of the folder, then what is missing. */
  protected async missingAssets(dir: string, missing: readonly string[]): Promise<undefined> {
    this.log(`asset check: directory snapshot -> ${await describeDirectory(this.deps.files, dir)}`);
    this.log(`asset check: missing files in ${dir} -> ${missing.join(', ')}`);
    return undefined;
  }

  /** Fails an install that left the model not ready, naming `what` and describing the folder. */
  protected async requireReadyAfterInstall(dir: string, what: string): Promise<void> {
    if (!(await this.isDownloaded())) {
      throw new StateError(`${what}下载后缺少必要文件。当前目录: ${await describeDirectory(this.deps.files, dir)}`);
    }
  }
}
