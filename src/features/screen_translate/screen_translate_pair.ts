import type { PhotoLangPickerDeps } from '../camera_translate/camera_language_pair';

/** What the screen page and the language dialog need for their pair: the store and the two pickers. */
export interface ImagePairEditingDeps extends PhotoLangPickerDeps {
  storedPair(): { source: string | undefined; target: string | undefined };
  persistPair(sourceLang: string, targetLang: string): Promise<void>;
}
