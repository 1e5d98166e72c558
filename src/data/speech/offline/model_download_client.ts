import axios, { AxiosError, type AxiosInstance } from 'axios';
import {
  AndroidDownloadManagerStalledException,
  type AndroidDownloadManagerClient,
} from '../../../core/channels/android_download_manager_client';
import { createTransportAdapter } from '../../../platform/http/axios_transport_adapter';
import { HttpTransportError, type HttpTransport } from '../../../platform/http/http_transport';

export type DownloadProgressSink = (received: number, total: number) => void;

/** Time allowed between response bytes of a model download, unless the download sets its own. */
const defaultReceiveTimeoutMs = 600_000;

/** A fresh client for one download, with long time-outs and a log line for each failure. */
export function createDownloadClient(
  transport: HttpTransport,
  log: (text: string) => void,
  receiveTimeoutMs = defaultReceiveTimeoutMs,
): AxiosInstance {
  const client = axios.create({
    adapter: createTransportAdapter(transport),
    connectTimeoutMs: 60_000,
    receiveTimeoutMs,
    sendTimeoutMs: 120_000,
  });
  client.interceptors.response.use(undefined, (error: unknown) => {
    log(`download failed: kind=${failureKind(error)} url=${withoutQuery(requestUrl(error))} message=${failureMessage(error)}`);
    return Promise.reject(error);
  });
  return client;
}

export interface FileDownload {
  url: string;
  toPath: string;
  onProgress: DownloadProgressSink;
  cancelToken?: AbortSignal | undefined;
  /** For very large files on slow links. */
  receiveTimeoutMs?: number | undefined;
}

/**
 * Streams one URL to a file with its own client, closed once the download
 * ends; a failed or cancelled download leaves no partial file.
 */
export async function downloadToFile(
  transport: HttpTransport,
  log: (text: string) => void,
  download: FileDownload,
): Promise<void> {
  const client = createDownloadClient(transport, log, download.receiveTimeoutMs);
  const closer = new AbortController();
  const signal = download.cancelToken ? AbortSignal.any([closer.signal, download.cancelToken]) : closer.signal;
  try {
    await client.get(download.url, {
      downloadToPath: download.toPath,
      signal,
      onDownloadProgress: (event) => download.onProgress(event.loaded, event.total ?? -1),
    });
  } finally {
    closer.abort();
  }
}

export interface HostFetch {
  url: string;
  fileName: string;
  subDir: string;
  title: string;
  description: string;
  /** Where the own download writes when the host's does not start. */
  fallbackPath: string;
  onProgress: DownloadProgressSink;
  cancelToken?: AbortSignal | undefined;
  /** The own download's time allowed between response bytes. */
  receiveTimeoutMs?: number | undefined;
}

/**
 * Fetches through the host's download manager; only when that never starts
 * does the same address come through the own client. Answers the file's path.
 */
export async function fetchThroughHost(
  deps: { downloadManager: AndroidDownloadManagerClient; transport: HttpTransport; log: (text: string) => void },
  fetch: HostFetch,
): Promise<string> {
  try {
    return await deps.downloadManager.download({
      url: fetch.url,
      fileName: fetch.fileName,
      subDir: fetch.subDir,
      title: fetch.title,
      description: fetch.description,
      onProgress: fetch.onProgress,
      ...(fetch.cancelToken ? { cancelToken: fetch.cancelToken } : {}),
    });
  } catch (e) {
    if (!(e instanceof AndroidDownloadManagerStalledException)) throw e;
    deps.log(`host download stalled, downloading directly: ${e.message}`);
    await downloadToFile(deps.transport, deps.log, {
      url: fetch.url,
      toPath: fetch.fallbackPath,
      onProgress: fetch.onProgress,
      cancelToken: fetch.cancelToken,
      receiveTimeoutMs: fetch.receiveTimeoutMs,
    });
    return fetch.fallbackPath;
  }
}

/**
 * A progress sink that logs in tenths ("<words> progress 40% (400/1000)") and
 * forwards; reports without a known total are neither logged nor forwarded.
 */
export function tenthsProgressLogger(
  words: string,
  log: (text: string) => void,
  forward: DownloadProgressSink,
): DownloadProgressSink {
  let lastBucket: number | undefined;
  return (received, total) => {
    if (total <= 0) return;
    const fraction = received / total;
    const bucket = Math.min(10, Math.max(0, Math.floor(fraction * 10)));
    if (bucket !== lastBucket) {
      lastBucket = bucket;
      log(`${words} progress ${Math.trunc(fraction * 100)}% (${received}/${total})`);
    }
    forward(received, total);
  };
}

function failureKind(error: unknown): string {
  if (error instanceof AxiosError && error.cause instanceof HttpTransportError) return error.cause.kind;
  if (error instanceof AxiosError) return error.code ?? 'unknown';
  return 'unknown';
}

function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function requestUrl(error: unknown): string {
  return error instanceof AxiosError ? (error.config?.url ?? '') : '';
}

/** Query strings may carry signatures; they stay out of the log. */
function withoutQuery(url: string): string {
  const at = url.search(/[?#]/);
  return at < 0 ? url : url.slice(0, at);
}
