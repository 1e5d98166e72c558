import { AndroidDownloadManagerClient } from '../../core/channels/android_download_manager_client';
import { DeviceStorageInfo } from '../../core/channels/device_storage_info';
import { ExternalUrlLauncher } from '../../core/channels/external_url_launcher';
import { SimultaneousAndroidAudioChannel } from '../../core/channels/simultaneous_android_audio_channel';
import { MarketHelper } from '../../core/platform/market_helper';
import { platform } from '../../platform/platform_ports';
import { AppToast } from '../../shared/app_toast';
import { provider } from '../../core/state/container';

// The host channels the pages use; the ones a start needs stay with the channel providers, so these load with the pages.

/** Headset check, foreground session and PCM playback for simultaneous interpretation. */
export const simultaneousAudioChannelProvider = provider(
  'simultaneousAudioChannelProvider',
  () => new SimultaneousAndroidAudioChannel(platform().channels),
);

/** Downloads through the host's download manager. */
export const downloadManagerClientProvider = provider(
  'downloadManagerClientProvider',
  () => new AndroidDownloadManagerClient(platform().channels, { log: platform().log }),
);

/** Free bytes of the storage the app writes to. */
export const deviceStorageInfoProvider = provider('deviceStorageInfoProvider', () => new DeviceStorageInfo(platform().channels));

export const externalUrlLauncherProvider = provider(
  'externalUrlLauncherProvider',
  () => new ExternalUrlLauncher(platform().channels),
);

/** Opens this app's page in the phone's app store. */
export const marketHelperProvider = provider(
  'marketHelperProvider',
  (ref) =>
    new MarketHelper({
      launcher: ref.watch(externalUrlLauncherProvider),
      device: platform().device,
      showToast: (m) => AppToast.show(m),
    }),
);
