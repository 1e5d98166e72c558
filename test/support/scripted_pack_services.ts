import { CanceledError } from 'axios';
import { createAppContainer } from '../../src/app/app_container';
import {
  unifiedOfflineClockProvider,
  unifiedOfflineDownloadProvider,
  unifiedOfflineResourceServicesProvider,
} from '../../src/app/providers/offline_pack_providers';
import { deviceStorageInfoProvider } from '../../src/app/providers/page_channel_providers';
import { DeviceStorageInfo } from '../../src/core/channels/device_storage_info';
import { HostChannelNames } from '../../src/core/channels/host_channel_names';
import type { ProviderContainer } from '../../src/core/state/container';
import { FakeChannelTransport } from '../../src/platform/channels/channel_transport.fake';
import type { UnifiedOfflineResourceService } from '../../src/data/offline_pack/unified_offline_download_notifier';
import { FakeClock } from '../../src/platform/clock/clock.fake';
import { FakePreferenceStore } from '../../src/platform/preferences/preference_store.fake';
import { gate, type Gate } from './gate';

interface RunningDownload {
  onProgress: (received: number, total: number) => void;
  cancelToken: AbortSignal;
  finish: Gate<void>;
}

/**
 * A model service played by the test: present or not, and a download that
 * reports what the test says and ends when the test lets it. A cancel ends
 * it with `cancelError` (axios' cancel by default) unless it ignores cancels.
 */
export class ScriptedPackService implements UnifiedOfflineResourceService {
  present: boolean;
  downloads = 0;
  ignoresCancel = false;
  cancelError: () => unknown = () => new CanceledError();
  private active: RunningDownload | undefined;

  constructor(present = false) {
    this.present = present;
  }

  isDownloaded(): Promise<boolean> {
    return Promise.resolve(this.present);
  }

  download(onProgress: (received: number, total: number) => void, cancelToken: AbortSignal): Promise<void> {
    this.downloads++;
    const finish = gate<void>();
    this.active = { onProgress, cancelToken, finish };
    cancelToken.addEventListener('abort', () => {
      if (!this.ignoresCancel) finish.reject(this.cancelError());
    });
    return finish.promise.then(
      () => {
        this.present = true;
        this.active = undefined;
      },
      (error: unknown) => {
        this.active = undefined;
        throw error;
      },
    );
  }

  get isDownloading(): boolean {
    return this.active !== undefined;
  }

  progress(received: number, total: number): void {
    this.active?.onProgress(received, total);
  }

  complete(): void {
    this.active?.finish.resolve();
  }

  fail(error: unknown): void {
    this.active?.finish.reject(error);
  }
}

export interface PackHarness {
  container: ProviderContainer;
  whisper: ScriptedPackService;
  dolphin: ScriptedPackService;
  small100: ScriptedPackService;
  clock: FakeClock;
  store: FakePreferenceStore;
  /** Free bytes the storage query answers; null is "no answer". */
  freeBytes: { value: number | null };
}

/** The app's container with the pack's real provider over scripted services, a fake clock and free space. */
export function packHarness(
  present: { whisper?: boolean; dolphin?: boolean; small100?: boolean } = {},
  preferences: Record<string, boolean> = {},
): PackHarness {
  const whisper = new ScriptedPackService(present.whisper);
  const dolphin = new ScriptedPackService(present.dolphin);
  const small100 = new ScriptedPackService(present.small100);
  const clock = new FakeClock(1_700_000_000_000_000);
  const store = new FakePreferenceStore(preferences);
  const freeBytes = { value: 10_000_000_000 as number | null };
  // The host's free-space channel: an answer, or a host failure when there is none.
  const channels = new FakeChannelTransport().on(HostChannelNames.deviceStorage, 'getAvailableBytes', () => {
    if (freeBytes.value === null) throw new Error('statfs failed');
    return freeBytes.value;
  });
  const container = createAppContainer(store, [
    unifiedOfflineResourceServicesProvider.overrideWithValue({
      whisper: () => whisper,
      dolphin: () => dolphin,
      small100: () => small100,
    }),
    unifiedOfflineClockProvider.overrideWithValue(clock),
    deviceStorageInfoProvider.overrideWithValue(new DeviceStorageInfo(channels)),
  ]);
  return { container, whisper, dolphin, small100, clock, store, freeBytes };
}

export const packNotifier = (h: PackHarness) => h.container.read(unifiedOfflineDownloadProvider.notifier);
export const packState = (h: PackHarness) => h.container.read(unifiedOfflineDownloadProvider);
