import { hashFields } from '../value_equality';

export interface TranslationLanguagePairFields {
  sourceCode: string;
  targetCode: string;
  flag: boolean;
}

/** One ordered pair of app codes an engine can translate. Equal when both codes are equal. */
export class TranslationLanguagePair {
  constructor(
    readonly sourceCode: string,
    readonly targetCode: string,
    /** Carried along but never read; false in every pair the engines build. */
    readonly flag = false,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: Partial<TranslationLanguagePairFields>): TranslationLanguagePair {
    return new TranslationLanguagePair(
      changes.sourceCode ?? this.sourceCode,
      changes.targetCode ?? this.targetCode,
      changes.flag ?? this.flag,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TranslationLanguagePair && other.sourceCode === this.sourceCode && other.targetCode === this.targetCode
    );
  }

  hashCode(): number {
    return hashFields(this.sourceCode, this.targetCode);
  }

  toString(): string {
    return `TranslationLanguagePair(${this.sourceCode} -> ${this.targetCode})`;
  }
}
