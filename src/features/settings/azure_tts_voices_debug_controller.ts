import { AzureTtsVoiceEntry } from '../../data/azure/azure_tts_voice_entry';
import { errorText } from '../../data/speech/error_text';
import { ObservableState } from '../../shared/page/observable_state';
import { diagnosticErrorText } from './diagnostic_error_text';

export interface AzureTtsVoicesDebugState {
  readonly voices: readonly AzureTtsVoiceEntry[];
  /** The cache has not been read yet. */
  readonly loading: boolean;
  readonly errorText: string | undefined;
  /** A fetch from the backend runs. */
  readonly refreshing: boolean;
}

export interface AzureTtsVoicesDebugDeps {
  /** The stored list under "azure_tts_voices_json", or none. */
  readCache(): string | undefined;
  /** Fetches the list and stores it; it stores even when the page has closed meanwhile. */
  fetchAndStore(): Promise<AzureTtsVoiceEntry[]>;
}

/** The cached cloud voices; a pull reads the cache again, only the refresh button reaches the backend. */
export class AzureTtsVoicesDebugController extends ObservableState<AzureTtsVoicesDebugState> {
  private closed = false;

  constructor(private readonly deps: AzureTtsVoicesDebugDeps) {
    super({ voices: [], loading: true, errorText: undefined, refreshing: false });
  }

  open(): void {
    this.readCache();
  }

  close(): void {
    this.closed = true;
  }

  readCache(): void {
    const text = this.deps.readCache();
    if (text === undefined || text === '') {
      this.update({ loading: false, errorText: undefined, voices: [] });
      return;
    }
    try {
      this.update({ loading: false, errorText: undefined, voices: AzureTtsVoiceEntry.listFromJsonString(text) });
    } catch (e) {
      this.update({ loading: false, errorText: `解析缓存失败：${errorText(e)}`, voices: [] });
    }
  }

  async refresh(): Promise<void> {
    this.update({ refreshing: true, errorText: undefined });
    try {
      const voices = await this.deps.fetchAndStore();
      if (!this.closed) this.update({ voices, refreshing: false });
    } catch (e) {
      if (!this.closed) this.update({ refreshing: false, errorText: diagnosticErrorText(e) });
    }
  }
}

/** A voice's three lines: its short name (or name), then locale and local name, then gender, type and status. */
export function azureVoiceRowTexts(voice: AzureTtsVoiceEntry): { title: string; subtitle: string } {
  return {
    title: voice.shortName === '' ? voice.name : voice.shortName,
    subtitle: `${voice.locale} · ${voice.localName}\n${voice.gender} · ${voice.voiceType} · ${voice.status}`,
  };
}
