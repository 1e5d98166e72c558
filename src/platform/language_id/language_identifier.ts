/** The answer when no language reaches the confidence threshold. */
export const undeterminedLanguageTag = 'und';

/** Identifies the language of a text, like the platform's on-device language identification. */
export interface LanguageIdentifier {
  /** The most likely language as a BCP-47 tag, or "und" below the confidence threshold. */
  identifyLanguage(text: string): Promise<string>;
  /** Releases the model; the identifier is not used afterwards. */
  close(): Promise<void>;
}

export interface LanguageIdentifierOptions {
  /** 0..1; a most likely language below it answers "und". */
  confidenceThreshold: number;
}

/** Makes identifiers; each caller owns and closes the ones it makes. */
export interface LanguageIdentifierFactory {
  create(options: LanguageIdentifierOptions): LanguageIdentifier;
}
