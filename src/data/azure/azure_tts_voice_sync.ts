import { isRecord } from '../../core/data_reader/data_reader';
import { StateError } from '../../core/result';
import type { PreferencesHelper } from '../local/preferences_helper';
import type { AzureSpeechApi } from '../remote/azure_speech_api';
import { AzureTtsVoiceEntry } from './azure_tts_voice_entry';

export const azureVoiceListEmptyMessage = '服务端未返回 Azure TTS 语音列表';

/** Where a sync reads from: the backend group (asked only when needed) and the preferences. */
export interface AzureTtsVoiceSyncSource {
  azureSpeechApi(): AzureSpeechApi;
  preferences(): PreferencesHelper;
}

/** Fetches the backend's voice list and stores it; an empty list throws and leaves the stored one as it was. */
export async function syncAzureTtsVoicesForceRefresh(source: AzureTtsVoiceSyncSource): Promise<AzureTtsVoiceEntry[]> {
  const answer = await source.azureSpeechApi().getVoiceCatalog();
  const listed = answer['voices'];
  const entries = (Array.isArray(listed) ? listed : []).map((element, index) => {
    if (!isRecord(element)) throw new TypeError(`服务端 Azure 语音列表第 ${index + 1} 项不是对象`);
    return AzureTtsVoiceEntry.fromJson(element);
  });
  if (entries.length === 0) throw new StateError(azureVoiceListEmptyMessage);
  await source.preferences().setAzureTtsVoicesJson(JSON.stringify(entries.map((e) => e.toJson())));
  return entries;
}

/**
 * Syncs once when no list is stored; never fails. A stored value that cannot
 * be read counts as none, so a damaged list heals at the next start instead
 * of breaking cloud speech until someone refreshes it by hand.
 */
export async function syncAzureTtsVoicesIfNeeded(source: AzureTtsVoiceSyncSource): Promise<void> {
  try {
    const stored = source.preferences().azureTtsVoicesJson;
    if (stored !== undefined && readable(stored)) return;
    await syncAzureTtsVoicesForceRefresh(source);
  } catch {
    // The next start tries again.
  }
}

function readable(stored: string): boolean {
  try {
    AzureTtsVoiceEntry.listFromJsonString(stored);
    return true;
  } catch {
    return false;
  }
}
