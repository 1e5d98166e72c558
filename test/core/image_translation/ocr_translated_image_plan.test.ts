/*
 * Checks the drawing plan for a translated image: which covers and texts are drawn, in what order,
 * with which font, position and transform. Most tests build parameters, run the planner with a
 * made-up text measure and inspect the resulting list of operations, so no canvas is needed. The
 * quad layout writes along a slanted block and puts covers before texts; the stacked layout works
 * with upright rectangles and pairs each cover with its text. The end covers the legibility
 * shadows, the rule for reusing laid-out text and the line wrapping underneath.
 */
import { describe, expect, it } from 'vitest';
import {
  OcrTranslatedImagePlanner,
  planOcrTranslatedImage,
  shouldRepaintTranslatedText,
  textShadowsForLegibility,
  type DrawOp,
  type OcrTranslatedImageParams,
  type TextBlockOp,
} from '../../../src/core/image_translation/ocr_translated_image_plan';
import { wrapText } from '../../../src/core/image_translation/text_wrap';
import { OcrRecognitionResult } from '../../../src/domain/image/ocr_recognition_result';
import { OcrBoundingBox, OcrImagePoint, OcrTextBlock } from '../../../src/domain/image/ocr_text_block';

/** Every character is half the font size wide. */
const measure = (text: string, fontSize: number) => [...text].length * fontSize * 0.5;

const box = (left: number, top: number, right: number, bottom: number) => new OcrBoundingBox({ left, top, right, bottom });

/**
 * Image, OCR extent and viewport are all 1000 × 1000, so the scale is 1 and the offset 0, and
 * block coordinates equal display pixels unless a test changes one of them. Changes are spread
 * last and replace the defaults as whole values.
 */
function params(blocks: OcrTextBlock[], changes: Partial<OcrTranslatedImageParams> = {}): OcrTranslatedImageParams {
  return {
    image: { width: 1000, height: 1000 },
    recognition: new OcrRecognitionResult({ imagePath: '/g.jpg', imageWidth: 1000, imageHeight: 1000, blocks }),
    translations: blocks.map(() => 'Hi'),
    textColors: blocks.map(() => 0xff000000),
    fit: 'contain',
    showBaseImage: true,
    frostedCovers: false,
    fallbackCoverColor: 0xcc1a1a1a,
    stackedLayout: false,
    viewport: { width: 1000, height: 1000 },
    ...changes,
  };
}

/** A block whose inflated quad is exactly w × h display pixels at scale 1 (the inflation of 2 moves each corner by √2 on each axis). */
function blockWithInflatedSize(w: number, h: number, at = 100): OcrTextBlock {
  // Inflating a w0 × h0 rectangle by 2 moves corners along the diagonal: each axis grows by 2·2·cos/sin of the diagonal.
  const solve = (target: number, other: number) => {
    let size = target;
    for (let i = 0; i < 50; i++) {
      const d = Math.hypot(size, other);
      // Each end of an axis moves by 2 · size ÷ d, where d is the diagonal, so the inflated length
      // is size + 4 · size ÷ d. Repeating size = target − 4 · size ÷ d settles on the length that
      // inflates to the target.
      size = target - (4 * size) / d;
    }
    return size;
  };
  let w0 = w;
  let h0 = h;
  // The diagonal ties both axes together, so width and height are refined in turns. For a target
  // of 200 × 30 they settle near 196.04 × 29.41.
  for (let i = 0; i < 50; i++) {
    w0 = solve(w, h0);
    h0 = solve(h, w0);
  }
  return new OcrTextBlock({ text: 's', box: box(at, at, at + w0, at + h0) });
}

/**
 * The type guard narrows the operations, so the tests can read text fields without checking the
 * kind again.
 */
const texts = (ops: readonly DrawOp[]) => ops.filter((op): op is TextBlockOp => op.kind === 'text');

describe('the quad layout', () => {
  // The font is half the quad's height within 10 to 24: 30 gives 15, 100 would give 50 and stops
  // at 24, and 12 would give 6 and is raised to 10. The line width is 200 less 2 on either side.
  it.each<[number, number]>([
    [30, 15],
    [100, 24],
    [12, 10],
  ])('gives a quad 200 wide and %d high a font of %d, with a line width of 196', (height, font) => {
    const plan = planOcrTranslatedImage(params([blockWithInflatedSize(200, height)]), measure);
    const [text] = texts(plan.ops);
    // Compared with a tolerance because the block's size comes out of an iteration.
    expect(text!.fontSize).toBeCloseTo(font, 6);
    expect(text!.lineHeight).toBeCloseTo(font * 1.15, 6);
    // "Hi" is narrower than 196, so it is centred: x = 2 + (196 − its width) ÷ 2.
    expect(text!.lines[0]!.x).toBeCloseTo(2 + (196 - measure('Hi', font)) / 2, 6);
    // Line positions are relative to the quad's own frame, so the 2 is padding from its first
    // corner and not a viewport coordinate.
    expect(text!.lines[0]!.y).toBe(2);
  });

  it('wraps a long translation at the line width with no line limit, starting at x = 2', () => {
    // At font 15 a character is 7.5 wide, so five words with their spaces (24 characters) take 180
    // and a sixth would pass 196. That makes 12 lines, beyond the 8 at which the stacked layout
    // cuts.
    const long = Array.from({ length: 60 }, () => 'word').join(' ');
    const plan = planOcrTranslatedImage(params([blockWithInflatedSize(200, 30)], { translations: [long] }), measure);
    const [text] = texts(plan.ops);
    expect(text!.lines.length).toBeGreaterThan(8);
    for (const line of text!.lines) {
      expect(measure(line.text, 15)).toBeLessThanOrEqual(196);
      expect(line.x).toBe(2);
    }
  });

  it('writes along a 30° quad: the frame turns by 30° and starts at the inflated quad’s first corner', () => {
    const angle = Math.PI / 6;
    // Turns a point by the angle around the origin and then shifts it to (300, 300), so the quad's
    // first corner is (300, 300) before inflation.
    const rotate = (x: number, y: number) =>
      new OcrImagePoint(300 + x * Math.cos(angle) - y * Math.sin(angle), 300 + x * Math.sin(angle) + y * Math.cos(angle));
    const quad = [rotate(0, 0), rotate(200, 0), rotate(200, 40), rotate(0, 40)];
    // The box has nothing in common with the quad, so a matching angle can only have come from the
    // quad.
    const plan = planOcrTranslatedImage(params([new OcrTextBlock({ text: 's', box: box(0, 0, 1, 1), quad })]), measure);
    const [text] = texts(plan.ops);
    // The transform is in canvas order: the first pair is where the x axis points, the second pair
    // the y axis, and the last pair the origin.
    const [a, b, c, d] = text!.transform;
    expect(Math.atan2(b, a)).toBeCloseTo(angle, 9);
    // A y axis a quarter turn ahead of the x axis means that the text is neither mirrored nor
    // slanted.
    expect(Math.atan2(d, c)).toBeCloseTo(angle + Math.PI / 2, 9);
    const cover = plan.ops[0]!;
    expect(cover.kind).toBe('quadCover');
    const first = cover.kind === 'quadCover' ? cover.path[0]! : undefined;
    expect([text!.transform[4], text!.transform[5]]).toEqual([first!.x, first!.y]);
  });

  it('writes a block without a quad horizontally along its box', () => {
    const [text] = texts(
      planOcrTranslatedImage(params([new OcrTextBlock({ text: 's', box: box(10, 10, 210, 40) })]), measure).ops,
    );
    // Just the turning part is compared; the origin is the inflated corner and so not a round
    // number.
    expect(text!.transform.slice(0, 4)).toEqual([1, 0, 0, 1]);
  });

  it.each<[string, OcrBoundingBox, boolean, number | undefined]>([
    // Edge 0→3 is just over 6 display pixels: axis-aligned text in the box grown by 2 and shrunk by 2, 200 × 6.
    ['a flat quad', box(100, 100, 300, 106), true, 10],
    // Grown by 2 then shrunk by 2 it is 2 × 2: no text at all.
    ['a tiny quad', box(100, 100, 102, 102), false, undefined],
  ])('falls back to axis-aligned text for %s', (_name, b, drawn, font) => {
    const ops = texts(planOcrTranslatedImage(params([new OcrTextBlock({ text: 's', box: b })]), measure).ops);
    expect(ops.length > 0).toBe(drawn);
    if (drawn) {
      // The identity transform means that the line positions are viewport coordinates here, unlike
      // those of the quad frame.
      expect(ops[0]!.transform).toEqual([1, 0, 0, 1, 0, 0]);
      expect(ops[0]!.fontSize).toBe(font);
      // The top edge goes from 100 to 98 when grown and back to 100 when shrunk.
      expect(ops[0]!.lines[0]!.y).toBeCloseTo(100, 9);
    }
  });

  it('covers every block, also one without a translation, and puts all text above all covers', () => {
    const blocks = [blockWithInflatedSize(200, 30, 100), blockWithInflatedSize(200, 30, 400)];
    // A translation of blanks counts as none: its block keeps the cover, so the source text stays
    // hidden, but gets no text operation.
    const plan = planOcrTranslatedImage(params(blocks, { translations: ['  ', 'Yes'] }), measure);
    expect(plan.ops.map((op) => op.kind)).toEqual(['quadCover', 'quadCover', 'text']);
    // The operation names the block's index in the recognition result, which is 1 here although
    // this is the first text drawn.
    expect(texts(plan.ops)[0]!.block).toBe(1);
    expect(plan.clipToViewport).toBe(true);
  });

  it('fills covers from the cover list where it has an entry, else from the fallback; frosted covers carry no colour', () => {
    const blocks = [blockWithInflatedSize(50, 30, 100), blockWithInflatedSize(50, 30, 300), blockWithInflatedSize(50, 30, 500)];
    // The list has one entry for three blocks, so the second and third take the fallback colour.
    const solid = planOcrTranslatedImage(params(blocks, { blockCoverColors: [0xff112233] }), measure);
    expect(solid.ops.filter((op) => op.kind === 'quadCover').map((op) => op.kind === 'quadCover' && op.fill)).toEqual([
      { kind: 'solid', color: 0xff112233 },
      { kind: 'solid', color: 0xcc1a1a1a },
      { kind: 'solid', color: 0xcc1a1a1a },
    ]);
    const frosted = planOcrTranslatedImage(params(blocks, { frostedCovers: true }), measure);
    expect(
      frosted.ops.filter((op) => op.kind === 'quadCover').every((op) => op.kind === 'quadCover' && op.fill.kind === 'frosted'),
    ).toBe(true);
  });

  it('scales OCR space to the bitmap: a 500-wide OCR extent over a 1000-wide bitmap doubles the quad', () => {
    const b = new OcrTextBlock({ text: 's', box: box(100, 100, 200, 120) });
    const p = params([b], {
      recognition: new OcrRecognitionResult({ imagePath: '/g.jpg', imageWidth: 500, imageHeight: 500, blocks: [b] }),
    });
    const cover = planOcrTranslatedImage(p, measure).ops[0]!;
    // If the first operation were not a quad cover, the empty list would make the difference
    // −Infinity and the check would fail.
    const xs = cover.kind === 'quadCover' ? cover.path.map((pt) => pt.x) : [];
    // The box is 100 wide in OCR space, 200 after doubling, and a little more after inflation;
    // without the scaling it would stay near 104.
    expect(Math.max(...xs) - Math.min(...xs)).toBeGreaterThan(200);
  });
});

describe('the stacked layout', () => {
  const stacked = (b: OcrBoundingBox, translation: string, changes: Partial<OcrTranslatedImageParams> = {}) =>
    planOcrTranslatedImage(
      params([new OcrTextBlock({ text: 's', box: b })], { stackedLayout: true, translations: [translation], ...changes }),
      measure,
    );

  it.each<[number, number]>([
    [40, 9],
    [100, 20],
  ])('gives a 300 × %d rectangle a font of %d', (height, font) => {
    const [text] = texts(stacked(box(0, 0, 300, height), 'Hi').ops);
    expect(text!.fontSize).toBe(font);
    expect(text!.lineHeight).toBeCloseTo(font * 1.05, 9);
  });

  it('centres the text box in the rectangle', () => {
    const [text] = texts(stacked(box(0, 0, 300, 100), 'Hi').ops);
    // "Hi" is 20 wide at font 20, so x = 150 − 10 = 140. One line is 21 high, so y = 50 − 10.5 =
    // 39.5.
    expect(text!.lines[0]!.x).toBe(150 - measure('Hi', 20) / 2);
    expect(text!.lines[0]!.y).toBeCloseTo(50 - 21 / 2, 9);
  });

  it.each<[number, boolean]>([
    [9, true],
    [20, true],
  ])('cuts a translation of %d lines to 8 with an ellipsis on the eighth', (lineCount, cut) => {
    // Each word fills a line of a 100-wide rectangle at font 20: (100 − 4) ÷ 10 = 9 characters.
    const translation = Array.from({ length: lineCount }, (_, i) => `line${i}xxx`).join(' ');
    // Eight lines of 21 take 168, more than the rectangle's 100, so the cut follows the number of
    // lines and not the height.
    const [text] = texts(stacked(box(0, 0, 100, 100), translation).ops);
    expect(text!.lines).toHaveLength(8);
    expect(text!.lines[7]!.text.endsWith('…')).toBe(cut);
    // The ellipsis has to fit as well: "line7xxx…" is 9 characters, 90 wide, within the 96
    // available.
    expect(measure(text!.lines[7]!.text, 20)).toBeLessThanOrEqual(96);
    expect(text!.lines.slice(0, 7).every((l) => !l.text.endsWith('…'))).toBe(true);
  });

  it('keeps 8 lines that fit without an ellipsis', () => {
    // Exactly 8 lines is the boundary: nothing was left out, so nothing may be marked as cut.
    const translation = Array.from({ length: 8 }, (_, i) => `line${i}xxx`).join(' ');
    const [text] = texts(stacked(box(0, 0, 100, 100), translation).ops);
    expect(text!.lines.map((l) => l.text)).toEqual(Array.from({ length: 8 }, (_, i) => `line${i}xxx`));
  });

  it('puts each cover under its own text, so a later cover lies over an earlier text, and is not clipped', () => {
    // The rectangles share the strip from 50 to 100, where the order of operations decides what is
    // seen.
    const blocks = [
      new OcrTextBlock({ text: 'a', box: box(0, 0, 100, 40) }),
      new OcrTextBlock({ text: 'b', box: box(50, 0, 150, 40) }),
    ];
    const plan = planOcrTranslatedImage(params(blocks, { stackedLayout: true, blockCoverColors: [0xff00ff00] }), measure);
    expect(plan.ops.map((op) => (op.kind === 'rectCover' ? op.color : op.kind))).toEqual([
      0xff00ff00,
      'text',
      0xcc1a1a1a,
      'text',
    ]);
    expect(plan.clipToViewport).toBe(false);
  });

  it('gives a block without a rectangle neither cover nor text, and an empty translation only a cover', () => {
    // The first block has zero width and so no rectangle, even though it has a translation. The
    // second must still be matched with its own blank entry and not with the first one's "x".
    const blocks = [
      new OcrTextBlock({ text: 'a', box: box(10, 10, 10, 40) }),
      new OcrTextBlock({ text: 'b', box: box(0, 0, 100, 40) }),
    ];
    const plan = planOcrTranslatedImage(params(blocks, { stackedLayout: true, translations: ['x', ' '] }), measure);
    expect(plan.ops.map((op) => op.kind)).toEqual(['rectCover']);
  });
});

describe('legibility shadows', () => {
  // The shadow is the opposite of the text: black at about 45% opacity (0x73) under white text,
  // white at about 70% (0xb3) under black text.
  it.each<[string, number, number]>([
    ['white text', 0xffffffff, 0x73000000],
    ['black text', 0xff000000, 0xb3ffffff],
  ])('give %s two shadows of one colour, blur 0 and 1.2', (_name, colour, shadow) => {
    expect(textShadowsForLegibility(colour)).toEqual([
      { color: shadow, blurRadius: 0 },
      { color: shadow, blurRadius: 1.2 },
    ]);
  });
});

describe('the repaint rule', () => {
  const base = params([blockWithInflatedSize(200, 30)]);

  // Lists are compared by identity and layouts by value. An equal list in a new array therefore
  // asks for a repaint, while a change of text direction does not.
  it.each<[string, Partial<OcrTranslatedImageParams>, boolean]>([
    ['the same lists and an equal layout', {}, false],
    ['another text direction only', { textDirection: 'rtl' }, false],
    ['an equal but new translation list', { translations: ['Hi'] }, true],
    ['a new colour list', { textColors: [0xff000000] }, true],
    ['a new block list', { recognition: base.recognition.copyWith({ blocks: [...base.recognition.blocks] }) }, true],
    ['another viewport', { viewport: { width: 999, height: 1000 } }, true],
    ['another bitmap scale', { image: { width: 1000, height: 2000 }, viewport: { width: 1000, height: 1000 } }, true],
  ])('%s: repaint %s', (_name, changes, repaint) => {
    // Spreading base keeps the very same list objects for whatever a row does not change, which is
    // what makes the first row answer false.
    expect(shouldRepaintTranslatedText(base, { ...base, ...changes })).toBe(repaint);
  });

  it('reuses the laid-out text while the rule says so, and lays it out again when it does not', () => {
    const planner = new OcrTranslatedImagePlanner(measure);
    const first = texts(planner.plan(base).ops);
    const again = texts(planner.plan({ ...base, textDirection: 'rtl' }).ops);
    // Getting the same object back, not just an equal one, shows that the text was not laid out a
    // second time.
    expect(again[0]).toBe(first[0]);
    // The new list holds the same word, so a fresh object proves that the planner follows the
    // identity rule.
    expect(texts(planner.plan({ ...base, translations: ['Hi'] }).ops)[0]).not.toBe(first[0]);
  });
});

describe('wrapText', () => {
  // Each character is 10 wide, counted by code point, so a width of 40 holds four characters.
  const fixed = (text: string) => [...text].length * 10;

  // A line may fill the width exactly: "hello world" is 110 wide at 110. Chinese text breaks
  // between characters, a newline always starts a line, a word that is too long is split, and
  // empty text still gives one empty line.
  it.each<[string, number, string[]]>([
    ['hello world again', 110, ['hello world', 'again']],
    ['你好世界和平', 40, ['你好世界', '和平']],
    ['one\ntwo', 500, ['one', 'two']],
    ['abcdefghij', 40, ['abcd', 'efgh', 'ij']],
    ['', 40, ['']],
  ])('wraps %j at %d', (text, width, lines) => {
    expect(wrapText(text, width, fixed).lines).toEqual(lines);
  });
});
