import { StateError } from '../result';
import { MethodChannel, type ChannelTransport } from '../../platform/channels/method_channel';
import { consoleDebugLog, type DebugLog } from '../../platform/log/debug_log';
import { HostChannelNames, readInt } from './host_channel_names';

/** The host download showed no sign of starting in time; callers fall back to their own download. */
export class AndroidDownloadManagerStalledException extends Error {
  override readonly name = 'AndroidDownloadManagerStalledException';
}

export interface HostDownloadRequest {
  url: string;
  /** Where the host puts the file: a folder below its download location, and the file's name. */
  subDir: string;
  fileName: string;
  /** Texts of the download notification. */
  title: string;
  description: string;
  onProgress?: (received: number, total: number) => void;
  /** Cancellation of the HTTP client; seen between status polls. */
  cancelToken?: AbortSignal;
}

export interface AndroidDownloadManagerClientOptions {
  log?: DebugLog;
  /** Milliseconds of a monotonic clock. */
  now?: () => number;
}

export const downloadStartTimeoutSeconds = 15;
const pollIntervalMs = 1000;

/** Downloads through the host's download manager, polling its status once a second. */
export class AndroidDownloadManagerClient {
  static readonly channelName = HostChannelNames.downloadManager;
  private readonly channel: MethodChannel;
  private readonly log: DebugLog;
  private readonly now: () => number;

  constructor(transport: ChannelTransport, options: AndroidDownloadManagerClientOptions = {}) {
    this.channel = new MethodChannel(AndroidDownloadManagerClient.channelName, transport);
    this.log = options.log ?? consoleDebugLog;
    this.now = options.now ?? (() => performance.now());
  }

  /** Answers the path of the finished file. */
  async download(request: HostDownloadRequest): Promise<string> {
    const { cancelToken, onProgress } = request;
    const started = await this.channel.invokeMethod<Record<string, unknown>>('startDownload', {
      url: request.url,
      subDir: request.subDir,
      fileName: request.fileName,
      title: request.title,
      description: request.description,
    });
    if (started === null || typeof started !== 'object') throw new StateError('DownloadManager startDownload returned null');
    const downloadId = readInt(started.downloadId);
    if (downloadId === undefined) throw new StateError('DownloadManager did not return a download id');
    const destinationPath = started.destinationPath == null ? '' : String(started.destinationPath);
    if (destinationPath === '') throw new StateError('DownloadManager did not return a destination path');

    const startTime = this.now();
    let hasStarted = false;
    while (!cancelToken?.aborted) {
      const answer = await this.channel.invokeMethod<Record<string, unknown>>('queryStatus', { downloadId });
      if (answer === null || typeof answer !== 'object') throw new StateError('DownloadManager queryStatus returned null');
      const status = answer.status == null ? 'unknown' : String(answer.status);
      const downloaded = readInt(answer.downloadedBytes) ?? 0;
      const total = readInt(answer.totalBytes) ?? -1;
      if (downloaded > 0 || total > 0 || status === 'running') hasStarted = true;
      if (downloaded > 0 || total > 0) onProgress?.(downloaded, total);

      // Checked before the status on purpose: a download that never showed a start is given up on.
      if (!hasStarted && this.now() - startTime >= downloadStartTimeoutSeconds * 1000) {
        await this.removeQuietly(downloadId);
        throw new AndroidDownloadManagerStalledException(
          `DownloadManager did not start within ${downloadStartTimeoutSeconds}s (status=${status}, received=${downloaded}, total=${total})`,
        );
      }
      if (status === 'successful') {
        const n = total >= 1 ? total : downloaded;
        onProgress?.(n, n);
        return destinationPath;
      }
      if (status === 'failed') {
        throw new StateError(`DownloadManager failed: ${answer.reason == null ? 'unknown' : String(answer.reason)}`);
      }
      await pause(pollIntervalMs, cancelToken);
    }
    await this.removeQuietly(downloadId);
    // The HTTP client's own cancellation, as every download reports one; its code loads only now.
    const { CanceledError } = await import('axios');
    throw new CanceledError();
  }

  // A failed removal must not hide the stall or the cancellation: callers act on exactly those.
  private async removeQuietly(downloadId: number): Promise<void> {
    try {
      await this.channel.invokeMethod('removeDownload', { downloadId });
    } catch (e) {
      this.log.line('DownloadManager', `removeDownload ${downloadId} failed`, e);
    }
  }
}

/** Waits, ending early when cancellation is requested (the loop then sees it). */
function pause(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done, { once: true });
  });
}
