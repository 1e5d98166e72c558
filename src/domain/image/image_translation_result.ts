/*
 * Models the outcome of an image translation as a tree of frozen value objects: a result holds
 * blocks, a block pairs recognised text with its translation and optional layout hints, and those
 * hints hold lines made of word spans. Constructors copy and freeze the lists they are given, so a
 * tree is built from the leaves up and changed by replacing nodes with copyWith along the path to
 * the root. Each class feeds the same fields, in the same order, to its equality and its hash.
 */
import { fieldsEqual, hashFields } from '../value_equality';
import type { OcrBoundingBox, OcrImagePoint, OcrTextBlock } from './ocr_text_block';

/**
 * Copies before freezing: freezing the caller's own array would lock it for the caller, and
 * keeping it unfrozen would let a later push show up here. The elements themselves are shared, not
 * copied.
 */
function frozenList<T>(list: readonly T[]): readonly T[] {
  return Object.freeze([...list]);
}

/**
 * Keeps undefined apart from an empty list, so "no quad given" survives as such instead of turning
 * into a quad without points.
 */
function optionalFrozenList<T>(list: readonly T[] | undefined): readonly T[] | undefined {
  return list === undefined ? undefined : frozenList(list);
}

export interface ImageTranslationWordSpanFields {
  word: string;
  textHeight?: number | undefined;
  quad?: readonly OcrImagePoint[] | undefined;
  box?: OcrBoundingBox | undefined;
}

export class ImageTranslationWordSpan {
  readonly word: string;
  readonly textHeight: number | undefined;
  readonly quad: readonly OcrImagePoint[] | undefined;
  readonly box: OcrBoundingBox | undefined;

  constructor(fields: ImageTranslationWordSpanFields) {
    this.word = fields.word;
    this.textHeight = fields.textHeight;
    this.quad = optionalFrozenList(fields.quad);
    this.box = fields.box;
    Object.freeze(this);
  }

  /**
   * Two rules apply here. The required word uses ??, so undefined keeps the old one, yet an empty
   * string does replace it. The optional fields test for the key with in, so copyWith({ box:
   * undefined }) clears the box while copyWith({}) keeps it.
   */
  copyWith(changes: Partial<ImageTranslationWordSpanFields>): ImageTranslationWordSpan {
    return new ImageTranslationWordSpan({
      word: changes.word ?? this.word,
      textHeight: 'textHeight' in changes ? changes.textHeight : this.textHeight,
      quad: 'quad' in changes ? changes.quad : this.quad,
      box: 'box' in changes ? changes.box : this.box,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof ImageTranslationWordSpan && fieldsEqual(this.ordered(), other.ordered());
  }

  hashCode(): number {
    return hashFields(...this.ordered());
  }

  /**
   * Shared by equals and hashCode. Equal spans must give equal hashes, so a field has to enter or
   * leave both at once, which this single list ensures.
   */
  private ordered(): unknown[] {
    return [this.word, this.textHeight, this.quad, this.box];
  }
}

export interface ImageTranslationTextLineFields {
  text?: string | undefined;
  textHeight?: number | undefined;
  quad?: readonly OcrImagePoint[] | undefined;
  box?: OcrBoundingBox | undefined;
  /**
   * May be left out; the constructor then stores an empty list, so readers of a line can loop over
   * words without a check.
   */
  words?: readonly ImageTranslationWordSpan[];
}

export class ImageTranslationTextLine {
  readonly text: string | undefined;
  readonly textHeight: number | undefined;
  readonly quad: readonly OcrImagePoint[] | undefined;
  readonly box: OcrBoundingBox | undefined;
  readonly words: readonly ImageTranslationWordSpan[];

  constructor(fields: ImageTranslationTextLineFields) {
    this.text = fields.text;
    this.textHeight = fields.textHeight;
    this.quad = optionalFrozenList(fields.quad);
    this.box = fields.box;
    this.words = frozenList(fields.words ?? []);
    Object.freeze(this);
  }

  /**
   * words has no cleared state, so undefined keeps the present list. To empty it pass [], which ??
   * lets through because it falls back on null and undefined alone.
   */
  copyWith(changes: Partial<ImageTranslationTextLineFields>): ImageTranslationTextLine {
    return new ImageTranslationTextLine({
      text: 'text' in changes ? changes.text : this.text,
      textHeight: 'textHeight' in changes ? changes.textHeight : this.textHeight,
      quad: 'quad' in changes ? changes.quad : this.quad,
      box: 'box' in changes ? changes.box : this.box,
      words: changes.words ?? this.words,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof ImageTranslationTextLine && fieldsEqual(this.ordered(), other.ordered());
  }

  hashCode(): number {
    return hashFields(...this.ordered());
  }

  /**
   * The words go in as one element, not spread out, so each field keeps a fixed position in the
   * list whatever the number of words.
   */
  private ordered(): unknown[] {
    return [this.text, this.textHeight, this.quad, this.box, this.words];
  }
}

export interface ImageTranslationRegionMetaFields {
  linesCount?: number | undefined;
  lineHeight?: number | undefined;
  lineSpace?: number | undefined;
  color?: string | undefined;
  lines?: readonly ImageTranslationTextLine[];
}

/** Layout hints of one region as the online service reports them. */
export class ImageTranslationRegionMeta {
  /**
   * Stored as given; nothing here ties it to lines.length, so the two may differ, for example a
   * count of 3 with an empty lines list.
   */
  readonly linesCount: number | undefined;
  readonly lineHeight: number | undefined;
  readonly lineSpace: number | undefined;
  readonly color: string | undefined;
  readonly lines: readonly ImageTranslationTextLine[];

  constructor(fields: ImageTranslationRegionMetaFields) {
    this.linesCount = fields.linesCount;
    this.lineHeight = fields.lineHeight;
    this.lineSpace = fields.lineSpace;
    this.color = fields.color;
    this.lines = frozenList(fields.lines ?? []);
    Object.freeze(this);
  }

  /**
   * Numbers set to 0 are kept, as the test is for the key and not for a truthy value: copyWith({
   * lineSpace: 0 }) stores 0, copyWith({ lineSpace: undefined }) removes the hint.
   */
  copyWith(changes: Partial<ImageTranslationRegionMetaFields>): ImageTranslationRegionMeta {
    return new ImageTranslationRegionMeta({
      linesCount: 'linesCount' in changes ? changes.linesCount : this.linesCount,
      lineHeight: 'lineHeight' in changes ? changes.lineHeight : this.lineHeight,
      lineSpace: 'lineSpace' in changes ? changes.lineSpace : this.lineSpace,
      color: 'color' in changes ? changes.color : this.color,
      lines: changes.lines ?? this.lines,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof ImageTranslationRegionMeta && fieldsEqual(this.ordered(), other.ordered());
  }

  hashCode(): number {
    return hashFields(...this.ordered());
  }

  private ordered(): unknown[] {
    return [this.linesCount, this.lineHeight, this.lineSpace, this.color, this.lines];
  }
}

export interface ImageTranslationBlockFields {
  ocr: OcrTextBlock;
  translatedText: string;
  regionMeta?: ImageTranslationRegionMeta | undefined;
}

export class ImageTranslationBlock {
  readonly ocr: OcrTextBlock;
  readonly translatedText: string;
  /**
   * Undefined when the block came without layout hints, so readers must check before using it.
   */
  readonly regionMeta: ImageTranslationRegionMeta | undefined;

  constructor(fields: ImageTranslationBlockFields) {
    this.ocr = fields.ocr;
    this.translatedText = fields.translatedText;
    this.regionMeta = fields.regionMeta;
    Object.freeze(this);
  }

  /**
   * The recognised text and the translation can be replaced but not removed; only regionMeta can
   * be cleared, by passing it as undefined.
   */
  copyWith(changes: Partial<ImageTranslationBlockFields>): ImageTranslationBlock {
    return new ImageTranslationBlock({
      ocr: changes.ocr ?? this.ocr,
      translatedText: changes.translatedText ?? this.translatedText,
      regionMeta: 'regionMeta' in changes ? changes.regionMeta : this.regionMeta,
    });
  }

  /**
   * The two arrays must list the fields in the same order, and hashCode below must cover no field
   * that is left out here, or equal blocks could hash differently.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ImageTranslationBlock &&
      fieldsEqual([this.ocr, this.translatedText, this.regionMeta], [other.ocr, other.translatedText, other.regionMeta])
    );
  }

  hashCode(): number {
    return hashFields(this.ocr, this.translatedText, this.regionMeta);
  }
}

export interface ImageTranslationResultFields {
  /** The image whose pixel coordinates the blocks use. */
  imagePath: string;
  imageWidth: number;
  imageHeight: number;
  blocks: readonly ImageTranslationBlock[];
  /** An encoded image of the translation drawn by the service. */
  renderedImageBytes?: Uint8Array | undefined;
  /** The service's answer, for diagnostics. */
  rawJson?: string | undefined;
}

export class ImageTranslationResult {
  readonly imagePath: string;
  readonly imageWidth: number;
  readonly imageHeight: number;
  readonly blocks: readonly ImageTranslationBlock[];
  /**
   * Held by reference, unlike the lists: the freeze on the result does not cover the bytes, so a
   * write to the array is visible here and in each copy that took it over.
   */
  readonly renderedImageBytes: Uint8Array | undefined;
  readonly rawJson: string | undefined;

  constructor(fields: ImageTranslationResultFields) {
    this.imagePath = fields.imagePath;
    this.imageWidth = fields.imageWidth;
    this.imageHeight = fields.imageHeight;
    this.blocks = frozenList(fields.blocks);
    this.renderedImageBytes = fields.renderedImageBytes;
    this.rawJson = fields.rawJson;
    Object.freeze(this);
  }

  /**
   * Passing rawJson or renderedImageBytes as undefined drops them, which makes the copy unequal to
   * a result that has them. Blocks are replaced as a whole list, not merged.
   */
  copyWith(changes: Partial<ImageTranslationResultFields>): ImageTranslationResult {
    return new ImageTranslationResult({
      imagePath: changes.imagePath ?? this.imagePath,
      imageWidth: changes.imageWidth ?? this.imageWidth,
      imageHeight: changes.imageHeight ?? this.imageHeight,
      blocks: changes.blocks ?? this.blocks,
      renderedImageBytes: 'renderedImageBytes' in changes ? changes.renderedImageBytes : this.renderedImageBytes,
      rawJson: 'rawJson' in changes ? changes.rawJson : this.rawJson,
    });
  }

  /**
   * Only the presence of the rendered image and of the raw answer counts, not
   * their contents; code that must notice a new rendered image compares the
   * bytes itself.
   */
  equals(other: unknown): boolean {
    return other instanceof ImageTranslationResult && fieldsEqual(this.ordered(), other.ordered());
  }

  /**
   * Built from the same presence flags as equals. Hashing the bytes themselves would give two
   * equal results with different images different hashes.
   */
  hashCode(): number {
    return hashFields(...this.ordered());
  }

  /**
   * The last two entries are booleans, so results with a 10-byte and a 20-byte image match if the
   * rest does, while one with and one without an image do not. The test is against undefined, so
   * an empty byte array still counts as present.
   */
  private ordered(): unknown[] {
    return [
      this.imagePath,
      this.imageWidth,
      this.imageHeight,
      this.blocks,
      this.renderedImageBytes !== undefined,
      this.rawJson !== undefined,
    ];
  }
}
