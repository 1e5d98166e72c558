/*
 * Builds the catalogue that states, for each app language, what the current engines can do with
 * it. `build` walks the language list and `entryFor` combines text, speech, image and script
 * support into one frozen entry. Text and image support depend on whether offline mode is on,
 * while the speech checks depend on the selected engines and the system voice probe.
 */
import { mlKitTextRecognitionScriptForAppCode } from '../../core/constants/ml_kit_text_recognition_language_support';
import {
  kAllTranslateLanguagesIncludingRegional,
  primaryLanguageCodeForTranslation,
  type TranslateLanguage,
} from '../../core/constants/supported_languages';
import { bcp47LocaleForTranslateLang } from '../../core/utils/translate_lang_locale';
import type { LanguageCapabilities } from '../../domain/language/language_capabilities';
import { LanguageCatalog } from '../../domain/language/language_catalog';
import type { LanguageCatalogEntry } from '../../domain/language/language_catalog_entry';
import type { LanguageEngineContext } from '../../domain/language/language_engine_context';
import type { SpeechOutputLocaleProbe } from '../../domain/language/speech_output_locale_probe';
import { isTraditionalChineseCode, type OfflineTranslationSupportCatalog } from './offline_translation_support_catalog';

// A probe that fails must not take every picker down with it: the language is just not speakable.
async function probeSupports(probe: SpeechOutputLocaleProbe, locale: string): Promise<boolean> {
  // The await inside the `try` matters: returning the bare promise would let a rejection escape
  // the `catch`.
  try {
    return (await probe.supportsLocale(locale)) === true;
  } catch {
    return false;
  }
}

async function speechSynthesisSupported(
  language: TranslateLanguage,
  primary: string,
  context: LanguageEngineContext,
  probe: SpeechOutputLocaleProbe,
): Promise<boolean> {
  // The system voice is asked first, whatever engine is selected, and a yes settles it. The switch
  // therefore only handles languages the system cannot speak, which is why the on-device case is
  // simply false.
  const systemSpeaks = await probeSupports(probe, bcp47LocaleForTranslateLang(language.code));
  if (systemSpeaks) return true;
  switch (context.synthesisKind) {
    case 'azureCloud':
      return context.azureConfigured && language.supportsSpeech;
    case 'systemTtsOnDevice':
      return false;
    case 'sherpaOnnxVitsOffline':
      return context.vitsDownloadedCodes.has(primary);
  }
}

function speechRecognitionSupported(language: TranslateLanguage, primary: string, context: LanguageEngineContext): boolean {
  if (!language.supportsSpeech) return false;
  // Only the device recogniser has a code list to consult; other kinds accept every language
  // flagged for speech.
  return context.recognitionKind === 'deviceSpeechToText' ? context.sttCodes.has(primary) : true;
}

function textSupported(
  code: string,
  primary: string,
  context: LanguageEngineContext,
  offlineCodes: ReadonlySet<string> | undefined,
): boolean {
  // Online, every language passes. Offline, nothing passes without a code set, and Traditional
  // Chinese is refused before the primary code is looked up, whatever the set holds.
  if (!context.offlineEnabled) return true;
  if (offlineCodes === undefined || isTraditionalChineseCode(code)) return false;
  return offlineCodes.has(primary);
}

async function entryFor(
  language: TranslateLanguage,
  context: LanguageEngineContext,
  probe: SpeechOutputLocaleProbe,
  offline: OfflineTranslationSupportCatalog | null,
): Promise<LanguageCatalogEntry> {
  const code = language.code;
  const primary = primaryLanguageCodeForTranslation(code);
  // Source and target are judged apart: offline with source codes en and ja but target code en
  // only, Japanese can be translated from but not into, and `textAny` is still true. A null
  // catalogue passes undefined here.
  const textSource = textSupported(code, primary, context, offline?.sourceCodes);
  const textTarget = textSupported(code, primary, context, offline?.targetCodes);
  const ocrScript = mlKitTextRecognitionScriptForAppCode(code) !== null;
  // Offline, reading an image needs both a recognisable script and text support as a source, while
  // the image target follows text alone. Online, the language's own image flag decides both.
  const capabilities: LanguageCapabilities = Object.freeze({
    textSource,
    textTarget,
    speechRecognitionSupported: speechRecognitionSupported(language, primary, context),
    speechSynthesisSupported: await speechSynthesisSupported(language, primary, context, probe),
    imageSource: context.offlineEnabled ? ocrScript && textSource : language.supportsImage,
    imageTarget: context.offlineEnabled ? textTarget : language.supportsImage,
    textAny: textSource || textTarget,
    ocrScript,
  });
  return Object.freeze({ code, label: language.labelZh, capabilities });
}

export const LanguageCatalogFactory = Object.freeze({
  /** One entry per app language in catalogue order; the probe is asked one language at a time. */
  async build(
    context: LanguageEngineContext,
    probe: SpeechOutputLocaleProbe,
    offlineCatalog: OfflineTranslationSupportCatalog | null,
  ): Promise<LanguageCatalog> {
    const entries: LanguageCatalogEntry[] = [];
    for (const language of kAllTranslateLanguagesIncludingRegional) {
      entries.push(await entryFor(language, context, probe, offlineCatalog));
    }
    // With offline mode on but no catalogue, this flag is false although the entries have no text
    // support.
    return new LanguageCatalog(entries, context.offlineEnabled && offlineCatalog !== null);
  },
});
