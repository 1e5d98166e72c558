/*
 * Bundles the text blocks found in one image with its path and the size of the space their
 * coordinates live in. The block list is copied and frozen on construction, so later changes to
 * the caller's array have no effect. Equality and hash share one field list.
 */
import { fieldsEqual, hashFields } from '../value_equality';
import type { OcrTextBlock } from './ocr_text_block';

export interface OcrRecognitionResultFields {
  imagePath: string;
  /** Pixel size of the coordinate space of the blocks. */
  imageWidth: number;
  imageHeight: number;
  blocks: readonly OcrTextBlock[];
}

export class OcrRecognitionResult {
  readonly imagePath: string;
  readonly imageWidth: number;
  readonly imageHeight: number;
  readonly blocks: readonly OcrTextBlock[];

  constructor(fields: OcrRecognitionResultFields) {
    this.imagePath = fields.imagePath;
    this.imageWidth = fields.imageWidth;
    this.imageHeight = fields.imageHeight;
    this.blocks = Object.freeze([...fields.blocks]);
    Object.freeze(this);
  }

  /**
   * Coordinates are not rescaled: whoever changes imageWidth or imageHeight to another space has
   * to pass matching blocks in the same call.
   */
  copyWith(changes: Partial<OcrRecognitionResultFields>): OcrRecognitionResult {
    return new OcrRecognitionResult({
      imagePath: this.imagePath,
      imageWidth: this.imageWidth,
      imageHeight: this.imageHeight,
      blocks: this.blocks,
      ...changes,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof OcrRecognitionResult && fieldsEqual(this.ordered(), other.ordered());
  }

  hashCode(): number {
    return hashFields(...this.ordered());
  }

  private ordered(): unknown[] {
    return [this.imagePath, this.imageWidth, this.imageHeight, this.blocks];
  }
}
