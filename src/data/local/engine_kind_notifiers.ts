import { Notifier } from '../../core/state/container';
import type {
  OfflineTranslationEngineKind,
  SpeechRecognitionEngineKind,
  SpeechSynthesisEngineKind,
} from '../../domain/capabilities/speech_engine_kinds';
import type { PreferencesHelper } from './preferences_helper';

/**
 * The stored recognition engine choice. It reads the store once, when built;
 * `setKind` publishes only after the store has written the new kind.
 */
export class SpeechRecognitionEngineKindNotifier extends Notifier<SpeechRecognitionEngineKind> {
  constructor(private readonly preferences: PreferencesHelper) {
    super();
  }

  build(): SpeechRecognitionEngineKind {
    return this.preferences.defaultSpeechRecognitionEngine;
  }

  async setKind(kind: SpeechRecognitionEngineKind): Promise<void> {
    await this.preferences.setDefaultSpeechRecognitionEngine(kind);
    this.state = kind;
  }
}

/** The stored synthesis engine choice; same rules as the recognition one. */
export class SpeechSynthesisEngineKindNotifier extends Notifier<SpeechSynthesisEngineKind> {
  constructor(private readonly preferences: PreferencesHelper) {
    super();
  }

  build(): SpeechSynthesisEngineKind {
    return this.preferences.defaultSpeechSynthesisEngine;
  }

  async setKind(kind: SpeechSynthesisEngineKind): Promise<void> {
    await this.preferences.setDefaultSpeechSynthesisEngine(kind);
    this.state = kind;
  }
}

/** Always small100; there is nothing to choose. */
export class OfflineTranslationEngineKindNotifier extends Notifier<OfflineTranslationEngineKind> {
  constructor(private readonly preferences: PreferencesHelper) {
    super();
  }

  build(): OfflineTranslationEngineKind {
    return this.preferences.defaultOfflineTranslationEngine;
  }
}
