import type { OcrImagePoint, OcrTextBlock } from '../../domain/image/ocr_text_block';
import { inflateImageQuad, quadPathInDisplaySpace, type DisplayPath, type OcrImageLayout } from './ocr_image_geometry';

/** How far a follow-read frame stands outside its block, in OCR pixels. */
export const followReadFrameInflation = 4;
/** Where a revealed block's centre comes to rest, as a share of the viewport's height from its top. */
export const followReadRevealAnchor = 0.42;
/** A reveal closer than this to where the viewport is does not scroll. */
export const followReadRevealDeadBand = 4;
export const followReadRevealDurationMs = 260;

/** The frame of one block in display space: its quad pushed out by the frame inflation. */
export function followReadFramePath(block: OcrTextBlock, layout: OcrImageLayout): DisplayPath {
  return quadPathInDisplaySpace(layout, inflateImageQuad(block.corners, followReadFrameInflation));
}

/** Whether a point is inside a closed path by the non-zero winding rule, as a canvas fills it. */
export function pathContains(path: DisplayPath, point: { x: number; y: number }): boolean {
  let winding = 0;
  const points: readonly OcrImagePoint[] = path.points;
  for (let i = 0; i < points.length; i++) {
    const a = points[i]!;
    const b = points[(i + 1) % points.length]!;
    const side = (b.x - a.x) * (point.y - a.y) - (point.x - a.x) * (b.y - a.y);
    if (a.y <= point.y) {
      if (b.y > point.y && side > 0) winding += 1;
    } else if (b.y <= point.y && side < 0) {
      winding -= 1;
    }
  }
  return winding !== 0;
}

/** The first block, in list order, whose frame holds the point. */
export function hitTestFollowReadBlock(
  blocks: readonly OcrTextBlock[],
  layout: OcrImageLayout,
  point: { x: number; y: number },
): number | undefined {
  const index = blocks.findIndex((block) => pathContains(followReadFramePath(block, layout), point));
  return index < 0 ? undefined : index;
}

/**
 * The scroll offset that puts a block's centre at the anchor of a viewport
 * showing the picture at its width, within the scroll range.
 */
export function followReadRevealTarget(
  block: OcrTextBlock,
  imageWidth: number,
  viewport: { width: number; height: number },
  maxScrollExtent: number,
): number {
  const bounds = block.samplingBounds;
  const target = ((bounds.top + bounds.bottom) / 2) * (viewport.width / imageWidth) - viewport.height * followReadRevealAnchor;
  return Math.min(Math.max(target, 0), Math.max(0, maxScrollExtent));
}

export function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}
