/*
 * Checks how an answer object becomes text blocks with geometry and an optional rendered picture.
 * The first suite sends whole answers through the parser, while the later ones call the geometry,
 * number and picture readers directly, so a failure there narrows the cause. Two outcomes are kept
 * apart throughout: unusable input gives undefined, but a geometry object with a non-numeric side
 * throws an error that isYoudaoGeometryError recognises. The suites share a sample region and a
 * short byte sequence, which no case modifies.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  decodeYoudaoRenderImagePayload,
  doubleFromDynamic,
  intFromDynamic,
  isYoudaoGeometryError,
  parseBoundingToQuad,
  parseYoudaoOcrTransResponse,
} from '../../../src/data/remote/youdao_ocr_trans_response';

/**
 * Path and size describe the picture that was sent. They are fixed here because the result must
 * return them as given, whatever the answer holds.
 */
const parse = (answer: Record<string, unknown>) => parseYoudaoOcrTransResponse(answer, '/tmp/up.jpg', 800, 600);
/**
 * Optional chaining lets a missing quad stay undefined, so the same helper serves the cases that
 * expect no geometry.
 */
const corners = (quad: readonly { x: number; y: number }[] | undefined) => quad?.map((p) => [p.x, p.y]);
/**
 * Eleven bytes are no multiple of three, so the standard Base64 form ends in padding and the
 * decoder has to cope with it.
 */
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const pngBase64 = Buffer.from(png).toString('base64');
/**
 * The spaces around "Hi" are there to prove trimming. The box text means left, top, width, height,
 * not two corners.
 */
const region = { context: ' Hi ', tranContent: '你好', boundingBox: '10,20,100,40' };

describe('parseYoudaoOcrTransResponse', () => {
  it('reads a top-level region with text geometry into one block over the image that was sent', () => {
    const result = parse({ errorCode: '0', resRegions: [region] })!;
    expect([result.imagePath, result.imageWidth, result.imageHeight]).toEqual(['/tmp/up.jpg', 800, 600]);
    expect(result.blocks).toHaveLength(1);
    const [block] = result.blocks;
    expect(block!.ocr.text).toBe('Hi');
    expect(block!.translatedText).toBe('你好');
    // Corners go top left, top right, bottom right, bottom left. Right is 10 + 100 = 110 and
    // bottom is 20 + 40 = 60.
    expect(corners(block!.ocr.quad)).toEqual([
      [10, 20],
      [110, 20],
      [110, 60],
      [10, 60],
    ]);
    expect(block!.ocr.box).toMatchObject({ left: 10, top: 20, right: 110, bottom: 60 });
    expect(result.renderedImageBytes).toBeUndefined();
    expect(result.rawJson).toBeUndefined();
  });

  // Each row ends with the expected number of blocks and whether a picture must be present. A
  // picture alone is enough for a result, even with no blocks, and a null "Result" must not hide a
  // usable "result".
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['"0" with regions', { errorCode: '0', resRegions: [region] }, 1, false],
    ['0 with regions under "Result"', { errorCode: 0, Result: { resRegions: [region] } }, 1, false],
    ['"result" in lower case', { errorCode: 0, result: { ResRegions: [region] } }, 1, false],
    [
      '"Result" as JSON text whose "resRegions" is JSON text',
      { errorCode: '0', Result: JSON.stringify({ resRegions: JSON.stringify([region]) }) },
      1,
      false,
    ],
    ['"ResRegions" sent as JSON text at the top', { errorCode: '0', ResRegions: JSON.stringify([region]) }, 1, false],
    ['a picture and no regions', { errorCode: 0, resRegions: [], render_image: pngBase64 }, 0, true],
    ['a picture inside the result', { errorCode: 0, Result: { render_image: pngBase64 } }, 0, true],
    ['a picture at the top with no result at all', { errorCode: 0, render_image: pngBase64 }, 0, true],
    ['a null "Result" beside "result"', { errorCode: 0, Result: null, result: { resRegions: [region] } }, 1, false],
  ])('reads %s', (_name, answer, blockCount, picture) => {
    const result = parse(answer)!;
    expect(result.blocks).toHaveLength(blockCount);
    // Tests the flag in both directions, so a picture that turns up unexpectedly fails the row as
    // well.
    expect(result.renderedImageBytes === undefined).toBe(!picture);
    if (picture) expect([...result.renderedImageBytes!]).toEqual([...png]);
  });

  // The code must be 0 or exactly "0"; converting the text to a number first would wrongly let
  // "00" through. Regions with neither geometry nor text are dropped, and when that leaves no
  // block and no picture the whole answer counts as nothing.
  it.each<[string, Record<string, unknown>]>([
    ['errorCode "00"', { errorCode: '00', resRegions: [region] }],
    ['errorCode "1"', { errorCode: '1', resRegions: [region] }],
    ['no errorCode', { resRegions: [region] }],
    ['a success with an empty list and no picture', { errorCode: 0, resRegions: [] }],
    ['a result that is no JSON', { errorCode: 0, Result: '{not json' }],
    [
      'regions that are neither objects nor usable',
      { errorCode: 0, resRegions: [1, 'x', null, { context: ' ', tranContent: '' }] },
    ],
    ['a picture that does not decode', { errorCode: 0, render_image: '@@@' }],
  ])('answers nothing for %s', (_name, answer) => {
    expect(parse(answer)).toBeUndefined();
  });

  it('keeps a region with geometry and empty texts, and gives one without geometry the box (0, 0, 1, 1)', () => {
    const result = parse({
      errorCode: 0,
      resRegions: [{ boundingBox: [0, 0, 50, 0, 50, 30, 0, 30] }, { context: 'only text' }],
    })!;
    expect(result.blocks.map((b) => [b.ocr.text, b.translatedText])).toEqual([
      ['', ''],
      ['only text', ''],
    ]);
    expect(result.blocks[1]!.ocr.quad).toBeUndefined();
    expect(result.blocks[1]!.ocr.box).toMatchObject({ left: 0, top: 0, right: 1, bottom: 1 });
  });

  it('carries the region details through, keys in any of their spellings', () => {
    const [block] = parse({
      errorCode: 0,
      resRegions: [
        {
          ...region,
          lines_count: '2.5',
          lineHeight: '18.5',
          linespace: 3,
          color: '#ffffff',
          lines: [
            { text: ' first ', text_height: 12, GlobalBoundingBox: [1, 2, 3, 4], words: { word: ' a ', boundingBox: '1,2,3,4' } },
            { word: 7, words: [{ text: 'b' }, 'skip'] },
            'skip',
          ],
        },
      ],
    })!.blocks;
    const meta = block!.regionMeta!;
    // "2.5" is no integer text.
    expect(meta.linesCount).toBeUndefined();
    expect([meta.lineHeight, meta.lineSpace, meta.color]).toEqual([18.5, 3, '#ffffff']);
    // Three entries give two lines, because the bare text 'skip' is no object and is passed over.
    expect(meta.lines).toHaveLength(2);
    expect(meta.lines[0]).toMatchObject({ text: 'first', textHeight: 12 });
    // Lines follow the same rectangle rule: right is 1 + 3 = 4 and bottom is 2 + 4 = 6.
    expect(meta.lines[0]!.box).toMatchObject({ left: 1, top: 2, right: 4, bottom: 6 });
    // Word text keeps its spaces although line text is trimmed. A single object is also accepted
    // where a list of words is usual.
    expect(meta.lines[0]!.words.map((w) => w.word)).toEqual([' a ']);
    // With no "text" key the line falls back to "word", and the number 7 becomes the text '7'.
    expect(meta.lines[1]).toMatchObject({ text: '7', box: undefined });
    expect(meta.lines[1]!.words.map((w) => w.word)).toEqual(['b']);
  });

  it('gives no region details when none are there', () => {
    expect(parse({ errorCode: 0, resRegions: [region] })!.blocks[0]!.regionMeta).toBeUndefined();
  });

  it('fails outright for a geometry object with a non-numeric side', () => {
    let thrown: unknown;
    try {
      // Only a side that is present but not numeric throws. A missing or null side merely yields
      // no quad, as the geometry table below shows.
      parse({ errorCode: 0, resRegions: [{ ...region, boundingBox: { left: 'x', top: 0, width: 1, height: 1 } }] });
    } catch (error) {
      thrown = error;
    }
    expect(isYoudaoGeometryError(thrown)).toBe(true);
  });

  it('throws only by the geometry-object rule, whatever JSON it is given', () => {
    // Keys come from the names the parser looks for, since random names would seldom reach its
    // deeper branches. The small depth size keeps the mutual recursion of values and objects from
    // growing too large.
    const json = fc.letrec((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        fc.constantFrom<unknown>(null, 0, '0', 1, '', 'x', '1,2,3,4', ' 5 ', true),
        fc.double(),
        fc.string(),
        fc.array(tie('value'), { maxLength: 9 }),
        tie('object'),
      ),
      object: fc.dictionary(
        fc.constantFrom(
          'errorCode',
          'Result',
          'result',
          'resRegions',
          'ResRegions',
          'render_image',
          'context',
          'tranContent',
          'boundingBox',
          'bounding_box',
          'GlobalBoundingBox',
          'left',
          'top',
          'width',
          'height',
          'lines',
          'words',
          'text',
          'word',
          'textHeight',
          'linesCount',
          'lineHeight',
          'lineSpace',
          'color',
        ),
        tie('value'),
        { maxKeys: 6 },
      ),
    }));
    fc.assert(
      fc.property(json.object as fc.Arbitrary<Record<string, unknown>>, fc.constantFrom<unknown>(0, '0'), (answer, code) => {
        // The error code is spread in last so that a generated one cannot replace it and end the
        // parse early. Returning normally is fine with any result; just the kind of a thrown error
        // is checked.
        try {
          parse({ ...answer, errorCode: code });
        } catch (error) {
          expect(isYoudaoGeometryError(error)).toBe(true);
        }
      }),
      { numRuns: 400 },
    );
  });
});

describe('the geometry forms', () => {
  // Eight usable numbers are four corners as they stand. Otherwise the first four are left, top,
  // width and height, so [1, 2, 3, 4, 5, 6] ignores 5 and 6 and ends at (4, 6). An unparseable
  // list item is left out: eight items with one 'x' fall back to the rectangle, while [1, true, 3,
  // 4] has too few numbers left.
  it.each<[string, unknown, number[][] | undefined]>([
    [
      'eight numbers',
      [0, 0, 50, 0, 50, 30, 0, 30],
      [
        [0, 0],
        [50, 0],
        [50, 30],
        [0, 30],
      ],
    ],
    [
      'six numbers: a rectangle from the first four',
      [1, 2, 3, 4, 5, 6],
      [
        [1, 2],
        [4, 2],
        [4, 6],
        [1, 6],
      ],
    ],
    [
      'eight items, one unparseable: the rectangle',
      [1, 2, 3, 4, 'x', 0, 0, 0],
      [
        [1, 2],
        [4, 2],
        [4, 6],
        [1, 6],
      ],
    ],
    [
      'number texts in a list',
      ['1', ' 2 ', '3e0', '4'],
      [
        [1, 2],
        [4, 2],
        [4, 6],
        [1, 6],
      ],
    ],
    ['three numbers', [1, 2, 3], undefined],
    ['a list with a boolean', [1, true, 3, 4], undefined],
    [
      'an object',
      { left: 1, top: 2, width: 3, height: 4 },
      [
        [1, 2],
        [4, 2],
        [4, 6],
        [1, 6],
      ],
    ],
    ['an object missing a side', { left: 1, top: 2, width: 3 }, undefined],
    ['an object with a null side', { left: 1, top: 2, width: 3, height: null }, undefined],
    [
      'text of four numbers',
      '10,20,100,40',
      [
        [10, 20],
        [110, 20],
        [110, 60],
        [10, 60],
      ],
    ],
    [
      'text of eight numbers',
      '0,0,5,0,5,3,0,3',
      [
        [0, 0],
        [5, 0],
        [5, 3],
        [0, 3],
      ],
    ],
    ['text with a letter', '10,20,x,40', undefined],
    ['text with an empty piece', '10,20,,40', undefined],
    ['text of three numbers', '1,2,3', undefined],
    ['a number', 5, undefined],
  ])('%s', (_name, value, expected) => {
    expect(corners(parseBoundingToQuad(value))).toEqual(expected);
  });
});

describe('the number readers', () => {
  // Plain Number() would not pass here: it turns blank text into 0 and '0x10' into 16, and both
  // must be undefined.
  it.each<[unknown, number | undefined]>([
    [2, 2],
    [2.5, 2.5],
    [' 2.5 ', 2.5],
    ['1e3', 1000],
    ['', undefined],
    ['  ', undefined],
    ['12px', undefined],
    ['0x10', undefined],
    [true, undefined],
    [null, undefined],
  ])('doubleFromDynamic(%j) is %j', (value, expected) => {
    expect(doubleFromDynamic(value)).toBe(expected);
  });

  // Halves round away from zero, so -2.5 gives -3 where Math.round would give -2. Rounding applies
  // to numbers only; text must already be an integer, which rules out '7.0'.
  it.each<[unknown, number | undefined]>([
    [3, 3],
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [' 7 ', 7],
    ['7.0', undefined],
    ['', undefined],
    ['7x', undefined],
    [false, undefined],
  ])('intFromDynamic(%j) is %j', (value, expected) => {
    expect(intFromDynamic(value)).toBe(expected);
  });
});

describe('the rendered picture', () => {
  // These bytes encode to "-__-AQ", which uses both characters that differ from the standard
  // alphabet and lacks its two padding signs.
  const urlSafe = Buffer.from(Uint8Array.from([0xfb, 0xff, 0xfe, 1])).toString('base64url');

  // Five characters cannot be valid, since the one left after a group of four carries 6 bits, less
  // than a byte. Input that decodes to no bytes gives undefined, not an empty array.
  it.each<[string, string, number[] | undefined]>([
    ['bare standard Base64', pngBase64, [...png]],
    ['a data URI', `data:image/png;base64,${pngBase64}`, [...png]],
    ['Base64 broken by white space', `${pngBase64.slice(0, 5)}\n  ${pngBase64.slice(5)}`, [...png]],
    ['text after a "base64," marker', `junk base64,${pngBase64}`, [...png]],
    ['bare URL-safe Base64 without padding', urlSafe, [0xfb, 0xff, 0xfe, 1]],
    ['a length that leaves one character over', 'AAAAA', undefined],
    ['only white space', '  \n ', undefined],
    ['Base64 of nothing', '====', undefined],
  ])('decodes %s', (_name, text, expected) => {
    const bytes = decodeYoudaoRenderImagePayload(text);
    expect(bytes === undefined ? undefined : [...bytes]).toEqual(expected);
  });
});
