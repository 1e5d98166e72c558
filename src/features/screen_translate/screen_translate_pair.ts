import { isValidTranslateLanguageCode } from '../../core/constants/supported_languages';
import type { LangPickerCatalogRequest } from '../../shared/lang_picker/lang_picker_catalog_request';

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
