/*
 * Checks the text functions behind the read-aloud queue with tables of plain inputs and outputs:
 * splitting a translation into segments, finding one cut, deciding on a joining space and merging
 * two waiting texts. No speaker or clock is involved. Lengths are counted in code points, whereas
 * cut positions are in UTF-16 code units, and the tables pin down both.
 */
import { describe, expect, it } from 'vitest';
import {
  mergedTtsQueueText,
  needsTtsJoinSpace,
  preferredTtsSplitIndex,
  splitTtsQueueSegments,
  ttsCharCount,
} from '../../../src/features/simultaneous/simultaneous_tts_segments';

/** A Chinese clause of n characters whose last one is the given mark. */
const zh = (n: number, end = '，') => '中'.repeat(n - 1) + end;
const word = (n: number, letter = 'a') => letter.repeat(n);
const lengths = (segments: string[]) => segments.map(ttsCharCount);

describe('read-aloud splitting', () => {
  // The numbers 18, 32 and 48 drive the rows. A segment under 18 takes the next piece at any
  // length (10 + 46 = 56), while one of 18 or more stops before passing 48 (21 + 31 = 52 stays
  // split). Without punctuation, 65 characters are cut after 32 and the remaining 33 stay whole.
  it.each([
    ['Latin clauses lose the space after their punctuation', 'Hello, world.', ['Hello,world.'], [12]],
    ['a decimal point is cut and joined back', 'Price is 3.5 dollars', ['Price is 3.5 dollars'], [20]],
    ['a short sentence pair', "OK. Let's begin.", ["OK.Let's begin."], [15]],
    ['16 + 20 packed, the 3-character tail joined', zh(16) + zh(20, '。') + '谢谢。', [zh(16) + zh(20, '。') + '谢谢。'], [39]],
    ['clauses grow until 32', zh(10) + zh(8) + zh(11) + zh(3, '。'), [zh(10) + zh(8) + zh(11) + zh(3, '。')], [32]],
    ['a short segment takes the next piece whatever its length', zh(10) + zh(46, '。'), [zh(10) + zh(46, '。')], [56]],
    ['18 or more is never grown past 48', zh(21) + zh(31, '。'), [zh(21), zh(31, '。')], [21, 31]],
    ['no punctuation: cut after 32', '中'.repeat(65), ['中'.repeat(32), '中'.repeat(33)], [32, 33]],
    [
      'the last soft boundary giving 18 to 31',
      `${word(19)} ${word(4, 'b')} ${word(40, 'c')}`,
      [`${word(19)} ${word(4, 'b')}`, word(40, 'c')],
      [24, 40],
    ],
    [
      'the first space giving 32 or more',
      'We will start with the quarterly results and then discuss the plan for next year.',
      ['We will start with the quarterly', 'results and then discuss the plan for next year.'],
      [32, 48],
    ],
    ['blank', '   ', [], []],
    ['empty', '', [], []],
    ['only punctuation', '。！？', ['。！？'], [3]],
    ['U+0085 and U+3000 are trimmed', '\u0085\u3000你好\u3000\u0085', ['你好'], [2]],
    ['a surrogate pair counts once', '𠀀'.repeat(65), ['𠀀'.repeat(32), '𠀀'.repeat(33)], [32, 33]],
  ])('%s', (_name, text, segments, expectedLengths) => {
    const result = splitTtsQueueSegments(text);
    expect(result).toEqual(segments);
    expect(lengths(result)).toEqual(expectedLengths);
  });

  it('keeps every character but white space, in order', () => {
    const text = 'First, the numbers: 12 345 units; then\nthe plan（next year） and the rest of it all, thanks!';
    // White space is removed on both sides because splitting may drop or restore spaces; the other
    // characters must survive in order.
    expect(splitTtsQueueSegments(text).join('').replace(/\s/g, '')).toBe(text.replace(/\s/g, ''));
  });

  it('cuts in code units after the counted code points', () => {
    const text = '𠀀'.repeat(60);
    // Each of these characters takes two code units, so a cut after 32 of them lies at index 64. A
    // text too short to cut gives its full length.
    expect(preferredTtsSplitIndex(text)).toBe(64);
    expect(preferredTtsSplitIndex('短')).toBe(1);
  });

  // A space is needed just where an ASCII letter or digit stands on both sides. Punctuation,
  // Chinese, "é" and an empty left side do without.
  it.each([
    ['a', 'b', true],
    ['9', 'x', true],
    ['a.', 'b', false],
    ['中', 'a', false],
    ['', 'a', false],
    ['é', 'a', false],
  ])('join space between %j and %j: %s', (left, right, expected) => {
    expect(needsTtsJoinSpace(left, right)).toBe(expected);
  });

  // 3 + 30 = 33 merges. 20 + 20 = 40 would fit but neither part is short, and 10 + 47 = 57 is too
  // long; undefined means the two stay separate.
  it.each([
    ['short waiting item', '你好。', zh(30, '。'), `你好。${zh(30, '。')}`],
    ['both long', zh(20, '。'), zh(20, '。'), undefined],
    ['short but too long together', zh(10), zh(47, '。'), undefined],
    ['Latin words get their space', 'Good', 'morning', 'Good morning'],
  ])('merging: %s', (_name, waiting, segment, expected) => {
    expect(mergedTtsQueueText(waiting, segment)).toBe(expected);
  });
});
