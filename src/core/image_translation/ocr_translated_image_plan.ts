import type { OcrRecognitionResult } from '../../domain/image/ocr_recognition_result';
import { OcrBoundingBox, type OcrImagePoint } from '../../domain/image/ocr_text_block';
import type { BoxFit, Size } from './box_fit';
import { relativeLuminance } from './color_luminance';
import {
  bitmapScaleOf,
  computeOcrBlockRectsInViewport,
  computeOcrImageLayout,
  inflateImageQuad,
  mapOcrBoxToBitmapSpace,
  mapOcrQuadToBitmapSpace,
  quadPathInDisplaySpace,
  type BitmapScale,
  type DisplayRect,
  type OcrImageLayout,
} from './ocr_image_geometry';
import { limitLines, wrapText, type MeasureText } from './text_wrap';

/** OCR pixels every quad grows by before it is covered or written in. */
export const quadInflation = 2;
/** Frosted cover: the picture beneath blurred at this standard deviation, under white at 0.12. */
export const frostedBlurSigma = 16;
export const frostedVeilColor = 0x1fffffff;

export type TextDirection = 'ltr' | 'rtl';

/** What the renderer draws, in the order of its parameters; colours are 0xAARRGGBB. */
export interface OcrTranslatedImageParams {
  /** Pixel size of the bitmap that is drawn. */
  image: Size;
  recognition: OcrRecognitionResult;
  translations: readonly string[];
  textColors: readonly number[];
  blockCoverColors?: readonly number[] | undefined;
  fit: BoxFit;
  showBaseImage: boolean;
  frostedCovers: boolean;
  fallbackCoverColor: number;
  stackedLayout: boolean;
  viewport: Size;
  textDirection?: TextDirection;
}

/** Measures a text at a font size, in display pixels. */
export type MeasureAtSize = (text: string, fontSize: number) => number;

export type CoverFill = { kind: 'solid'; color: number } | { kind: 'frosted' };

export interface QuadCover {
  kind: 'quadCover';
  /** Four display points of a closed path. */
  path: readonly OcrImagePoint[];
  fill: CoverFill;
}

export interface RectCover {
  kind: 'rectCover';
  rect: DisplayRect;
  color: number;
}

/** One shadow under a text: no offset, this blur radius. */
export interface TextShadow {
  color: number;
  blurRadius: number;
}

export interface TextLine {
  text: string;
  /** Left end of the line in the text's own frame. */
  x: number;
  /** Top of the line box in the text's own frame. */
  y: number;
}

/** A wrapped text in a frame placed by `transform` (a, b, c, d, e, f as a 2-D affine matrix over display space). */
export interface TextBlockOp {
  kind: 'text';
  block: number;
  transform: readonly [number, number, number, number, number, number];
  fontSize: number;
  lineHeight: number;
  color: number;
  shadows: readonly TextShadow[];
  lines: readonly TextLine[];
  direction: TextDirection;
}

export type DrawOp = QuadCover | RectCover | TextBlockOp;

export interface OcrTranslatedImagePlan {
  layout: OcrImageLayout;
  /** Where the picture is painted (the viewport fit), when it is shown. */
  imageRect: DisplayRect | undefined;
  /** Whether drawing stays inside the viewport. */
  clipToViewport: boolean;
  ops: readonly DrawOp[];
}

const identity = [1, 0, 0, 1, 0, 0] as const;
const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** Two shadows that keep a text legible: dark under light text, light under dark text. */
export function textShadowsForLegibility(textColor: number): TextShadow[] {
  const color = relativeLuminance(textColor) > 0.55 ? 0x73000000 : 0xb3ffffff;
  return [
    { color, blurRadius: 0 },
    { color, blurRadius: 1.2 },
  ];
}

function lineBoxes(lines: readonly string[], lineHeight: number, xOf: (line: string) => number, top: number): TextLine[] {
  return lines.map((text, i) => ({ text, x: xOf(text), y: top + i * lineHeight }));
}

/** The text of one quad, in the quad's own frame along its edges 0→1 and 0→3. */
function quadText(
  block: number,
  text: string,
  quad: readonly OcrImagePoint[],
  layout: OcrImageLayout,
  bounds: OcrBoundingBox,
  scale: BitmapScale,
  color: number,
  measure: MeasureAtSize,
  direction: TextDirection,
): TextBlockOp | undefined {
  const [p0, p1, , p3] = quad.map((p) => layout.mapPointToDisplay(p));
  const ux = p1!.x - p0!.x;
  const uy = p1!.y - p0!.y;
  const vx = p3!.x - p0!.x;
  const vy = p3!.y - p0!.y;
  const lu = Math.hypot(ux, uy);
  const lv = Math.hypot(vx, vy);
  if (lu >= 8 && lv >= 8) {
    const width = lu - 4;
    if (width < 4) return undefined;
    const fontSize = clamp(lv * 0.5, 10, 24);
    return textOp(
      block,
      text,
      fontSize,
      1.15,
      color,
      width,
      measure,
      direction,
      [ux / lu, uy / lu, vx / lv, vy / lv, p0!.x, p0!.y],
      {
        left: 2,
        top: 2,
      },
    );
  }
  const grown = new OcrBoundingBox({
    left: bounds.left - 2,
    top: bounds.top - 2,
    right: bounds.right + 2,
    bottom: bounds.bottom + 2,
  });
  const mapped = layout.mapBoxToDisplay(mapOcrBoxToBitmapSpace(grown, scale));
  const rect = { left: mapped.left + 2, top: mapped.top + 2, right: mapped.right - 2, bottom: mapped.bottom - 2 };
  const width = rect.right - rect.left;
  const height = rect.bottom - rect.top;
  if (width < 4 || height < 4) return undefined;
  return textOp(block, text, clamp(height * 0.5, 10, 24), 1.15, color, width, measure, direction, identity, {
    left: rect.left,
    top: rect.top,
  });
}

function textOp(
  block: number,
  text: string,
  fontSize: number,
  height: number,
  color: number,
  maxWidth: number,
  measure: MeasureAtSize,
  direction: TextDirection,
  transform: TextBlockOp['transform'],
  at: { left: number; top: number },
): TextBlockOp {
  const measureHere: MeasureText = (t) => measure(t, fontSize);
  const wrapped = wrapText(text, maxWidth, measureHere);
  // The laid-out width is the unwrapped text's, capped at the line: a wrapped text fills the line, a short one is centred.
  const blockWidth = Math.min(wrapText(text, Number.POSITIVE_INFINITY, measureHere).width, maxWidth);
  const left = at.left + (maxWidth - blockWidth) / 2;
  const lineHeight = fontSize * height;
  const xOf = direction === 'ltr' ? () => left : (line: string) => left + blockWidth - measureHere(line);
  return {
    kind: 'text',
    block,
    transform,
    fontSize,
    lineHeight,
    color,
    shadows: textShadowsForLegibility(color),
    lines: lineBoxes(wrapped.lines, lineHeight, xOf, at.top),
    direction,
  };
}

/** The stacked layout's centred text box: up to 8 lines, 2 pixels of padding left and right. */
function stackedText(
  block: number,
  text: string,
  rect: DisplayRect,
  w: number,
  h: number,
  color: number,
  measure: MeasureAtSize,
  direction: TextDirection,
): TextBlockOp {
  const fontSize = clamp(Math.min(w, h) * 0.22, 9, 20);
  const measureHere: MeasureText = (t) => measure(t, fontSize);
  const maxWidth = Math.max(w - 4, 0);
  const wrapped = limitLines(wrapText(text, maxWidth, measureHere), 8, maxWidth, measureHere);
  const lineHeight = fontSize * 1.05;
  const top = rect.top + (h - wrapped.lines.length * lineHeight) / 2;
  const centre = rect.left + w / 2;
  return {
    kind: 'text',
    block,
    transform: identity,
    fontSize,
    lineHeight,
    color,
    shadows: textShadowsForLegibility(color),
    lines: lineBoxes(wrapped.lines, lineHeight, (line) => centre - measureHere(line) / 2, top),
    direction,
  };
}

function coverColor(params: OcrTranslatedImageParams, block: number): number {
  return params.blockCoverColors?.[block] ?? params.fallbackCoverColor;
}

function imageRectOf(layout: OcrImageLayout, params: OcrTranslatedImageParams): DisplayRect | undefined {
  if (!params.showBaseImage) return undefined;
  const { x, y } = layout.offset;
  return { left: x, top: y, right: x + params.image.width * layout.scale, bottom: y + params.image.height * layout.scale };
}

/** The quad layout's text, kept apart so that an unchanged text layer can be reused. */
export function planQuadText(params: OcrTranslatedImageParams, layout: OcrImageLayout, measure: MeasureAtSize): TextBlockOp[] {
  const scale = bitmapScaleOf(params.image, params.recognition);
  const direction = params.textDirection ?? 'ltr';
  const ops: TextBlockOp[] = [];
  params.recognition.blocks.forEach((block, i) => {
    const text = (params.translations[i] ?? '').trim();
    if (text === '') return;
    const quad = mapOcrQuadToBitmapSpace(inflateImageQuad(block.corners, quadInflation), scale);
    const op = quadText(
      i,
      text,
      quad,
      layout,
      block.samplingBounds,
      scale,
      params.textColors[i] ?? 0xff000000,
      measure,
      direction,
    );
    if (op) ops.push(op);
  });
  return ops;
}

/** The quad layout's covers: every block, also one without a translation. */
export function planQuadCovers(params: OcrTranslatedImageParams, layout: OcrImageLayout): QuadCover[] {
  const scale = bitmapScaleOf(params.image, params.recognition);
  return params.recognition.blocks.map((block, i) => ({
    kind: 'quadCover',
    path: quadPathInDisplaySpace(layout, mapOcrQuadToBitmapSpace(inflateImageQuad(block.corners, quadInflation), scale)).points,
    fill: params.frostedCovers ? { kind: 'frosted' } : { kind: 'solid', color: coverColor(params, i) },
  }));
}

export function layoutOf(params: OcrTranslatedImageParams): OcrImageLayout {
  return computeOcrImageLayout(
    params.fit,
    Math.trunc(params.image.width),
    Math.trunc(params.image.height),
    params.viewport.width,
    params.viewport.height,
  );
}

/** Everything the view draws for its parameters, bottom to top. */
export function planOcrTranslatedImage(
  params: OcrTranslatedImageParams,
  measure: MeasureAtSize,
  reusedText?: readonly TextBlockOp[],
): OcrTranslatedImagePlan {
  const layout = layoutOf(params);
  const imageRect = imageRectOf(layout, params);
  if (!params.stackedLayout) {
    const text = reusedText ?? planQuadText(params, layout, measure);
    return { layout, imageRect, clipToViewport: true, ops: [...planQuadCovers(params, layout), ...text] };
  }
  const rects = computeOcrBlockRectsInViewport(
    params.fit,
    params.image,
    params.recognition,
    params.viewport.width,
    params.viewport.height,
  );
  const direction = params.textDirection ?? 'ltr';
  const ops: DrawOp[] = [];
  rects.forEach((rect, i) => {
    if (rect === undefined) return;
    const w = Math.max(rect.right - rect.left, 1);
    const h = Math.max(rect.bottom - rect.top, 1);
    ops.push({ kind: 'rectCover', rect: { ...rect, right: rect.left + w, bottom: rect.top + h }, color: coverColor(params, i) });
    const text = (params.translations[i] ?? '').trim();
    if (text !== '') ops.push(stackedText(i, text, rect, w, h, params.textColors[i] ?? 0xff000000, measure, direction));
  });
  return { layout, imageRect, clipToViewport: false, ops };
}

/**
 * Whether the quad layout's text must be laid out again: the lists are other
 * objects, the layout is not equal, or the bitmap scale changed. The text
 * direction and the base style are not compared.
 */
export function shouldRepaintTranslatedText(old: OcrTranslatedImageParams, next: OcrTranslatedImageParams): boolean {
  const a = bitmapScaleOf(old.image, old.recognition);
  const b = bitmapScaleOf(next.image, next.recognition);
  return (
    old.recognition.blocks !== next.recognition.blocks ||
    old.translations !== next.translations ||
    old.textColors !== next.textColors ||
    !layoutOf(old).equals(layoutOf(next)) ||
    a.sx !== b.sx ||
    a.sy !== b.sy
  );
}

/** Keeps the quad layout's text between plans while the repaint rule allows. */
export class OcrTranslatedImagePlanner {
  private last: { params: OcrTranslatedImageParams; text: readonly TextBlockOp[] } | undefined;

  constructor(private readonly measure: MeasureAtSize) {}

  plan(params: OcrTranslatedImageParams): OcrTranslatedImagePlan {
    const reuse =
      !params.stackedLayout && this.last !== undefined && !shouldRepaintTranslatedText(this.last.params, params)
        ? this.last.text
        : undefined;
    const plan = planOcrTranslatedImage(params, this.measure, reuse);
    this.last = params.stackedLayout
      ? undefined
      : { params, text: plan.ops.filter((op): op is TextBlockOp => op.kind === 'text') };
    return plan;
  }
}
