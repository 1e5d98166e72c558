import type { ImageTranslationResult } from '../../domain/image/image_translation_result';
import { ImageTranslationUiCacheEntry } from '../../domain/image/image_translation_ui_cache_entry';
import { OcrRecognitionResult } from '../../domain/image/ocr_recognition_result';
import type { DecodedImage } from '../../platform/image_codec/image_codec';

/** A finished picture translation to store as a camera record. */
export interface TranslationEntryForImage {
  sourceLang: string;
  sourceText: string;
  targetLang: string;
  translatedText: string;
  persistOriginalAbsolutePath: string;
  translatedImageBytes: Uint8Array | undefined;
  imageTranslationResult: ImageTranslationResult;
  imageFollowRead: boolean;
}

export type PreviewPhase = 'idle' | 'translating' | 'done';
export type FollowReadSpeakSlot = 'source' | 'target';

export interface CameraPreviewState {
  readonly sourceLang: string;
  readonly targetLang: string;
  readonly phase: PreviewPhase;
  /** The scan line runs. */
  readonly scanning: boolean;
  /** The blocks of the shown result; absent when it had none. */
  readonly ocrResult: OcrRecognitionResult | undefined;
  /** The service's rendered picture when `serverView`, else the decoded geometry picture. */
  readonly resultImage: DecodedImage | undefined;
  readonly serverView: boolean;
  readonly translations: readonly string[] | undefined;
  readonly textColors: readonly number[] | undefined;
  readonly showOriginal: boolean;
  readonly saving: boolean;
  readonly selectedBlockIndex: number | undefined;
  readonly detailBlockIndex: number | undefined;
  readonly followReadAutoPlaying: boolean;
  /** Held by the page only, never stored. */
  readonly followReadRate: number;
  readonly speakingSlot: FollowReadSpeakSlot | undefined;
}

export function blockCount(state: CameraPreviewState): number {
  return state.ocrResult?.blocks.length ?? 0;
}

/** Blocks and exactly one translation each. */
export function canShowResultList(state: CameraPreviewState): boolean {
  const n = blockCount(state);
  return n > 0 && state.translations !== undefined && state.translations.length === n;
}

/** A translation to show over (or instead of) the picture. */
export function hasOverlay(state: CameraPreviewState): boolean {
  if (state.phase !== 'done' || state.resultImage === undefined) return false;
  if (state.serverView) return true;
  const n = blockCount(state);
  return n > 0 && state.textColors !== undefined && state.translations !== undefined && state.translations.length === n;
}

export function canCopyCombinedText(state: CameraPreviewState): boolean {
  return state.phase === 'done' && canShowResultList(state);
}

/** Each block as "原文：…" and "译文：…" lines, blocks an empty line apart, trailing white space removed. */
export function buildCombinedCopyText(sources: readonly string[], translations: readonly string[]): string {
  return sources
    .map((source, i) => `原文：${source}\n译文：${translations[i] ?? ''}\n`)
    .join('\n')
    .trimEnd();
}

export function cacheKeyOf(sourceLang: string, targetLang: string): string {
  return `${sourceLang}|${targetLang}`;
}

export function hasRenderedImage(result: ImageTranslationResult): boolean {
  return result.renderedImageBytes !== undefined && result.renderedImageBytes.length > 0;
}

/** The blocks of a result as a recognition result, or none without blocks. */
export function ocrResultOf(result: ImageTranslationResult): OcrRecognitionResult | undefined {
  if (result.blocks.length === 0) return undefined;
  return new OcrRecognitionResult({
    imagePath: result.imagePath,
    imageWidth: result.imageWidth,
    imageHeight: result.imageHeight,
    blocks: result.blocks.map((b) => b.ocr),
  });
}

/** What the page keeps of a result for its pair, with the blocks the translations belong to. */
export function cacheEntryOf(
  result: ImageTranslationResult,
  ocrResult: OcrRecognitionResult | undefined,
): ImageTranslationUiCacheEntry {
  const rendered = hasRenderedImage(result);
  return new ImageTranslationUiCacheEntry({
    translations: result.blocks.map((b) => b.translatedText),
    renderedImageBytes: rendered ? result.renderedImageBytes : undefined,
    regionMetas: result.blocks.length === 0 ? undefined : result.blocks.map((b) => b.regionMeta),
    geometryImagePath: rendered ? undefined : result.imagePath,
    ocrResult,
  });
}

/** The speech language of the source side: "auto" is read as Chinese. */
export function sourceSpeechCode(sourceLang: string): string {
  return sourceLang === 'auto' ? 'zh' : sourceLang;
}
