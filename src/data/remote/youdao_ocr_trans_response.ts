import { decodeBase64 } from '../../core/data_reader/base64';
import {
  DataShapeError,
  isRecord,
  isString,
  readOptionalNumber,
  textOf,
  type DataRecord,
} from '../../core/data_reader/data_reader';
import {
  ImageTranslationBlock,
  ImageTranslationRegionMeta,
  ImageTranslationResult,
  ImageTranslationTextLine,
  ImageTranslationWordSpan,
} from '../../domain/image/image_translation_result';
import { OcrBoundingBox, OcrImagePoint, OcrTextBlock } from '../../domain/image/ocr_text_block';

// The service's answer comes in several shapes of the same content: the
// region list at the top level or in a result object, either possibly sent as
// JSON text; keys in camel case, snake case or capitalised; numbers as numbers
// or text; geometry as corners, a rectangle, an object or comma-separated text.

const realPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$|^[+-]?(Infinity|NaN)$/;

/** A real from a number or from text that is wholly one (after trimming); nothing otherwise, an empty text included. */
export function doubleFromDynamic(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (!isString(value)) return undefined;
  const text = value.trim();
  return realPattern.test(text) ? Number(text) : undefined;
}

/** An integer from a whole number, a real (halves away from zero) or integer text; nothing otherwise. */
export function intFromDynamic(value: unknown): number | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    return Number.isInteger(value) ? value : Math.sign(value) * Math.round(Math.abs(value));
  }
  if (!isString(value)) return undefined;
  const text = value.trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

/** The value of the first key that is present and not null. */
function firstPresent(record: DataRecord, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = record[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const regionKeys = ['resRegions', 'ResRegions'] as const;
const geometryKeys = ['boundingBox', 'bounding_box', 'GlobalBoundingBox'] as const;

function rectangle(x: number, y: number, w: number, h: number): OcrImagePoint[] {
  return [new OcrImagePoint(x, y), new OcrImagePoint(x + w, y), new OcrImagePoint(x + w, y + h), new OcrImagePoint(x, y + h)];
}

function corners(n: readonly number[]): OcrImagePoint[] {
  return [0, 2, 4, 6].map((i) => new OcrImagePoint(n[i]!, n[i + 1]!));
}

function allParsed(values: readonly (number | undefined)[]): number[] | undefined {
  return values.every((v) => v !== undefined) ? (values as number[]) : undefined;
}

/** A quad of four corners from any of the geometry forms, or nothing. Throws for a geometry object with a non-numeric side. */
export function parseBoundingToQuad(value: unknown): OcrImagePoint[] | undefined {
  if (Array.isArray(value)) {
    if (value.length < 4) return undefined;
    const parsed = value.map((item) => (typeof item === 'number' ? item : doubleFromDynamic(textOf(item))));
    const eight = value.length >= 8 ? allParsed(parsed.slice(0, 8)) : undefined;
    if (eight) return corners(eight);
    const four = allParsed(parsed.slice(0, 4));
    return four ? rectangle(four[0]!, four[1]!, four[2]!, four[3]!) : undefined;
  }
  if (isRecord(value)) {
    const left = readOptionalNumber(value, 'left');
    const top = readOptionalNumber(value, 'top');
    const width = readOptionalNumber(value, 'width');
    const height = readOptionalNumber(value, 'height');
    if (left === undefined || top === undefined || width === undefined || height === undefined) return undefined;
    return rectangle(left, top, width, height);
  }
  if (isString(value)) {
    const pieces = allParsed(value.split(',').map((piece) => doubleFromDynamic(piece)));
    if (!pieces) return undefined;
    if (pieces.length >= 8) return corners(pieces);
    if (pieces.length >= 4) return rectangle(pieces[0]!, pieces[1]!, pieces[2]!, pieces[3]!);
  }
  return undefined;
}

/** The smallest box holding the corners. */
function boxFromQuad(quad: readonly OcrImagePoint[]): OcrBoundingBox {
  const xs = quad.map((p) => p.x);
  const ys = quad.map((p) => p.y);
  return new OcrBoundingBox({ left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) });
}

function geometryOf(record: DataRecord): OcrImagePoint[] | undefined {
  return parseBoundingToQuad(firstPresent(record, geometryKeys));
}

function trimmedText(value: unknown): string {
  return isString(value) ? value.trim() : '';
}

function textHeightOf(record: DataRecord): number | undefined {
  return doubleFromDynamic(firstPresent(record, ['textHeight', 'text_height']));
}

function parseWordSpan(record: DataRecord): ImageTranslationWordSpan {
  const quad = geometryOf(record);
  return new ImageTranslationWordSpan({
    word: textOf(firstPresent(record, ['word', 'text'])) ?? '',
    textHeight: textHeightOf(record),
    quad,
    box: quad && boxFromQuad(quad),
  });
}

function parseNestedTextLine(record: DataRecord): ImageTranslationTextLine {
  const quad = geometryOf(record);
  const words = record['words'];
  const wordList = Array.isArray(words) ? words : isRecord(words) ? [words] : [];
  const text = (textOf(firstPresent(record, ['text', 'word'])) ?? '').trim();
  return new ImageTranslationTextLine({
    text: text === '' ? undefined : text,
    textHeight: textHeightOf(record),
    quad,
    box: quad && boxFromQuad(quad),
    words: wordList.filter(isRecord).map(parseWordSpan),
  });
}

function parseRegionMetaIfPresent(region: DataRecord): ImageTranslationRegionMeta | undefined {
  const linesCount = intFromDynamic(firstPresent(region, ['linesCount', 'lines_count']));
  const lineHeight = doubleFromDynamic(firstPresent(region, ['lineheight', 'lineHeight', 'line_height']));
  const lineSpace = doubleFromDynamic(firstPresent(region, ['lineSpace', 'linespace', 'line_space']));
  const colour = region['color'];
  const color = isString(colour) && colour !== '' ? colour : undefined;
  const rawLines = region['lines'];
  const lines = Array.isArray(rawLines) ? rawLines.filter(isRecord).map(parseNestedTextLine) : [];
  if (
    linesCount === undefined &&
    lineHeight === undefined &&
    lineSpace === undefined &&
    color === undefined &&
    lines.length === 0
  ) {
    return undefined;
  }
  return new ImageTranslationRegionMeta({ linesCount, lineHeight, lineSpace, color, lines });
}

/** A copy whose region list, when it came as JSON text of a list, is that list. */
function normalizeRoot(record: DataRecord): DataRecord {
  const copy: DataRecord = { ...record };
  for (const key of regionKeys) {
    const value = copy[key];
    if (!isString(value) || value.trim() === '') continue;
    const decoded = decodeJson(value.trim());
    if (Array.isArray(decoded)) {
      copy[key] = decoded;
      break;
    }
  }
  return copy;
}

function innerFromRoot(root: DataRecord): DataRecord | undefined {
  const result = firstPresent(root, ['Result', 'result']);
  if (isRecord(result)) return result;
  if (isString(result)) {
    const decoded = decodeJson(result);
    if (isRecord(decoded)) return decoded;
  }
  return Array.isArray(firstPresent(root, regionKeys)) ? root : undefined;
}

function decodeLenientBase64(text: string): Uint8Array | undefined {
  try {
    return decodeBase64(text);
  } catch {
    const standard = text.replace(/-/g, '+').replace(/_/g, '/');
    const padding = ['', undefined, '==', '='][standard.length % 4];
    if (padding === undefined) return undefined;
    try {
      return decodeBase64(standard + padding);
    } catch {
      return undefined;
    }
  }
}

/** The picture of a data URI, or of bare Base64 (standard, or URL-safe without padding). */
export function decodeYoudaoRenderImagePayload(value: string): Uint8Array | undefined {
  const text = value.trim().replace(/\s+/g, '');
  if (text === '') return undefined;
  const uri = text.startsWith('data:') ? text : `data:image/png;base64,${text}`;
  const comma = uri.indexOf(',');
  if (comma > 0 && /;base64$/i.test(uri.slice(0, comma))) {
    try {
      const bytes = decodeBase64(uri.slice(comma + 1));
      if (bytes.length > 0) return bytes;
    } catch {
      // the bare and URL-safe forms below
    }
  }
  const marker = text.indexOf('base64,');
  const payload = marker >= 0 ? text.slice(marker + 'base64,'.length) : text;
  const bytes = decodeLenientBase64(payload);
  return bytes !== undefined && bytes.length > 0 ? bytes : undefined;
}

function renderedImageOf(...sources: DataRecord[]): Uint8Array | undefined {
  for (const source of sources) {
    const value = source['render_image'];
    if (!isString(value) || value === '') continue;
    const bytes = decodeYoudaoRenderImagePayload(value);
    if (bytes) return bytes;
  }
  return undefined;
}

function parseRegion(region: DataRecord): ImageTranslationBlock | undefined {
  const text = trimmedText(region['context']);
  const translation = trimmedText(region['tranContent']);
  const quad = geometryOf(region);
  if (quad === undefined && text === '' && translation === '') return undefined;
  return new ImageTranslationBlock({
    ocr: new OcrTextBlock({
      text,
      box: quad ? boxFromQuad(quad) : new OcrBoundingBox({ left: 0, top: 0, right: 1, bottom: 1 }),
      quad,
    }),
    translatedText: translation,
    regionMeta: parseRegionMetaIfPresent(region),
  });
}

/** Whether the answer's `errorCode` is the success code. */
export function isYoudaoSuccess(answer: DataRecord): boolean {
  const code = answer['errorCode'];
  return code === '0' || code === 0;
}

/**
 * The regions and rendered picture of a successful answer, over the image that
 * was sent; nothing when the answer is no success or holds neither. Throws
 * (a DataShapeError) only for a geometry object with a non-numeric side.
 */
export function parseYoudaoOcrTransResponse(
  answer: DataRecord,
  imagePath: string,
  imageWidth: number,
  imageHeight: number,
): ImageTranslationResult | undefined {
  if (!isYoudaoSuccess(answer)) return undefined;
  const root = normalizeRoot(answer);
  const foundInner = innerFromRoot(root);
  const result = (blocks: ImageTranslationBlock[], renderedImageBytes: Uint8Array | undefined) =>
    new ImageTranslationResult({ imagePath, imageWidth, imageHeight, blocks, renderedImageBytes });
  if (foundInner === undefined) {
    const picture = renderedImageOf(root, answer);
    return picture ? result([], picture) : undefined;
  }
  const inner = normalizeRoot(foundInner);
  const list = firstPresent(inner, regionKeys);
  const regions = Array.isArray(list) ? list : [];
  const blocks = regions.filter(isRecord).flatMap((region) => parseRegion(region) ?? []);
  const picture = renderedImageOf(inner, root, answer);
  return blocks.length > 0 || picture ? result(blocks, picture) : undefined;
}

/** The failure a geometry object with a non-numeric side raises. */
export function isYoudaoGeometryError(error: unknown): boolean {
  return error instanceof DataShapeError && ['"left"', '"top"', '"width"', '"height"'].includes(error.subject);
}
