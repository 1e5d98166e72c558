/*
 * Carries the input of one image translation: the picture's path, the language pair and whether a
 * rendered image is wanted. Instances are frozen, and copyWith makes changed ones through the
 * constructor. Equality and hash read the same field list, so they cannot disagree about which
 * fields count.
 */
import { fieldsEqual, hashFields } from '../value_equality';

export interface ImageTranslationRequestFields {
  imagePath: string;
  /** Application code; "auto" allowed. */
  sourceLang: string;
  targetLang: string;
  /** Ask the service for a rendered translated image as well. */
  requestServerRender: boolean;
}

export class ImageTranslationRequest {
  readonly imagePath: string;
  readonly sourceLang: string;
  readonly targetLang: string;
  readonly requestServerRender: boolean;

  constructor(fields: ImageTranslationRequestFields) {
    this.imagePath = fields.imagePath;
    this.sourceLang = fields.sourceLang;
    this.targetLang = fields.targetLang;
    this.requestServerRender = fields.requestServerRender;
    Object.freeze(this);
  }

  /**
   * The current values come first and changes last, so a key that is present wins, including
   * requestServerRender: false.
   */
  copyWith(changes: Partial<ImageTranslationRequestFields>): ImageTranslationRequest {
    return new ImageTranslationRequest({
      imagePath: this.imagePath,
      sourceLang: this.sourceLang,
      targetLang: this.targetLang,
      requestServerRender: this.requestServerRender,
      ...changes,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof ImageTranslationRequest && fieldsEqual(this.ordered(), other.ordered());
  }

  hashCode(): number {
    return hashFields(...this.ordered());
  }

  /**
   * A new field belongs here too, or requests differing only in it count as equal.
   */
  private ordered(): unknown[] {
    return [this.imagePath, this.sourceLang, this.targetLang, this.requestServerRender];
  }
}
