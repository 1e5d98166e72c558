import { provider } from '../../core/state/container';
import { screenTranslateOverlayChannelProvider } from './channel_providers';
import { platform } from '../../platform/platform_ports';

/** What the root starts: the host's calls into the app, and the two warm-ups after consent. */
export interface StartupWarmUps {
  installHostCallHandlers(): void;
  /** Fetches the cloud voice list when none is stored; never fails. */
  syncCloudVoices(): Promise<void>;
  /** Warms up the device recogniser silently; never fails. */
  warmUpSpeechToText(): Promise<void>;
}

/** A warm-up's code, which is not among the start files; a failed load is logged, as the warm-ups never fail. */
async function warmUpCode<T>(load: () => Promise<T>, what: string): Promise<T | undefined> {
  try {
    return await load();
  } catch (e) {
    platform().log.line('Startup', `the ${what} did not load`, e);
    return undefined;
  }
}

export const startupWarmUpsProvider = provider<StartupWarmUps>('startupWarmUpsProvider', (ref) => ({
  installHostCallHandlers: () => ref.read(screenTranslateOverlayChannelProvider).installMethodCallHandler(),
  syncCloudVoices: async () => {
    const code = await warmUpCode(
      () => Promise.all([import('../../data/azure/azure_tts_voice_sync'), import('./azure_tts_voice_sync_source')]),
      'cloud voice sync',
    );
    if (code) await code[0].syncAzureTtsVoicesIfNeeded(code[1].azureTtsVoiceSyncSource(ref));
  },
  warmUpSpeechToText: async () => {
    const recognition = await warmUpCode(() => import('./speech_recognition_providers'), 'speech recogniser');
    if (recognition) await recognition.warmUpDeviceSpeechToText(ref);
  },
}));
