import {
  undeterminedLanguageTag,
  type LanguageIdentifier,
  type LanguageIdentifierFactory,
  type LanguageIdentifierOptions,
} from './language_identifier';
import { loadOnFirstUse } from '../lazy/lazy_port';

/** The part of an eld detector used here: the most likely language and a 0..1 score per language. */
export interface EldDetector {
  detect(text: string): { readonly language: string; getScores(): Record<string, number> };
}

/**
 * Language identification with eld's n-gram model, in plain JavaScript, so it
 * runs the same in the page and under Node. The model (a large module) is
 * loaded once, on the first identification.
 */
export class EldLanguageIdentifierFactory implements LanguageIdentifierFactory {
  // A failed load is tried again by the next identification.
  private readonly detector: () => Promise<EldDetector>;

  constructor(loadDetector: () => Promise<EldDetector>) {
    this.detector = loadOnFirstUse(loadDetector);
  }

  create(options: LanguageIdentifierOptions): LanguageIdentifier {
    return new EldLanguageIdentifier(this.detector, options.confidenceThreshold);
  }
}

class EldLanguageIdentifier implements LanguageIdentifier {
  private closed = false;

  constructor(
    private readonly detector: () => Promise<EldDetector>,
    private readonly threshold: number,
  ) {}

  async identifyLanguage(text: string): Promise<string> {
    if (this.closed) throw new Error('The language identifier is closed');
    const detector = await this.detector();
    if (this.closed) throw new Error('The language identifier is closed');
    const { language, getScores } = detector.detect(text);
    if (language === '' || (getScores()[language] ?? 0) < this.threshold) return undeterminedLanguageTag;
    return language;
  }

  async close(): Promise<void> {
    // The model is shared by every identifier of the factory and stays loaded.
    this.closed = true;
  }
}
