import type { SpeechRecognitionEngineKind, SpeechSynthesisEngineKind } from '../capabilities/speech_engine_kinds';

/** The engines in force when a catalogue is computed. */
export interface LanguageEngineContext {
  readonly offlineEnabled: boolean;
  readonly recognitionKind: SpeechRecognitionEngineKind;
  readonly synthesisKind: SpeechSynthesisEngineKind;
  readonly azureConfigured: boolean;
  /** App codes with a downloaded offline voice. */
  readonly vitsDownloadedCodes: ReadonlySet<string>;
  /** App codes whose locale the device recogniser lists. */
  readonly sttCodes: ReadonlySet<string>;
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const item of a) if (!b.has(item)) return false;
  return true;
}

export const LanguageEngineContext = Object.freeze({
  equals(a: LanguageEngineContext, b: LanguageEngineContext): boolean {
    return (
      a.offlineEnabled === b.offlineEnabled &&
      a.recognitionKind === b.recognitionKind &&
      a.synthesisKind === b.synthesisKind &&
      a.azureConfigured === b.azureConfigured &&
      sameSet(a.vitsDownloadedCodes, b.vitsDownloadedCodes) &&
      sameSet(a.sttCodes, b.sttCodes)
    );
  },
});
