import { OcrBoundingBox, OcrImagePoint, type OcrTextBlock } from '../../domain/image/ocr_text_block';
import type { OcrRecognitionResult } from '../../domain/image/ocr_recognition_result';
import { hashFields } from '../../domain/value_equality';
import { applyBoxFit, type BoxFit, type Size } from './box_fit';

/** A display-space rectangle. */
export interface DisplayRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The fit of a bitmap into a viewport: one scale, the bitmap's top-left corner, and what it was computed for. */
export class OcrImageLayout {
  constructor(
    /** Display pixels per bitmap pixel. */
    readonly scale: number,
    readonly offset: OcrImagePoint,
    readonly viewport: Size,
    readonly imageWidth: number,
    readonly imageHeight: number,
  ) {
    Object.freeze(this);
  }

  mapPointToDisplay(point: OcrImagePoint): OcrImagePoint {
    return new OcrImagePoint(this.offset.x + point.x * this.scale, this.offset.y + point.y * this.scale);
  }

  mapBoxToDisplay(box: OcrBoundingBox): DisplayRect {
    const { x, y } = this.offset;
    const s = this.scale;
    return { left: x + box.left * s, top: y + box.top * s, right: x + box.right * s, bottom: y + box.bottom * s };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OcrImageLayout &&
      this.scale === other.scale &&
      this.offset.x === other.offset.x &&
      this.offset.y === other.offset.y &&
      this.viewport.width === other.viewport.width &&
      this.viewport.height === other.viewport.height &&
      this.imageWidth === other.imageWidth &&
      this.imageHeight === other.imageHeight
    );
  }

  hashCode(): number {
    return hashFields(
      this.scale,
      hashFields(this.offset.x, this.offset.y),
      hashFields(this.viewport.width, this.viewport.height),
      this.imageWidth,
      this.imageHeight,
    );
  }
}

/** Fits an integer bitmap size into a viewport and centres it (off the viewport on a cropped axis). */
export function computeOcrImageLayout(
  fit: BoxFit,
  imageWidth: number,
  imageHeight: number,
  viewportWidth: number,
  viewportHeight: number,
): OcrImageLayout {
  const fitted = applyBoxFit(fit, { width: imageWidth, height: imageHeight }, { width: viewportWidth, height: viewportHeight });
  const scale = fitted.destination.width / fitted.source.width;
  return new OcrImageLayout(
    scale,
    new OcrImagePoint((viewportWidth - imageWidth * scale) / 2, (viewportHeight - imageHeight * scale) / 2),
    { width: viewportWidth, height: viewportHeight },
    imageWidth,
    imageHeight,
  );
}

/** A closed path through the first four points, in display space. */
export interface DisplayPath {
  readonly points: readonly OcrImagePoint[];
}

export function quadPathInDisplaySpace(layout: OcrImageLayout, points: readonly OcrImagePoint[]): DisplayPath {
  if (points.length < 4) throw new RangeError('A quad path needs four points');
  return Object.freeze({ points: Object.freeze(points.slice(0, 4).map((p) => layout.mapPointToDisplay(p))) });
}

/** Moves every point `amount` away from the centroid of all of them (inward when negative). */
export function inflateImageQuad(points: readonly OcrImagePoint[], amount: number): OcrImagePoint[] {
  if (points.length < 4 || amount === 0) return [...points];
  const cx = points.reduce((sum, p) => sum + p.x, 0) / points.length;
  const cy = points.reduce((sum, p) => sum + p.y, 0) / points.length;
  return points.map((p) => {
    const dx = p.x - cx;
    const dy = p.y - cy;
    const d = Math.hypot(dx, dy);
    if (d < 1e-6) return p;
    return new OcrImagePoint(p.x + (dx * amount) / d, p.y + (dy * amount) / d);
  });
}

/** Bitmap pixels per OCR pixel on each axis; 1 where the OCR extent is below 1. */
export interface BitmapScale {
  readonly sx: number;
  readonly sy: number;
}

export function bitmapScaleOf(bitmap: Size, recognition: Pick<OcrRecognitionResult, 'imageWidth' | 'imageHeight'>): BitmapScale {
  return {
    sx: recognition.imageWidth < 1 ? 1 : bitmap.width / recognition.imageWidth,
    sy: recognition.imageHeight < 1 ? 1 : bitmap.height / recognition.imageHeight,
  };
}

export function mapOcrBoxToBitmapSpace(box: OcrBoundingBox, { sx, sy }: BitmapScale): OcrBoundingBox {
  if (sx === 1 && sy === 1) return box;
  return new OcrBoundingBox({ left: box.left * sx, top: box.top * sy, right: box.right * sx, bottom: box.bottom * sy });
}

export function mapOcrQuadToBitmapSpace(points: readonly OcrImagePoint[], { sx, sy }: BitmapScale): OcrImagePoint[] {
  if (sx === 1 && sy === 1) return [...points];
  return points.map((p) => new OcrImagePoint(p.x * sx, p.y * sy));
}

/** One display rectangle per block, in block order; undefined where it is degenerate or not finite. */
export function computeOcrBlockRectsInViewport(
  fit: BoxFit,
  image: Size,
  recognition: OcrRecognitionResult,
  viewportWidth: number,
  viewportHeight: number,
): (DisplayRect | undefined)[] {
  const blocks: readonly OcrTextBlock[] = recognition.blocks;
  if (viewportWidth <= 0 || viewportHeight <= 0) return blocks.map(() => undefined);
  const scale = bitmapScaleOf(image, recognition);
  const layout = computeOcrImageLayout(fit, Math.trunc(image.width), Math.trunc(image.height), viewportWidth, viewportHeight);
  return blocks.map((block) => {
    const mapped = layout.mapBoxToDisplay(mapOcrBoxToBitmapSpace(block.samplingBounds, scale));
    const rect = {
      left: Math.min(mapped.left, mapped.right),
      right: Math.max(mapped.left, mapped.right),
      top: Math.min(mapped.top, mapped.bottom),
      bottom: Math.max(mapped.top, mapped.bottom),
    };
    const finite = [rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top].every(Number.isFinite);
    return finite && rect.right > rect.left && rect.bottom > rect.top ? rect : undefined;
  });
}

/** The largest size a layout allows, as the page gives it; unbounded or unusable sides fall back to the screen. */
export interface ViewportConstraints {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

export function resolveOcrOverlayViewport(constraints: ViewportConstraints, screen: Size): Size {
  const usable = (value: number) => Number.isFinite(value) && value > 0;
  return {
    width: usable(constraints.maxWidth) ? constraints.maxWidth : screen.width,
    height: usable(constraints.maxHeight) ? constraints.maxHeight : screen.height,
  };
}
