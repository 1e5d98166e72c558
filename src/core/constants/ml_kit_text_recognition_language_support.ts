/*
 * Picks the on-device text recognition script for an app language code. The code is reduced to its
 * lowercase base form and then searched for in the script sets. The first set holding it decides,
 * and a code in none gives null.
 */
import {
  kAutoDetectCode,
  kMlKitOcrChinesePrimaryCodes,
  kMlKitOcrDevanagariPrimaryCodes,
  kMlKitOcrJapanesePrimaryCodes,
  kMlKitOcrKoreanPrimaryCodes,
  kMlKitOcrLatinPrimaryCodes,
} from './language_tables';
import { kRegionalVariantToPrimary } from './supported_languages';

/** Which on-device text recognition model reads a script. */
export type MlKitTextRecognitionScriptKind = 'latin' | 'chinese' | 'devanagari' | 'japanese' | 'korean';

export const MlKitTextRecognitionScriptKind = Object.freeze({
  values: Object.freeze(['latin', 'chinese', 'devanagari', 'japanese', 'korean'] as const),
});

function normalizeMlKitOcrAppCode(code: string): string {
  if (code === '') return '';
  // The variant lookup has to come before lowercasing, because its keys contain capitals: `zh-TW`
  // becomes `zh-Hant`, then `zh-hant`, which is in the Chinese set. Lowered first, it would stay
  // `zh-tw` and match nothing.
  const lowered = (kRegionalVariantToPrimary.get(code) ?? code).toLowerCase();
  return lowered === 'zh-hans' ? 'zh' : lowered;
}

const scriptSets: readonly (readonly [ReadonlySet<string>, MlKitTextRecognitionScriptKind])[] = [
  [kMlKitOcrChinesePrimaryCodes, 'chinese'],
  [kMlKitOcrJapanesePrimaryCodes, 'japanese'],
  [kMlKitOcrKoreanPrimaryCodes, 'korean'],
  [kMlKitOcrDevanagariPrimaryCodes, 'devanagari'],
  [kMlKitOcrLatinPrimaryCodes, 'latin'],
];

/** The model that reads the language from an image, or null when none does. */
export function mlKitTextRecognitionScriptForAppCode(code: string): MlKitTextRecognitionScriptKind | null {
  const normalized = normalizeMlKitOcrAppCode(code);
  if (normalized === '' || normalized === kAutoDetectCode) return null;
  for (const [codes, script] of scriptSets) {
    if (codes.has(normalized)) return script;
  }
  return null;
}
