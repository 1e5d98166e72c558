import { syncAzureTtsVoicesIfNeeded } from '../../data/azure/azure_tts_voice_sync';
import { screenTranslateOverlayChannelProvider } from './channel_providers';
import { azureTtsVoiceSyncSource } from './speech_providers';
import { speechToTextDeviceEngineProvider } from './speech_recognition_providers';
import { provider } from '../../core/state/container';

/** What the root starts: the host's calls into the app, and the two warm-ups after consent. */
export interface StartupWarmUps {
  installHostCallHandlers(): void;
  /** Fetches the cloud voice list when none is stored; never fails. */
  syncCloudVoices(): Promise<void>;
  /** Warms up the device recogniser silently; never fails. */
  warmUpSpeechToText(): Promise<void>;
}

export const startupWarmUpsProvider = provider<StartupWarmUps>('startupWarmUpsProvider', (ref) => ({
  installHostCallHandlers: () => ref.read(screenTranslateOverlayChannelProvider).installMethodCallHandler(),
  syncCloudVoices: () => syncAzureTtsVoicesIfNeeded(azureTtsVoiceSyncSource(ref)),
  warmUpSpeechToText: () => ref.read(speechToTextDeviceEngineProvider).warmUpSilently(),
}));
