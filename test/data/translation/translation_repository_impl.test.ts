/*
 * Checks that the repository normalizes language codes on their way to the engine and otherwise
 * stays out of the way. A recording engine notes what reaches it and gives the answer a test has
 * set, so both directions can be compared. The last group covers the equality of language pairs.
 */
import { describe, expect, it } from 'vitest';
import { Result } from '../../../src/core/result';
import { TranslationRepositoryImpl } from '../../../src/data/translation/translation_repository_impl';
import type { TranslationEngine } from '../../../src/domain/translation/translation_engine';
import { TranslationLanguagePair } from '../../../src/domain/translation/translation_language_pair';

/** An engine that records its calls and answers what the test sets. */
class RecordingEngine implements TranslationEngine {
  /**
   * One entry for each call, in the order source, target, text.
   */
  readonly calls: [string, string, string][] = [];
  /**
   * Can be replaced between calls. The call is recorded before this runs, so a rejecting answer
   * still leaves its entry.
   */
  answer: () => Promise<Result<string>> = async () => Result.success('ok');
  translate(source: string, target: string, text: string) {
    this.calls.push([source, target, text]);
    return this.answer();
  }
  async getSupportedPairs() {
    return [];
  }
  async dispose() {}
}

describe('TranslationRepositoryImpl', () => {
  // A plain region is dropped ("es-MX" becomes "es"), while "zh-TW" and "zh-HK" become "zh-Hant".
  // A script as in "sr-Latn" stays, and so do unknown codes and "AUTO" in its own letter case.
  it.each([
    ['auto', 'en', 'auto', 'en'],
    ['zh', 'zh-TW', 'zh', 'zh-Hant'],
    ['es-MX', 'zh-HK', 'es', 'zh-Hant'],
    ['zh_hant', 'en-GB', 'zh-Hant', 'en'],
    ['sr-Latn', 'xx-unknown', 'sr-Latn', 'xx-unknown'],
    ['AUTO', 'auto', 'AUTO', 'auto'],
  ])('%s -> %s reaches the engine as %s -> %s', async (source, target, sentSource, sentTarget) => {
    const engine = new RecordingEngine();
    await new TranslationRepositoryImpl(engine).translateText(source, target, ' text ');
    // Comparing the whole list also proves that there was exactly one call and that the blanks
    // around the text survived.
    expect(engine.calls).toEqual([[sentSource, sentTarget, ' text ']]);
  });

  it('answers the engine result unchanged, forwards an empty text and passes a thrown error through', async () => {
    const engine = new RecordingEngine();
    const repository = new TranslationRepositoryImpl(engine);
    const failure = Result.failure<string>('失败');
    engine.answer = async () => failure;
    // Checks identity: the very same result object must come back, not an equal copy.
    await expect(repository.translateText('en', 'zh', '')).resolves.toBe(failure);
    expect(engine.calls[0]?.[2]).toBe('');

    const thrown = new Error('boom');
    engine.answer = () => Promise.reject(thrown);
    await expect(repository.translateText('en', 'zh', 'x')).rejects.toBe(thrown);
  });
});

describe('TranslationLanguagePair', () => {
  it('is equal by its two codes', () => {
    const pair = new TranslationLanguagePair('en', 'zh');
    // The third constructor argument differs here and must not count.
    expect(pair.equals(new TranslationLanguagePair('en', 'zh', true))).toBe(true);
    expect(pair.hashCode()).toBe(new TranslationLanguagePair('en', 'zh').hashCode());
    expect(pair.equals(new TranslationLanguagePair('zh', 'en'))).toBe(false);
  });
});
