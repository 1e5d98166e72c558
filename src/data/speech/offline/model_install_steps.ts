import type { ArchiveFamily } from '../../../platform/worker/background_worker';
import { fetchThroughHost, tenthsProgressLogger, type DownloadProgressSink } from './model_download_client';
import { deleteIfExists, type OfflineModelServiceDeps } from './offline_model_service_deps';

type Log = (text: string) => void;

export interface ModelFolderFetch {
  url: string;
  /** Also its name in the model's folder when the own download stands in for the host's. */
  fileName: string;
  subDir: string;
  title: string;
  description: string;
  /** Names the file in the progress log lines. */
  logWords: string;
  onProgress: DownloadProgressSink;
  cancelToken: AbortSignal | undefined;
}

/** Fetches one file through the host, the own download writing into the model's folder; answers where it landed. */
export function fetchIntoModelFolder(
  deps: Pick<OfflineModelServiceDeps, 'downloadManager' | 'http'>,
  log: Log,
  dir: string,
  fetch: ModelFolderFetch,
): Promise<string> {
  return fetchThroughHost(
    { downloadManager: deps.downloadManager, transport: deps.http, log },
    {
      url: fetch.url,
      fileName: fetch.fileName,
      subDir: fetch.subDir,
      title: fetch.title,
      description: fetch.description,
      fallbackPath: `${dir}/${fetch.fileName}`,
      onProgress: tenthsProgressLogger(fetch.logWords, log, fetch.onProgress),
      cancelToken: fetch.cancelToken,
    },
  );
}

/** Fetches a model archive as `fetchIntoModelFolder` does, logging its size and path. */
export async function fetchModelArchive(
  deps: Pick<OfflineModelServiceDeps, 'downloadManager' | 'http' | 'files'>,
  log: Log,
  dir: string,
  fetch: ModelFolderFetch,
): Promise<string> {
  const archivePath = await fetchIntoModelFolder(deps, log, dir, fetch);
  log(`download ${fetch.logWords} complete`);
  log(`${fetch.logWords} saved size=${(await deps.files.stat(archivePath))?.size ?? 0} path=${archivePath}`);
  return archivePath;
}

/**
 * Unpacks an archive on a worker through a fresh staging folder inside the
 * target; the archive is deleted either way. Answers the worker's summary.
 */
export async function extractAndDeleteArchive(
  deps: Pick<OfflineModelServiceDeps, 'files' | 'worker'>,
  archivePath: string,
  targetPath: string,
  family: ArchiveFamily,
): Promise<string> {
  const stagingPath = `${targetPath}/_extracting`;
  try {
    await deleteIfExists(deps.files, stagingPath);
    return await deps.worker.run('extractSherpaArchive', { archivePath, targetPath, stagingPath, family });
  } finally {
    await deleteIfExists(deps.files, archivePath);
  }
}
