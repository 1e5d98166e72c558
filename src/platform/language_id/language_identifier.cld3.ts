import {
  undeterminedLanguageTag,
  type LanguageIdentifier,
  type LanguageIdentifierFactory,
  type LanguageIdentifierOptions,
} from './language_identifier';

// The parts of the cld3-asm module used here (`loadModule()` answers the factory).
export interface Cld3LanguageResult {
  readonly language: string;
  readonly probability: number;
  readonly is_reliable: boolean;
  readonly proportion: number;
}

export interface Cld3Identifier {
  findLanguage(text: string): Cld3LanguageResult;
  dispose(): void;
}

export interface Cld3Factory {
  create(minBytes?: number, maxBytes?: number): Cld3Identifier;
}

// CLD3 still answers a few retired codes.
const retiredCodes: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv' };

// CLD3 reads at most this many bytes of a text.
const maxInputBytes = 1000;

/**
 * Language identification with CLD3 compiled to WebAssembly; runs in the
 * browser and under Node. The module is loaded once, on the first identification.
 */
export class Cld3LanguageIdentifierFactory implements LanguageIdentifierFactory {
  private module: Promise<Cld3Factory> | undefined;

  constructor(private readonly loadModule: () => Promise<Cld3Factory>) {}

  create(options: LanguageIdentifierOptions): LanguageIdentifier {
    return new Cld3LanguageIdentifier(() => this.loadOnce(), options.confidenceThreshold);
  }

  private loadOnce(): Promise<Cld3Factory> {
    if (this.module === undefined) {
      const loading = this.loadModule();
      this.module = loading;
      // A failed load is tried again by the next identification.
      loading.catch(() => {
        if (this.module === loading) this.module = undefined;
      });
    }
    return this.module;
  }
}

class Cld3LanguageIdentifier implements LanguageIdentifier {
  private identifier: Cld3Identifier | undefined;
  private closed = false;

  constructor(
    private readonly factory: () => Promise<Cld3Factory>,
    private readonly threshold: number,
  ) {}

  async identifyLanguage(text: string): Promise<string> {
    if (this.closed) throw new Error('The language identifier is closed');
    if (this.identifier === undefined) {
      const factory = await this.factory();
      if (this.closed) throw new Error('The language identifier is closed');
      this.identifier ??= factory.create(0, maxInputBytes);
    }
    const result = this.identifier.findLanguage(text);
    if (result.language === '' || result.language === undeterminedLanguageTag || result.probability < this.threshold) {
      return undeterminedLanguageTag;
    }
    return retiredCodes[result.language] ?? result.language;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.identifier?.dispose();
    this.identifier = undefined;
  }
}
