/*
 * Checks the arithmetic that carries OCR coordinates onto the screen. A box in OCR space is first
 * scaled to the bitmap's size, then placed by the box fit's scale and offset, and ends as a
 * rectangle or quad in viewport coordinates. The tests take the layout, the quad inflation, the
 * combined block rectangles and the choice of viewport size in turn, with inputs small enough to
 * follow by hand.
 */
import { describe, expect, it } from 'vitest';
import { applyBoxFit, type BoxFit } from '../../../src/core/image_translation/box_fit';
import {
  computeOcrBlockRectsInViewport,
  computeOcrImageLayout,
  inflateImageQuad,
  quadPathInDisplaySpace,
  resolveOcrOverlayViewport,
} from '../../../src/core/image_translation/ocr_image_geometry';
import { OcrRecognitionResult } from '../../../src/domain/image/ocr_recognition_result';
import { OcrBoundingBox, OcrImagePoint, OcrTextBlock } from '../../../src/domain/image/ocr_text_block';

const box = (left: number, top: number, right: number, bottom: number) => new OcrBoundingBox({ left, top, right, bottom });
/**
 * Without a quad, the block's corners come from its box, which the mapping test below relies on.
 */
const block = (b: OcrBoundingBox, quad?: OcrImagePoint[]) => new OcrTextBlock({ text: 't', box: b, quad });
/**
 * The width and height are the extent in which the boxes are expressed. They may differ from the
 * bitmap's own size, and that ratio is what the rectangle tests vary.
 */
const recognition = (w: number, h: number, blocks: OcrTextBlock[]) =>
  new OcrRecognitionResult({ imagePath: '/x.png', imageWidth: w, imageHeight: h, blocks });

describe('computeOcrImageLayout', () => {
  // Each row holds the fit, the image size, the viewport size, then the expected scale and offset.
  // For contain, min(400 ÷ 1000, 400 ÷ 500) = 0.4 gives a picture 200 high and an offset of (400 −
  // 200) ÷ 2 = 100. For cover, the larger ratio 0.8 makes it 800 wide, so the offset is (400 −
  // 800) ÷ 2 = −200.
  it.each<[BoxFit, number, number, number, number, number, number, number]>([
    ['contain', 1000, 500, 400, 400, 0.4, 0, 100],
    ['cover', 1000, 500, 400, 400, 0.8, -200, 0],
    ['contain', 800, 400, 400, 200, 0.5, 0, 0],
    ['cover', 800, 400, 400, 200, 0.5, 0, 0],
    // Fit to width: a tall picture keeps the viewport's width and runs past its foot.
    ['fitWidth', 500, 1000, 400, 400, 0.8, 0, -200],
    ['fitWidth', 1000, 500, 400, 400, 0.4, 0, 100],
  ])('%s of %d×%d into %d×%d: scale %d, offset (%d, %d)', (fit, iw, ih, vw, vh, scale, x, y) => {
    const layout = computeOcrImageLayout(fit, iw, ih, vw, vh);
    expect(layout.scale).toBeCloseTo(scale, 12);
    expect([layout.offset.x, layout.offset.y]).toEqual([x, y]);
    expect(layout.viewport).toEqual({ width: vw, height: vh });
    expect([layout.imageWidth, layout.imageHeight]).toEqual([iw, ih]);
  });

  it('gives equal layouts with equal hashes for equal inputs, and tells different ones apart', () => {
    const a = computeOcrImageLayout('cover', 1000, 500, 400, 400);
    const b = computeOcrImageLayout('cover', 1000, 500, 400, 400);
    // Two separate instances make sure that the equality below is by value and not by identity.
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // One pixel of viewport height is enough to make layouts unequal.
    expect(a.equals(computeOcrImageLayout('cover', 1000, 500, 400, 401))).toBe(false);
  });

  it('maps points and boxes through the fit', () => {
    const layout = computeOcrImageLayout('contain', 1000, 500, 400, 400);
    // At scale 0.4 and offset (0, 100), the point becomes (500 × 0.4, 250 × 0.4 + 100) = (200,
    // 200).
    expect(layout.mapPointToDisplay(new OcrImagePoint(500, 250))).toEqual(new OcrImagePoint(200, 200));
    expect(layout.mapBoxToDisplay(box(0, 0, 1000, 500))).toEqual({ left: 0, top: 100, right: 400, bottom: 300 });
    // Corners run top left, top right, bottom right, bottom left, and this order survives the
    // mapping.
    expect(quadPathInDisplaySpace(layout, block(box(0, 0, 10, 10)).corners).points.map((p) => [p.x, p.y])).toEqual([
      [0, 100],
      [4, 100],
      [4, 104],
      [0, 104],
    ]);
  });

  it('knows the standard fits beyond the three the pages use', () => {
    const input = { width: 100, height: 50 };
    // With no scaling, the source is cropped to what the output can hold: min(100, 40) wide and
    // min(50, 400) high.
    expect(applyBoxFit('none', input, { width: 40, height: 400 })).toEqual({
      source: { width: 40, height: 50 },
      destination: { width: 40, height: 50 },
    });
    // scaleDown does not enlarge, so a picture smaller than the output keeps its size, whereas
    // fitHeight in the next line doubles it to reach 100.
    expect(applyBoxFit('scaleDown', input, { width: 400, height: 400 }).destination).toEqual(input);
    expect(applyBoxFit('fitHeight', input, { width: 400, height: 100 }).destination).toEqual({ width: 200, height: 100 });
  });
});

describe('inflateImageQuad', () => {
  const square = [new OcrImagePoint(0, 0), new OcrImagePoint(10, 0), new OcrImagePoint(10, 10), new OcrImagePoint(0, 10)];

  it('moves each corner outward along its diagonal, or inward for a negative amount', () => {
    const grown = inflateImageQuad(square, 2);
    // The centre is (5, 5), so each corner moves along a 45° diagonal. A move of 2 along it is √2,
    // about 1.414, on each axis.
    const d = Math.SQRT2;
    const expected = [
      [-d, -d],
      [10 + d, -d],
      [10 + d, 10 + d],
      [-d, 10 + d],
    ];
    grown.forEach((p, i) => {
      expect(p.x).toBeCloseTo(expected[i]![0]!, 3);
      expect(p.y).toBeCloseTo(expected[i]![1]!, 3);
    });
    expect(inflateImageQuad(square, -2)[0]!.x).toBeCloseTo(d, 3);
  });

  it.each<[string, OcrImagePoint[], number]>([
    ['an amount of 0', square, 0],
    ['three points', square.slice(0, 3), 2],
  ])('copies the list for %s', (_name, points, amount) => {
    // Nothing is moved in these cases, yet the caller gets a new array, so changing the result
    // cannot alter the input list.
    const copy = inflateImageQuad(points, amount);
    expect(copy).not.toBe(points);
    expect(copy).toEqual(points);
  });

  it('takes the centroid of every point and leaves one lying on it', () => {
    // The fifth point is the centroid itself. Its distance to the centre is 0, so it has no
    // direction to move in, and dividing by that distance would give NaN.
    const five = [...square, new OcrImagePoint(5, 5)];
    const grown = inflateImageQuad(five, 3);
    expect(grown).toHaveLength(5);
    expect(grown[4]).toEqual(new OcrImagePoint(5, 5));
  });
});

describe('computeOcrBlockRectsInViewport', () => {
  it('scales OCR space to the bitmap before the fit: 2000×1500 over 4000×3000 doubles every coordinate', () => {
    const rects = computeOcrBlockRectsInViewport(
      'contain',
      { width: 4000, height: 3000 },
      recognition(2000, 1500, [block(box(100, 100, 200, 150))]),
      4000,
      3000,
    );
    expect(rects).toEqual([{ left: 200, top: 200, right: 400, bottom: 300 }]);
  });

  it('uses factor 1 on an axis whose OCR extent is 0', () => {
    // The vertical factor is 300 ÷ 150 = 2, which takes 10..20 to 20..40. The horizontal one would
    // be 400 ÷ 0, so x stays as it was.
    const rects = computeOcrBlockRectsInViewport(
      'contain',
      { width: 400, height: 300 },
      recognition(0, 150, [block(box(10, 10, 20, 20))]),
      400,
      300,
    );
    expect(rects).toEqual([{ left: 10, top: 20, right: 20, bottom: 40 }]);
  });

  it('normalises a box given the wrong way round', () => {
    const rects = computeOcrBlockRectsInViewport(
      'contain',
      { width: 100, height: 100 },
      recognition(100, 100, [block(box(50, 60, 10, 20))]),
      100,
      100,
    );
    expect(rects).toEqual([{ left: 10, top: 20, right: 50, bottom: 60 }]);
  });

  it.each<[string, OcrTextBlock, number]>([
    ['a box of zero width', block(box(10, 10, 10, 20)), 100],
    ['coordinates that are not finite', block(box(0, 0, Number.POSITIVE_INFINITY, 20)), 100],
    ['any block in a viewport of width 0', block(box(0, 0, 10, 10)), 0],
  ])('leaves the entry of %s absent and keeps the list as long as the blocks', (_name, odd, viewportWidth) => {
    // The odd block stands first: if its entry were dropped instead of left undefined, the second
    // block's rectangle would slide to index 0 and be matched with the wrong block.
    const blocks = [odd, block(box(0, 0, 10, 10))];
    const rects = computeOcrBlockRectsInViewport(
      'contain',
      { width: 100, height: 100 },
      recognition(100, 100, blocks),
      viewportWidth,
      100,
    );
    expect(rects).toHaveLength(2);
    expect(rects[0]).toBeUndefined();
    // The second block is sound, so it has a rectangle unless the viewport itself has no width.
    expect(rects[1] === undefined).toBe(viewportWidth === 0);
  });
});

describe('resolveOcrOverlayViewport', () => {
  // Each axis is decided by itself: a finite, positive constraint is used, and infinity, NaN, 0 or
  // a negative one gives way to the screen's size on that axis.
  it.each<[number, number, number, number]>([
    [300, 200, 300, 200],
    [Number.POSITIVE_INFINITY, 200, 390, 200],
    [Number.NaN, Number.POSITIVE_INFINITY, 390, 844],
    [0, -1, 390, 844],
  ])('constraints %d × %d give %d × %d on a 390×844 screen', (maxWidth, maxHeight, width, height) => {
    expect(resolveOcrOverlayViewport({ maxWidth, maxHeight }, { width: 390, height: 844 })).toEqual({ width, height });
  });
});
