import { kAutoDetectCode } from '../../core/constants/language_tables';
import { isValidTranslateLanguageCode } from '../../core/constants/supported_languages';
import type { LangPickerCatalogRequest } from '../../shared/lang_picker/lang_picker_catalog_request';

export interface LanguagePair {
  readonly source: string;
  readonly target: string;
}

/**
 * The pair the photo pages start with: the stored one (zh → en when none),
 * a source image translation does not offer read as "auto", a target as "en".
 * Nothing is written back.
 */
export function startupImageLanguagePair(storedSource: string | undefined, storedTarget: string | undefined): LanguagePair {
  const source = storedSource ?? 'zh';
  const target = storedTarget ?? 'en';
  return {
    source: isValidTranslateLanguageCode(source, true) ? source : kAutoDetectCode,
    target: isValidTranslateLanguageCode(target, false) ? target : 'en',
  };
}

/** The picker lists of the photo pages: image translation, "auto" kept, offline marks on. */
export function imagePickerRequest(isSource: boolean): LangPickerCatalogRequest {
  return { scenario: 'imageTranslation', isSource, includeAuto: true, markOffline: true };
}

export const cameraPageTexts = {
  sourcePickerTitle: '源语言',
  targetPickerTitle: '目标语言',
  swapWithAuto: '源语言为「自动检测」时无法互换，请先选择具体源语言',
} as const;
