/*
 * Checks how the lines of one recognised paragraph become text blocks, with hand-written lines and
 * boxes. Lines are cleaned, blank ones dropped, and the rest joined until a vertical gap is large
 * enough to begin a new block.
 */
import { describe, expect, it } from 'vitest';
import { blocksOfParagraph, type TesseractLine } from '../../../src/platform/text_recognition/tesseract_blocks';

const line = (text: string, y0: number, y1: number, x0 = 10, x1 = 200): TesseractLine => ({ text, bbox: { x0, y0, x1, y1 } });

describe('blocksOfParagraph', () => {
  it('joins a paragraph’s lines by "\\n" with no trailing break, in one box', () => {
    // The box is the union of both lines: left is the smaller of 10 and 5, right the larger of 200
    // and 220.
    expect(blocksOfParagraph([line('Hello world\n', 50, 80), line('Second line\n', 100, 130, 5, 220)])).toEqual([
      { text: 'Hello world\nSecond line', box: { left: 5, top: 50, right: 220, bottom: 130 } },
    ]);
  });

  it('splits where a line lies further below the one before than a line is high', () => {
    // The first gap is 100 - 80 = 20, less than the line height of 30, so the lines stay together.
    // The second is 234 - 130 = 104, more than either line's height, so a new block begins.
    const blocks = blocksOfParagraph([line('Near\n', 50, 80), line('Also near\n', 100, 130), line('Far away\n', 234, 268)]);
    expect(blocks.map((b) => b.text)).toEqual(['Near\nAlso near', 'Far away']);
    expect(blocks[1]!.box.top).toBe(234);
  });

  // A blank goes only when both its neighbours are CJK, so those around 'and English' stay.
  it.each<[string, string]>([
    ['你 好 世 界', '你好世界'],
    ['こ ん に ち は', 'こんにちは'],
    ['안 녕', '안녕'],
    ['中 文 and English 词', '中文 and English 词'],
  ])('removes the blanks between CJK characters of %j', (text, expected) => {
    expect(blocksOfParagraph([line(text, 0, 20)])[0]!.text).toBe(expected);
  });

  it('drops blank lines', () => {
    expect(blocksOfParagraph([line('  \n', 0, 20)])).toEqual([]);
  });
});
