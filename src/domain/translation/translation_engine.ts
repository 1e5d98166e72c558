import type { Result } from '../../core/result';
import type { TranslationLanguagePair } from './translation_language_pair';

/** One text translation service, online or on the device. */
export interface TranslationEngine {
  /**
   * `sourceCode` is an app code or "auto". Expected failures are answered as a
   * `Failure` with a Chinese message for the user, never thrown.
   */
  translate(sourceCode: string, targetCode: string, text: string): Promise<Result<string>>;
  /** The ordered pairs the engine can translate. */
  getSupportedPairs(): Promise<TranslationLanguagePair[]>;
  /** Releases what the engine holds; called by whoever built it when it is replaced. */
  dispose(): Promise<void>;
}
