import type { ImageTranslationRegionMeta } from './image_translation_result';
import type { OcrRecognitionResult } from './ocr_recognition_result';

export interface ImageTranslationUiCacheEntryFields {
  /** One per block, in block order. */
  translations: readonly string[];
  renderedImageBytes?: Uint8Array | undefined;
  regionMetas?: readonly (ImageTranslationRegionMeta | undefined)[] | undefined;
  geometryImagePath?: string | undefined;
  /** The blocks the translations belong to; absent when the result had none. */
  ocrResult?: OcrRecognitionResult | undefined;
}

/** What a photo or screen page keeps per language pair, so switching back needs no new request. */
export class ImageTranslationUiCacheEntry {
  readonly translations: readonly string[];
  readonly renderedImageBytes: Uint8Array | undefined;
  /** Absent rather than empty. */
  readonly regionMetas: readonly (ImageTranslationRegionMeta | undefined)[] | undefined;
  readonly geometryImagePath: string | undefined;
  readonly ocrResult: OcrRecognitionResult | undefined;

  constructor(fields: ImageTranslationUiCacheEntryFields) {
    this.translations = Object.freeze([...fields.translations]);
    this.renderedImageBytes = fields.renderedImageBytes;
    this.regionMetas =
      fields.regionMetas === undefined || fields.regionMetas.length === 0 ? undefined : Object.freeze([...fields.regionMetas]);
    this.geometryImagePath = fields.geometryImagePath;
    this.ocrResult = fields.ocrResult;
    Object.freeze(this);
  }

  copyWith(changes: Partial<ImageTranslationUiCacheEntryFields>): ImageTranslationUiCacheEntry {
    return new ImageTranslationUiCacheEntry({
      translations: changes.translations ?? this.translations,
      renderedImageBytes: 'renderedImageBytes' in changes ? changes.renderedImageBytes : this.renderedImageBytes,
      regionMetas: 'regionMetas' in changes ? changes.regionMetas : this.regionMetas,
      geometryImagePath: 'geometryImagePath' in changes ? changes.geometryImagePath : this.geometryImagePath,
      ocrResult: 'ocrResult' in changes ? changes.ocrResult : this.ocrResult,
    });
  }
}
