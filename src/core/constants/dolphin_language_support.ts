/*
 * Checks an app code against the Dolphin set, reducing regional variants first: `ar-EG` is looked
 * up as `ar`.
 */
import { kAutoDetectCode, kDolphinPrimaryCodes } from './language_tables';
import { primaryLanguageCodeForTranslation } from './supported_languages';

export function dolphinSupportsAppLanguage(code: string): boolean {
  if (code === '' || code === kAutoDetectCode) return false;
  return kDolphinPrimaryCodes.has(primaryLanguageCodeForTranslation(code));
}
