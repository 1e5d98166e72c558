/*
 * Pins down the JSON text in which the blocks of a translated image are kept in history, in both
 * directions. Results built by two helpers are encoded and compared as text or read back;
 * hand-written texts then show what the parser rejects whole, what it fills in with defaults and
 * how it reads the older array form. Random input checks that it does not throw, and a last group
 * covers the plain texts joined from a result.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  combinedSourceTextFromImageTranslationResult,
  combinedTranslatedTextFromImageTranslationResult,
  encodeImageTranslationHistoryBlocks,
  parseImageTranslationHistoryBlocks,
} from '../../../src/core/history/image_history_blocks';
import { ImageTranslationBlock, ImageTranslationResult } from '../../../src/domain/image/image_translation_result';
import { OcrBoundingBox, OcrImagePoint, OcrTextBlock } from '../../../src/domain/image/ocr_text_block';

/**
 * quad?.map keeps the difference between no quad (undefined) and an empty one ([]), which the
 * encoder writes differently.
 */
function block(text: string, translated: string, box: [number, number, number, number], quad?: [number, number][]) {
  const [left, top, right, bottom] = box;
  return new ImageTranslationBlock({
    ocr: new OcrTextBlock({
      text,
      box: new OcrBoundingBox({ left, top, right, bottom }),
      quad: quad?.map(([x, y]) => new OcrImagePoint(x, y)),
    }),
    translatedText: translated,
  });
}

const result = (blocks: ImageTranslationBlock[], width = 1080, height = 1920) =>
  new ImageTranslationResult({ imagePath: '/tmp/a.jpg', imageWidth: width, imageHeight: height, blocks });

describe('encodeImageTranslationHistoryBlocks', () => {
  // Whole numbers in boxes and corners get ".0", while the image sizes stay plain: 12 becomes 12.0
  // but 1080 stays 1080. 1e21 is whole too, yet it prints with an exponent as 1e+21 and gets no
  // suffix. The third block's empty quad still writes "quadCorners":[], where the second block has
  // no such key.
  it('writes version 1 with whole numbers as floating point and corners only for a block with a quad', () => {
    const text = encodeImageTranslationHistoryBlocks(
      result([
        block(
          '出口',
          'Exit',
          [12, 0, 30.5, 40],
          [
            [12, 0],
            [30.5, 0],
            [30.5, 40],
            [12, 40],
          ],
        ),
        block('"入口"\n', 'Entrance', [1, 2, 3, 4]),
        block('', '', [-1, 0.25, 1e21, 2], []),
      ]),
    );
    // Compared as text and not as parsed JSON, since 12.0 and 12 would parse to the same number.
    expect(text).toBe(
      '{"v":1,"imageWidth":1080,"imageHeight":1920,"blocks":[' +
        '{"source":"出口","target":"Exit","box":{"left":12.0,"top":0.0,"right":30.5,"bottom":40.0},' +
        '"quadCorners":[{"x":12.0,"y":0.0},{"x":30.5,"y":0.0},{"x":30.5,"y":40.0},{"x":12.0,"y":40.0}]},' +
        '{"source":"\\"入口\\"\\n","target":"Entrance","box":{"left":1.0,"top":2.0,"right":3.0,"bottom":4.0}},' +
        '{"source":"","target":"","box":{"left":-1.0,"top":0.25,"right":1e+21,"bottom":2.0},"quadCorners":[]}]}',
    );
  });

  it('answers the empty string for a result without blocks', () => {
    expect(encodeImageTranslationHistoryBlocks(result([]))).toBe('');
  });

  it('reads back what it wrote', () => {
    // The first block has five corners. Reading keeps four, so [9, 9] is gone from the snapshot;
    // the second has no quad and must come back without one.
    const written = result([
      block(
        'a',
        'b',
        [1, 2, 3, 4],
        [
          [1, 2],
          [3, 2],
          [3, 4],
          [1, 4],
          [9, 9],
        ],
      ),
      block('c', 'd', [5, 6, 7, 8]),
    ]);
    const snapshot = parseImageTranslationHistoryBlocks(encodeImageTranslationHistoryBlocks(written));
    expect(snapshot?.imageWidth).toBe(1080);
    expect(snapshot?.blocks.map((b) => b.geometry)).toEqual([
      new OcrTextBlock({ text: 'a', box: written.blocks[0]!.ocr.box, quad: written.blocks[0]!.ocr.quad!.slice(0, 4) }),
      new OcrTextBlock({ text: 'c', box: written.blocks[1]!.ocr.box }),
    ]);
    expect(snapshot?.hasClientRenderableGeometry).toBe(true);
  });
});

describe('parseImageTranslationHistoryBlocks', () => {
  // A well-formed box, so that in the rows using it only the named defect can be the reason for
  // the answer.
  const box = '"box":{"left":1,"top":2,"right":3,"bottom":4}';
  // One wrongly typed field rejects the whole text, not just its block: in the row with "source" 7
  // the first block is sound, yet nothing is returned. Entries that are not objects are merely
  // skipped, so [1,"a",null] fails because no block is left.
  it.each([
    ['an empty string', ''],
    ['null text', 'null'],
    ['undecodable text', '{"v":1,'],
    ['"v" of 2', `{"v":2,"blocks":[{"source":"a",${box}}]}`],
    ['no "v"', `{"blocks":[{"source":"a",${box}}]}`],
    ['an empty "blocks" array', '{"v":1,"imageWidth":10,"imageHeight":10,"blocks":[]}'],
    ['"blocks" that is not an array', '{"v":1,"blocks":{}}'],
    ['blocks that are all not objects', '{"v":1,"blocks":[1,"a",null]}'],
    ['a block whose "source" is a number', `{"v":1,"blocks":[{"source":"a","target":"b"},{"source":7,"target":"b"}]}`],
    ['a box number given as text', '{"v":1,"blocks":[{"source":"a","box":{"left":"1"}}]}'],
    ['a corner coordinate given as text', `{"v":1,"blocks":[{"source":"a",${box},"quadCorners":[{"x":"1","y":2}]}]}`],
    ['an "imageWidth" given as text', `{"v":1,"imageWidth":"10","blocks":[{"source":"a"}]}`],
    ['an older array without objects', '[1,2]'],
    ['an older array with a numeric target', '[{"source":"a","target":2}]'],
    ['a bare number', '1'],
  ])('answers none for %s', (_, text) => {
    expect(parseImageTranslationHistoryBlocks(text)).toBeUndefined();
  });

  it('answers none for an absent text', () => {
    expect(parseImageTranslationHistoryBlocks(undefined)).toBeUndefined();
    expect(parseImageTranslationHistoryBlocks(null)).toBeUndefined();
  });

  // geometry and quads hold one entry per block and are compared only when a row gives them. An
  // undefined inside quads stands for a block without a quad.
  interface Expected {
    width: number;
    height: number;
    renderable: boolean;
    geometry?: boolean[];
    quads?: (number[][] | undefined)[];
  }
  // Three corners are too few for a quad, but the box alone still makes the block renderable. One
  // block without geometry, or a size of 0, rules out redrawing: 99.9 becomes 99, yet the absent
  // height reads as 0. In the last row 1 and null are skipped before counting, so {"x":5,"y":5} is
  // the fifth point and is dropped.
  it.each<[string, string, Expected]>([
    [
      'three corners give geometry without a quad, and the block still counts as renderable',
      `{"v":1,"imageWidth":100,"imageHeight":50,"blocks":[{"source":"a","target":"b",${box},"quadCorners":[{"x":1,"y":1},{"x":2},{"y":3}]}]}`,
      { width: 100, height: 50, quads: [undefined], renderable: true },
    ],
    [
      'a block without "box" has no geometry, so the snapshot cannot be redrawn',
      `{"v":1,"imageWidth":100,"imageHeight":50,"blocks":[{"source":"a",${box}},{"source":"b"}]}`,
      { width: 100, height: 50, geometry: [true, false], renderable: false },
    ],
    [
      '"imageWidth" 0 parses but cannot be redrawn',
      `{"v":1,"imageWidth":0,"imageHeight":50,"blocks":[{"source":"a",${box}}]}`,
      { width: 0, height: 50, renderable: false },
    ],
    [
      'fractional and absent sizes are truncated and read as 0',
      `{"v":1,"imageWidth":99.9,"blocks":[{"source":"a",${box}}]}`,
      { width: 99, height: 0, renderable: false },
    ],
    [
      'non-object corners are skipped and the first four points kept',
      `{"v":1,"imageWidth":9,"imageHeight":9,"blocks":[{${box},"quadCorners":[1,{"x":1,"y":1},{"x":2,"y":1},null,{"x":2,"y":2},{"x":1,"y":2},{"x":5,"y":5}]}]}`,
      {
        width: 9,
        height: 9,
        quads: [
          [
            [1, 1],
            [2, 1],
            [2, 2],
            [1, 2],
          ],
        ],
        renderable: true,
      },
    ],
  ])('%s', (_, text, expected) => {
    // The ! only quiets the type checker; the next line is what fails the test when nothing was
    // parsed.
    const snapshot = parseImageTranslationHistoryBlocks(text)!;
    expect(snapshot).toBeDefined();
    expect(snapshot.imageWidth).toBe(expected.width);
    expect(snapshot.imageHeight).toBe(expected.height);
    expect(snapshot.hasClientRenderableGeometry).toBe(expected.renderable);
    if (expected.geometry) expect(snapshot.blocks.map((b) => b.geometry !== undefined)).toEqual(expected.geometry);
    if (expected.quads) {
      expect(snapshot.blocks.map((b) => b.geometry?.quad?.map((p) => [p.x, p.y]))).toEqual(expected.quads);
    }
  });

  it('reads a version 1 block with null and absent fields as empty texts and zero numbers', () => {
    // left is null and right and bottom are absent, and these three read as 0; only top keeps its
    // 5.
    const snapshot = parseImageTranslationHistoryBlocks('{"v":1,"blocks":[{"source":null,"box":{"left":null,"top":5}}]}');
    expect(snapshot?.blocks).toEqual([
      {
        source: '',
        target: '',
        geometry: new OcrTextBlock({ text: '', box: new OcrBoundingBox({ left: 0, top: 5, right: 0, bottom: 0 }) }),
      },
    ]);
  });

  it('reads the older array form as blocks without geometry and a 0×0 size', () => {
    // "skip" is dropped and the third entry lacks a source, so two blocks remain, the second with
    // an empty source.
    const snapshot = parseImageTranslationHistoryBlocks('[{"source":"出口","target":"Exit"},"skip",{"target":"Entrance"}]');
    expect(snapshot?.imageWidth).toBe(0);
    expect(snapshot?.imageHeight).toBe(0);
    expect(snapshot?.textBlocks).toEqual([
      { source: '出口', target: 'Exit' },
      { source: '', target: 'Entrance' },
    ]);
    expect(snapshot?.blocks.every((b) => b.geometry === undefined)).toBe(true);
    expect(snapshot?.hasClientRenderableGeometry).toBe(false);
  });

  it('never throws, whatever JSON or text it is given', () => {
    // Plain random JSON would seldom get past the version check, so this shape leans towards "v":1
    // with a blocks array and puts arbitrary values into the fields behind it.
    const nearlyValid = fc.record({
      v: fc.oneof(fc.constant(1), fc.jsonValue()),
      imageWidth: fc.oneof(fc.integer(), fc.jsonValue()),
      blocks: fc.array(
        fc.oneof(
          fc.record(
            {
              source: fc.oneof(fc.string(), fc.jsonValue()),
              box: fc.dictionary(fc.constantFrom('left', 'top', 'right', 'bottom'), fc.jsonValue()),
              quadCorners: fc.jsonValue(),
            },
            { requiredKeys: [] },
          ),
          fc.jsonValue(),
        ),
      ),
    });
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), nearlyValid), (value) => {
        parseImageTranslationHistoryBlocks(JSON.stringify(value));
      }),
      { numRuns: 500 },
    );
    // Raw strings mostly exercise the decoding step, as few of them are JSON. void drops the
    // answer, so only a throw can fail the property.
    fc.assert(
      fc.property(fc.string(), (text) => void parseImageTranslationHistoryBlocks(text)),
      { numRuns: 300 },
    );
  });
});

describe('combined texts of a result', () => {
  it('joins the block texts with line breaks, untrimmed, empty ones keeping their line', () => {
    // The empty middle block leaves two line breaks in a row, so the third line still belongs to
    // the third block.
    const r = result([block(' a ', 'A', [0, 0, 1, 1]), block('', '', [0, 0, 1, 1]), block('c', 'C ', [0, 0, 1, 1])]);
    expect(combinedSourceTextFromImageTranslationResult(r)).toBe(' a \n\nc');
    expect(combinedTranslatedTextFromImageTranslationResult(r)).toBe('A\n\nC ');
    expect(combinedSourceTextFromImageTranslationResult(result([]))).toBe('');
  });
});
