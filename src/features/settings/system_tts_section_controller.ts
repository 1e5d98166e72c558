import { errorText } from '../../data/speech/error_text';
import type { DebugLog } from '../../platform/log/debug_log';
import type { SystemSpeech } from '../../platform/speech/system_speech';
import { ObservableState } from '../../shared/page/observable_state';
import { systemTtsLanguageTags, systemTtsVoiceLogLines, systemTtsVoices, type SystemTtsVoice } from './speech_debug_lists';

export interface SystemTtsSectionState<T> {
  readonly loading: boolean;
  readonly error: string | undefined;
  readonly items: readonly T[];
}

/** One list the system speech service reports, on a handle of the section's own; stopped when the section closes. */
export class SystemTtsSectionController<T> extends ObservableState<SystemTtsSectionState<T>> {
  private closed = false;

  constructor(
    private readonly speech: SystemSpeech,
    private readonly readList: (speech: SystemSpeech) => Promise<T[]>,
    private readonly log: DebugLog,
  ) {
    super({ loading: true, error: undefined, items: [] });
  }

  close(): void {
    this.closed = true;
    void this.speech.stop().catch((e: unknown) => this.log.line('SystemTtsDebug', 'stop failed', e));
  }

  async load(): Promise<void> {
    this.update({ loading: true, error: undefined });
    try {
      const items = await this.readList(this.speech);
      if (!this.closed) this.update({ items, loading: false });
    } catch (e) {
      if (!this.closed) this.update({ error: errorText(e), loading: false });
    }
  }
}

export function systemTtsLanguagesSection(speech: SystemSpeech, log: DebugLog): SystemTtsSectionController<string> {
  return new SystemTtsSectionController(speech, async (s) => systemTtsLanguageTags(await s.languages()), log);
}

/** The voices, each load also written to the debug log. */
export function systemTtsVoicesSection(speech: SystemSpeech, log: DebugLog): SystemTtsSectionController<SystemTtsVoice> {
  return new SystemTtsSectionController(
    speech,
    async (s) => {
      const voices = systemTtsVoices(await s.voices());
      for (const line of systemTtsVoiceLogLines(voices)) log.line('SystemTtsDebug', line);
      return voices;
    },
    log,
  );
}
