/*
 * Gathers the platform's file, worker, HTTP, lock and log ports and the download manager client
 * into the one dependency object that the small100, Whisper and Dolphin model services are each
 * constructed with.
 */
import type { OfflineModelServiceDeps } from '../../data/speech/offline/offline_model_service_deps';
import { platform } from '../../platform/platform_ports';
import type { Ref } from '../../core/state/container';
import { downloadManagerClientProvider } from './page_channel_providers';

/** What every offline model service (recognition and translation) works with. */
export function offlineModelServiceDeps(ref: Ref): OfflineModelServiceDeps {
  const ports = platform();
  return {
    files: ports.files,
    worker: ports.worker,
    http: ports.http,
    downloadManager: ref.read(downloadManagerClientProvider),
    lock: ports.lock,
    log: ports.log,
  };
}
