import type { LanguageEngineContext } from '../../src/domain/language/language_engine_context';
import type { SpeechOutputLocaleProbe } from '../../src/domain/language/speech_output_locale_probe';

/** The online engines with Azure configured and nothing on the device; `overrides` change single fields. */
export function engineContext(overrides: Partial<LanguageEngineContext> = {}): LanguageEngineContext {
  return {
    offlineEnabled: false,
    recognitionKind: 'xfyunStreaming',
    synthesisKind: 'azureCloud',
    azureConfigured: true,
    vitsDownloadedCodes: new Set(),
    sttCodes: new Set(),
    ...overrides,
  };
}

/** A system speech service that speaks no locale. */
export const silentSpeechOutputProbe: SpeechOutputLocaleProbe = { supportsLocale: () => false };
