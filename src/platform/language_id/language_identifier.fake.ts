import {
  undeterminedLanguageTag,
  type LanguageIdentifier,
  type LanguageIdentifierFactory,
  type LanguageIdentifierOptions,
} from './language_identifier';

/** Scripted identification: a tag per exact text, else a rule, else "und"; can fail. */
export class FakeLanguageIdentifierFactory implements LanguageIdentifierFactory {
  readonly answers = new Map<string, string>();
  /** Used for texts without an exact answer. */
  rule: ((text: string) => string) | undefined;
  /** While set, every identification fails with it. */
  failure: Error | undefined;
  readonly created: FakeLanguageIdentifier[] = [];

  create(options: LanguageIdentifierOptions): FakeLanguageIdentifier {
    const identifier = new FakeLanguageIdentifier(this, options);
    this.created.push(identifier);
    return identifier;
  }

  answer(text: string): string {
    if (this.failure !== undefined) throw this.failure;
    return this.answers.get(text) ?? this.rule?.(text) ?? undeterminedLanguageTag;
  }
}

export class FakeLanguageIdentifier implements LanguageIdentifier {
  readonly texts: string[] = [];
  closed = false;

  constructor(
    private readonly factory: FakeLanguageIdentifierFactory,
    readonly options: LanguageIdentifierOptions,
  ) {}

  async identifyLanguage(text: string): Promise<string> {
    this.texts.push(text);
    return this.factory.answer(text);
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}
