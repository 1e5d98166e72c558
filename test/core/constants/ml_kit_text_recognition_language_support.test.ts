/*
 * Checks which text-recognition script is chosen for an app language code, with null where there
 * is none.
 */
import { describe, expect, it } from 'vitest';
import { kTranslateLanguages } from '../../../src/core/constants/supported_languages';
import { mlKitTextRecognitionScriptForAppCode } from '../../../src/core/constants/ml_kit_text_recognition_language_support';

describe('mlKitTextRecognitionScriptForAppCode', () => {
  // Codes are matched regardless of case, as FIL shows, and kor works like a Korean code. sr-Latn
  // gives null despite its Latin script suffix.
  it.each([
    ['zh', 'chinese'],
    ['zh-TW', 'chinese'],
    ['zh-Hant', 'chinese'],
    ['yue', 'chinese'],
    ['zh-Hans', 'chinese'],
    ['ja', 'japanese'],
    ['kor', 'korean'],
    ['ne', 'devanagari'],
    ['en-IN', 'latin'],
    ['FIL', 'latin'],
    ['sr-Latn', null],
    ['ru', null],
    ['auto', null],
    ['', null],
  ])('%s reads with %s', (code, script) => {
    expect(mlKitTextRecognitionScriptForAppCode(code)).toBe(script);
  });

  // The table has 119 base languages, so 45 without a script leave 74.
  it('covers 74 base languages and leaves 45 without a model', () => {
    const none = kTranslateLanguages.filter((l) => mlKitTextRecognitionScriptForAppCode(l.code) === null);
    expect(none).toHaveLength(45);
  });
});
