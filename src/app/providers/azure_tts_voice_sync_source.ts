import type { AzureTtsVoiceSyncSource } from '../../data/azure/azure_tts_voice_sync';
import type { Listenable } from '../../core/state/container';
import { azureSpeechApiProvider } from './backend_api_providers';
import { preferencesHelperProvider } from './core_providers';

/** What the voice-list sync reads, taken from the container when it runs. */
export function azureTtsVoiceSyncSource(reader: { read<T>(listenable: Listenable<T>): T }): AzureTtsVoiceSyncSource {
  return {
    azureSpeechApi: () => reader.read(azureSpeechApiProvider),
    preferences: () => reader.read(preferencesHelperProvider),
  };
}
