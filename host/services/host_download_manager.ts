import * as path from 'node:path';
import { BridgeCallError } from '../../src/platform/bridge/bridge_protocol';
import { FileAccessError } from '../../src/platform/files/app_files';
import type { NodeAppFiles } from '../../src/platform/files/app_files.node.ts';
import type { HttpTransport } from '../../src/platform/http/http_transport';
import { HttpTransportError } from '../../src/platform/http/http_transport';
import { singleLine, type DebugLog } from '../../src/platform/log/debug_log';

export type HostDownloadStatus = 'pending' | 'running' | 'successful' | 'failed';

export interface HostDownloadStatusAnswer {
  status: HostDownloadStatus | 'missing';
  downloadedBytes: number;
  totalBytes: number;
  reason?: string;
}

interface DownloadEntry {
  readonly id: number;
  readonly destinationPath: string;
  readonly controller: AbortController;
  status: HostDownloadStatus;
  downloadedBytes: number;
  totalBytes: number;
  reason?: string;
  removed: boolean;
  settled: Promise<void>;
}

export interface HostDownloadStart {
  url: string;
  subDir: string;
  fileName: string;
}

/** The folder below the application-support root where downloads land. */
export const downloadsFolder = 'downloads';
const connectTimeoutMs = 60_000;
const receiveTimeoutMs = 600_000;
/** Downloads not yet finished; one more is refused, not queued (the app gives up on one that does not start). */
export const maxUnfinishedDownloads = 8;
/** Finished downloads whose status is still answered; older ones are forgotten (their files stay). */
export const maxFinishedDownloads = 64;

/**
 * The host's download manager: each download streams into a part file next
 * to its destination and is renamed into place when complete, so a file at
 * the destination is always whole. The status table lives as long as the host,
 * bounded as above.
 */
export class HostDownloadManager {
  private readonly downloads = new Map<number, DownloadEntry>();
  // Ids do not repeat across restarts of the host, so a stale id never names a new download.
  private nextId = Date.now();

  constructor(
    private readonly files: NodeAppFiles,
    private readonly transport: HttpTransport,
    private readonly log: DebugLog,
  ) {}

  async start(request: HostDownloadStart): Promise<{ downloadId: number; destinationPath: string }> {
    const destinationPath = await this.destinationOf(request.subDir, request.fileName);
    const unfinished = [...this.downloads.values()].filter((d) => !isFinished(d)).length;
    if (unfinished >= maxUnfinishedDownloads) {
      throw new BridgeCallError('too_many_downloads', `Too many downloads at once (at most ${maxUnfinishedDownloads})`);
    }
    const id = this.nextId++;
    const entry: DownloadEntry = {
      id,
      destinationPath,
      controller: new AbortController(),
      status: 'pending',
      downloadedBytes: 0,
      totalBytes: -1,
      removed: false,
      settled: Promise.resolve(),
    };
    this.downloads.set(id, entry);
    this.log.line('DownloadManager', `start #${id} from ${hostOf(request.url)} to ${singleLine(request.fileName)}`);
    entry.settled = this.run(entry, request.url).then(() => this.forgetOldFinished());
    return { downloadId: id, destinationPath };
  }

  query(id: number): HostDownloadStatusAnswer {
    const entry = this.downloads.get(id);
    if (entry === undefined) return { status: 'missing', downloadedBytes: 0, totalBytes: -1 };
    const answer: HostDownloadStatusAnswer = {
      status: entry.status,
      downloadedBytes: entry.downloadedBytes,
      totalBytes: entry.totalBytes,
    };
    if (entry.reason !== undefined) answer.reason = entry.reason;
    return answer;
  }

  /** Cancels a running download and deletes its file; answers whether the id was known. */
  async remove(id: number): Promise<boolean> {
    const entry = this.downloads.get(id);
    if (entry === undefined) return false;
    this.downloads.delete(id);
    entry.removed = true;
    entry.controller.abort();
    await entry.settled;
    if (entry.status === 'successful') await this.files.delete(entry.destinationPath);
    return true;
  }

  private forgetOldFinished(): void {
    // Insertion order: the oldest come first.
    const finished = [...this.downloads.values()].filter(isFinished);
    for (const entry of finished.slice(0, Math.max(0, finished.length - maxFinishedDownloads))) this.downloads.delete(entry.id);
  }

  private async run(entry: DownloadEntry, url: string): Promise<void> {
    const partPath = `${entry.destinationPath}.${entry.id}.part`;
    try {
      await this.files.mkdirs(path.dirname(entry.destinationPath));
      const result = await this.transport.download({
        method: 'GET',
        url,
        toPath: partPath,
        signal: entry.controller.signal,
        connectTimeoutMs,
        receiveTimeoutMs,
        onProgress: ({ received, total }) => {
          entry.status = 'running';
          entry.downloadedBytes = received;
          entry.totalBytes = total;
        },
      });
      if (entry.removed) throw new HttpTransportError('cancelled', 'Download removed');
      await this.files.move(partPath, entry.destinationPath);
      entry.downloadedBytes = result.bytesWritten;
      if (entry.totalBytes < 0) entry.totalBytes = result.bytesWritten;
      entry.status = 'successful';
      this.log.line('DownloadManager', `#${entry.id} done (${result.bytesWritten} bytes)`);
    } catch (e) {
      await this.files.delete(partPath).catch(() => undefined);
      if (entry.removed) return;
      entry.status = 'failed';
      entry.reason = reasonOf(e);
      this.log.line('DownloadManager', `#${entry.id} failed: ${entry.reason}`);
    }
  }

  /** `<appSupport>/downloads/<subDir>/<fileName>`; anything that leads elsewhere is refused. */
  private async destinationOf(subDir: string, fileName: string): Promise<string> {
    const refuse = (): never => {
      throw new FileAccessError('outsideRoot', 'Download path is outside the download folder');
    };
    if (fileName === '' || fileName === '.' || fileName === '..' || /[/\\\0]/.test(fileName)) refuse();
    if (subDir.includes('\0') || path.isAbsolute(subDir) || /^[a-zA-Z]:/.test(subDir)) refuse();
    const segments = subDir.split(/[/\\]+/).filter((s) => s !== '' && s !== '.');
    if (segments.includes('..')) refuse();
    const root = path.join(await this.files.rootPath('appSupport'), downloadsFolder);
    const destination = path.join(root, ...segments, fileName);
    // Also refuses a folder that is a link leading out of the app's folders.
    await this.files.resolve(destination);
    const relative = path.relative(root, destination);
    if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) refuse();
    return destination;
  }
}

function isFinished(entry: DownloadEntry): boolean {
  return entry.status === 'successful' || entry.status === 'failed';
}

function reasonOf(e: unknown): string {
  if (e instanceof HttpTransportError || e instanceof FileAccessError) return e.message;
  const code = (e as NodeJS.ErrnoException | undefined)?.code;
  return code ? `File operation failed (${code})` : 'Download failed';
}

/** Only the host goes to the log: the rest of an address may carry a signature. */
function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '(invalid address)';
  }
}
