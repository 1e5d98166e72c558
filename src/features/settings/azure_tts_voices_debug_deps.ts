import { preferenceStoreProvider } from '../../app/providers/preference_store_provider';
import { azureTtsVoiceSyncSource } from '../../app/providers/azure_tts_voice_sync_source';
import type { ProviderContainer } from '../../core/state/container';
import { syncAzureTtsVoicesForceRefresh } from '../../data/azure/azure_tts_voice_sync';
import { preferenceKeys } from '../../data/local/preferences_helper';
import type { AzureTtsVoicesDebugDeps } from './azure_tts_voices_debug_controller';

export function azureTtsVoicesDebugDeps(container: ProviderContainer): AzureTtsVoicesDebugDeps {
  return {
    readCache: () => container.read(preferenceStoreProvider).getString(preferenceKeys.azureTtsVoicesJson),
    fetchAndStore: () => syncAzureTtsVoicesForceRefresh(azureTtsVoiceSyncSource(container)),
  };
}
