/*
 * Checks the geometry of a recognized text block: its four corners, the upright area used for
 * sampling, and equality. A block has a box and may have a list of outline points, and the tests
 * show when the points replace the box. Small helpers turn number pairs into points and back.
 */
import { describe, expect, it } from 'vitest';
import { OcrBoundingBox, OcrImagePoint, OcrTextBlock } from '../../../src/domain/image/ocr_text_block';

const box = new OcrBoundingBox({ left: 1, top: 2, right: 30, bottom: 40 });
const points = (...xy: [number, number][]) => xy.map(([x, y]) => new OcrImagePoint(x, y));
/**
 * Turns points into number pairs, so a failed comparison shows plain coordinates.
 */
const plain = (list: OcrImagePoint[]) => list.map((point) => [point.x, point.y]);

describe('OcrTextBlock', () => {
  // With fewer than four points the corners come from the box, starting at left top and going on
  // by right top, right bottom and left bottom. From four points on, the first four are taken as
  // stored, without sorting; the fifth and sixth are ignored.
  it.each<[string, OcrImagePoint[] | undefined, number[][]]>([
    [
      'no quad',
      undefined,
      [
        [1, 2],
        [30, 2],
        [30, 40],
        [1, 40],
      ],
    ],
    [
      'three points',
      points([0, 0], [5, 0], [5, 5]),
      [
        [1, 2],
        [30, 2],
        [30, 40],
        [1, 40],
      ],
    ],
    [
      'four points in stored order',
      points([9, 9], [0, 0], [5, 0], [5, 5]),
      [
        [9, 9],
        [0, 0],
        [5, 0],
        [5, 5],
      ],
    ],
    [
      'six points',
      points([1, 1], [2, 2], [3, 3], [4, 4], [5, 5], [6, 6]),
      [
        [1, 1],
        [2, 2],
        [3, 3],
        [4, 4],
      ],
    ],
  ])('corners with %s', (_name, quad, expected) => {
    const block = new OcrTextBlock({ text: 't', box, quad });
    expect(plain(block.corners)).toEqual(expected);
    // Each read gives a new array, so a caller that changes one does not affect the next.
    expect(block.corners).not.toBe(block.corners);
  });

  it('samples the upright box around a rotated quad, and the box without one', () => {
    // The points form a diamond whose coordinates run from 0 to 20 on both axes. The block's own
    // box runs from 1 to 30 and 2 to 40, so the expected area can only come from the points.
    const rotated = new OcrTextBlock({ text: 't', box, quad: points([10, 0], [20, 10], [10, 20], [0, 10]) });
    expect(rotated.samplingBounds.equals(new OcrBoundingBox({ left: 0, top: 0, right: 20, bottom: 20 }))).toBe(true);
    expect(new OcrTextBlock({ text: 't', box }).samplingBounds.equals(box)).toBe(true);
  });

  it('compares by text, box and quad point by point', () => {
    // Two points are too few to serve as corners, yet they still count for equality.
    const a = new OcrTextBlock({ text: 't', box, quad: points([1, 2], [3, 4]) });
    const same = new OcrTextBlock({ text: 't', box: box.copyWith({}), quad: points([1, 2], [3, 4]) });
    expect(a.equals(same)).toBe(true);
    expect(a.hashCode()).toBe(same.hashCode());
    expect(a.equals(a.copyWith({ quad: points([1, 2], [3, 5]) }))).toBe(false);
    // Clearing the points must matter as well, although the corners of both blocks come from the
    // same box.
    expect(a.equals(a.copyWith({ quad: undefined }))).toBe(false);
  });
});

describe('OcrImagePoint', () => {
  // A coordinate left out of the change keeps its value: from (1, 2), changing y to 7 gives (1,
  // 7).
  it.each<[Partial<{ x: number; y: number }>, [number, number]]>([
    [{}, [1, 2]],
    [{ x: 5 }, [5, 2]],
    [{ y: 7 }, [1, 7]],
  ])('copyWith %o keeps the other coordinate', (change, [x, y]) => {
    expect(new OcrImagePoint(1, 2).copyWith(change).equals(new OcrImagePoint(x, y))).toBe(true);
  });
});
