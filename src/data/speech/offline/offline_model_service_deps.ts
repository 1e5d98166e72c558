import type { AndroidDownloadManagerClient } from '../../../core/channels/android_download_manager_client';
import type { AppFiles } from '../../../platform/files/app_files';
import type { HttpTransport } from '../../../platform/http/http_transport';
import type { CrossInstanceLock } from '../../../platform/locks/cross_instance_lock';
import type { DebugLog } from '../../../platform/log/debug_log';
import type { BackgroundWorker } from '../../../platform/worker/background_worker';

/** What a model service works with. */
export interface OfflineModelServiceDeps {
  files: AppFiles;
  worker: BackgroundWorker;
  http: HttpTransport;
  downloadManager: AndroidDownloadManagerClient;
  /** Keeps two installs of one model (from either app instance) from sharing its staging folder. */
  lock: CrossInstanceLock;
  log: DebugLog;
}

/** The folder below the application-support directory that holds every offline model. */
export const offlineModelsFolder = 'offline_models';

export async function offlineModelDirectory(files: AppFiles, folder: string): Promise<string> {
  return `${await files.rootPath('appSupport')}/${offlineModelsFolder}/${folder}`;
}

/** The service's log: its tag as the log name, its prefix before every text. */
export function modelLog(log: DebugLog, name: string, prefix: string): (text: string) => void {
  return (text) => log.line(name, `${prefix}${text}`);
}

/** Runs an install into `directory`, one at a time for that directory across app instances. */
export function runModelInstall<T>(lock: CrossInstanceLock, directory: string, install: () => Promise<T>): Promise<T> {
  return lock.run(`offline-model-install:${directory}`, install);
}

/** Deletes a file when it is there; a missing one is no error. */
export async function deleteIfExists(files: AppFiles, path: string): Promise<void> {
  if ((await files.stat(path)) !== null) await files.delete(path);
}
