import { isValidTranslateLanguageCode } from '../../core/constants/supported_languages';
import type { LangPickerCatalogRequest } from '../../shared/lang_picker/lang_picker_catalog_request';
import type { LangPickerPreparedData } from '../../shared/lang_picker/lang_picker_models';

/** The picker lists of screen translation: image translation, "auto" kept, offline marks on. */
export function imageTranslationPickerRequest(isSource: boolean): LangPickerCatalogRequest {
  return { scenario: 'imageTranslation', isSource, includeAuto: true, markOffline: true };
}

export interface ImageLanguagePair {
  sourceLang: string;
  targetLang: string;
}

/**
 * The stored pair as image translation takes it: "zh" to "en" when none is
 * stored, a source it cannot read as "auto", a target it cannot write (or
 * "auto") as "en".
 */
export function imageLanguagePairOf(storedSource: string | undefined, storedTarget: string | undefined): ImageLanguagePair {
  const source = storedSource ?? 'zh';
  const target = storedTarget ?? 'en';
  return {
    sourceLang: isValidTranslateLanguageCode(source, true) ? source : 'auto',
    targetLang: isValidTranslateLanguageCode(target, false) ? target : 'en',
  };
}

/** What the screen page and the language dialog need for their pair: the store and the two pickers. */
export interface ImagePairEditingDeps {
  storedPair(): { source: string | undefined; target: string | undefined };
  persistPair(sourceLang: string, targetLang: string): Promise<void>;
  /** Starts preparing a picker list; answers it once ready. */
  loadPickerData(isSource: boolean): Promise<LangPickerPreparedData>;
  showLangPicker(
    isSource: boolean,
    currentCode: string,
    data: LangPickerPreparedData,
    title: string,
  ): Promise<string | undefined>;
}
