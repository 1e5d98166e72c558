import { kAutoDetectCode } from '../../core/constants/language_tables';
import { isValidTranslateLanguageCode } from '../../core/constants/supported_languages';
import type { DebugLog } from '../../platform/log/debug_log';
import type { LangPickerCatalogRequest } from '../../shared/lang_picker/lang_picker_catalog_request';
import type { LangPickerPreparedData } from '../../shared/lang_picker/lang_picker_models';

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

/** What the photo pages' language pickers need. */
export interface PhotoLangPickerDeps {
  loadPickerData(isSource: boolean): Promise<LangPickerPreparedData>;
  showLangPicker(currentCode: string, data: LangPickerPreparedData, title: string): Promise<string | undefined>;
  readonly log: DebugLog;
}

/**
 * Opens one side's picker once its list is ready; answers the code chosen,
 * or undefined when the list failed, the page closed, the picker was
 * dismissed or the side's code was chosen again.
 */
export async function pickPhotoLanguage(
  deps: PhotoLangPickerDeps,
  isSource: boolean,
  current: () => string,
  isShown: () => boolean,
  logTag: string,
): Promise<string | undefined> {
  let data: LangPickerPreparedData;
  try {
    data = await deps.loadPickerData(isSource);
  } catch (e) {
    deps.log.line(logTag, 'language list failed', e);
    return undefined;
  }
  if (!isShown()) return undefined;
  const title = isSource ? cameraPageTexts.sourcePickerTitle : cameraPageTexts.targetPickerTitle;
  const chosen = await deps.showLangPicker(current(), data, title);
  return chosen === undefined || !isShown() || chosen === current() ? undefined : chosen;
}
