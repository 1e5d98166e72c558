import type { ImageTranslationResult } from '../../domain/image/image_translation_result';
import { OcrBoundingBox, OcrImagePoint, OcrTextBlock } from '../../domain/image/ocr_text_block';
import { isRecord, readOptionalNumber, readOptionalString, type DataRecord } from '../data_reader/data_reader';

/** Source and translated text of one stored image region. */
export interface ImageHistoryTextBlock {
  readonly source: string;
  readonly target: string;
}

/** A stored region; `geometry` is absent when the text was stored without a box. */
export interface ImageHistoryRenderableBlock extends ImageHistoryTextBlock {
  readonly geometry: OcrTextBlock | undefined;
}

/** The image blocks of a camera or screen record, as read back. */
export class ImageTranslationHistorySnapshot {
  constructor(
    /** 0 for the older form without geometry. */
    readonly imageWidth: number,
    readonly imageHeight: number,
    readonly blocks: readonly ImageHistoryRenderableBlock[],
  ) {
    Object.freeze(this);
  }

  get textBlocks(): ImageHistoryTextBlock[] {
    return this.blocks.map(({ source, target }) => ({ source, target }));
  }

  /** Whether the translation can be drawn over the stored image again. */
  get hasClientRenderableGeometry(): boolean {
    return (
      this.imageWidth > 0 && this.imageHeight > 0 && this.blocks.length > 0 && this.blocks.every((b) => b.geometry !== undefined)
    );
  }
}

/** Version 1 text of the result's blocks; the empty string when there are none. */
export function encodeImageTranslationHistoryBlocks(result: ImageTranslationResult): string {
  if (result.blocks.length === 0) return '';
  // Written by hand rather than with JSON.stringify, which would drop the ".0" of whole numbers.
  const blocks = result.blocks.map(({ ocr, translatedText }) => {
    const { left, top, right, bottom } = ocr.box;
    const box = `{"left":${double(left)},"top":${double(top)},"right":${double(right)},"bottom":${double(bottom)}}`;
    const corners = ocr.quad?.map((p) => `{"x":${double(p.x)},"y":${double(p.y)}}`);
    const quad = corners === undefined ? '' : `,"quadCorners":[${corners.join(',')}]`;
    return `{"source":${JSON.stringify(ocr.text)},"target":${JSON.stringify(translatedText)},"box":${box}${quad}}`;
  });
  const size = `"imageWidth":${int(result.imageWidth)},"imageHeight":${int(result.imageHeight)}`;
  return `{"v":1,${size},"blocks":[${blocks.join(',')}]}`;
}

/**
 * Reads version 1 text, or the older top-level array without geometry.
 * Anything it cannot read answers `undefined`; it never throws.
 */
export function parseImageTranslationHistoryBlocks(text: string | null | undefined): ImageTranslationHistorySnapshot | undefined {
  if (text === null || text === undefined || text === '') return undefined;
  try {
    return readSnapshot(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** The source text of every block joined with "\n", untrimmed. */
export function combinedSourceTextFromImageTranslationResult(result: ImageTranslationResult): string {
  return result.blocks.map((b) => b.ocr.text).join('\n');
}

/** The translation of every block joined with "\n", untrimmed. */
export function combinedTranslatedTextFromImageTranslationResult(result: ImageTranslationResult): string {
  return result.blocks.map((b) => b.translatedText).join('\n');
}

function readSnapshot(value: unknown): ImageTranslationHistorySnapshot | undefined {
  if (Array.isArray(value)) {
    const blocks = value
      .filter(isRecord)
      .map((o) => ({ source: str(o, 'source'), target: str(o, 'target'), geometry: undefined }));
    return blocks.length === 0 ? undefined : new ImageTranslationHistorySnapshot(0, 0, blocks);
  }
  if (!isRecord(value) || value['v'] !== 1) return undefined;
  const list = value['blocks'];
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const blocks = list.filter(isRecord).map(readBlock);
  if (blocks.length === 0) return undefined;
  const width = Math.trunc(num(value, 'imageWidth'));
  return new ImageTranslationHistorySnapshot(width, Math.trunc(num(value, 'imageHeight')), blocks);
}

function readBlock(o: DataRecord): ImageHistoryRenderableBlock {
  const source = str(o, 'source');
  const target = str(o, 'target');
  const box = o['box'];
  if (!isRecord(box)) return { source, target, geometry: undefined };
  const corners = o['quadCorners'];
  const points = Array.isArray(corners) ? corners.filter(isRecord).map((p) => new OcrImagePoint(num(p, 'x'), num(p, 'y'))) : [];
  const geometry = new OcrTextBlock({
    text: source,
    box: new OcrBoundingBox({
      left: num(box, 'left'),
      top: num(box, 'top'),
      right: num(box, 'right'),
      bottom: num(box, 'bottom'),
    }),
    quad: points.length >= 4 ? points.slice(0, 4) : undefined,
  });
  return { source, target, geometry };
}

// Absent or null reads as empty; a value of another kind makes the whole text unreadable.
function str(o: DataRecord, key: string): string {
  return readOptionalString(o, key) ?? '';
}

function num(o: DataRecord, key: string): number {
  return readOptionalNumber(o, key) ?? 0;
}

/** A floating-point number as the format writes it: a whole value keeps ".0". */
function double(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return value.toFixed(1);
  return String(value);
}

function int(value: number): string {
  return Number.isFinite(value) ? String(Math.trunc(value)) : '0';
}
