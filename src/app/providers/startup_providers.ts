import { syncAzureTtsVoicesIfNeeded, type AzureTtsVoiceSyncSource } from '../../data/azure/azure_tts_voice_sync';
import { provider, type Listenable } from '../../core/state/container';
import { azureSpeechApiProvider } from './backend_providers';
import { screenTranslateOverlayChannelProvider } from './channel_providers';
import { preferencesHelperProvider } from './core_providers';
import { platform } from '../../platform/platform_ports';

/** What the root starts: the host's calls into the app, and the two warm-ups after consent. */
export interface StartupWarmUps {
  installHostCallHandlers(): void;
  /** Fetches the cloud voice list when none is stored; never fails. */
  syncCloudVoices(): Promise<void>;
  /** Warms up the device recogniser silently; never fails. */
  warmUpSpeechToText(): Promise<void>;
}

/** What the voice-list sync reads, taken from the container when it runs. */
export function azureTtsVoiceSyncSource(reader: { read<T>(listenable: Listenable<T>): T }): AzureTtsVoiceSyncSource {
  return {
    azureSpeechApi: () => reader.read(azureSpeechApiProvider),
    preferences: () => reader.read(preferencesHelperProvider),
  };
}

export const startupWarmUpsProvider = provider<StartupWarmUps>('startupWarmUpsProvider', (ref) => ({
  installHostCallHandlers: () => ref.read(screenTranslateOverlayChannelProvider).installMethodCallHandler(),
  syncCloudVoices: () => syncAzureTtsVoicesIfNeeded(azureTtsVoiceSyncSource(ref)),
  warmUpSpeechToText: async () => {
    // The recogniser's code is not among the start files; it loads for its warm-up.
    const recognition = await import('./speech_recognition_providers').catch((e: unknown) => {
      platform().log.line('Startup', 'the speech recogniser did not load', e);
    });
    if (recognition) await recognition.warmUpDeviceSpeechToText(ref);
  },
}));
