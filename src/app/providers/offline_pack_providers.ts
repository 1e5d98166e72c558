import { notifierProvider, provider } from '../../core/state/container';
import {
  UnifiedOfflineDownloadNotifier,
  type UnifiedOfflineResourceService,
} from '../../data/offline_pack/unified_offline_download_notifier';
import type { Small100ModelService } from '../../data/translation/small100/small100_model_service';
import { systemClock, type Clock } from '../../platform/clock/clock';
import { deviceStorageInfoProvider } from './page_channel_providers';
import { preferencesHelperProvider } from './core_providers';
import { small100ModelServiceProvider } from './small100_providers';
import { sherpaOnnxDolphinModelServiceProvider, sherpaOnnxWhisperModelServiceProvider } from './speech_recognition_providers';

/** The three services the offline pack downloads with, read at each use. */
export interface UnifiedOfflineResourceServices {
  whisper: () => UnifiedOfflineResourceService;
  dolphin: () => UnifiedOfflineResourceService;
  small100: () => UnifiedOfflineResourceService;
}

/** small100's service takes the progress sink and the cancel token as options. */
function small100Resource(service: Small100ModelService): UnifiedOfflineResourceService {
  return {
    isDownloaded: () => service.isDownloaded(),
    download: (onProgress, cancelToken) => service.download({ onProgress, cancelToken }),
  };
}

export const unifiedOfflineResourceServicesProvider = provider<UnifiedOfflineResourceServices>(
  'unifiedOfflineResourceServicesProvider',
  (ref) => ({
    whisper: () => ref.read(sherpaOnnxWhisperModelServiceProvider),
    dolphin: () => ref.read(sherpaOnnxDolphinModelServiceProvider),
    small100: () => small100Resource(ref.read(small100ModelServiceProvider)),
  }),
);

/** The clock the pack's speed and remaining time are read from. */
export const unifiedOfflineClockProvider = provider<Clock>('unifiedOfflineClockProvider', () => systemClock);

/** The offline pack's job; it only reads other providers, so it lives for the whole run. */
export const unifiedOfflineDownloadProvider = notifierProvider('unifiedOfflineDownloadProvider', (ref) => {
  const services = () => ref.read(unifiedOfflineResourceServicesProvider);
  return new UnifiedOfflineDownloadNotifier({
    whisper: () => services().whisper(),
    dolphin: () => services().dolphin(),
    small100: () => services().small100(),
    preferences: () => ref.read(preferencesHelperProvider),
    availableBytes: () => ref.read(deviceStorageInfoProvider).availableBytes(),
    clock: ref.read(unifiedOfflineClockProvider),
  });
});
