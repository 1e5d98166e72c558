/*
 * Checks the pure functions that turn stored records into list rows and row texts. Records given
 * newest first are narrowed by tab and search, then grouped into session rows, and the expected
 * rows are written as lists of record ids. The second half covers the texts of a single row:
 * shortened text, duration, dates, titles and the image row. No store or controller takes part.
 */
import { describe, expect, it } from 'vitest';
import { normalizeHistoryQuery, historyEmptyTexts, visibleHistoryItems } from '../../../src/features/history/history_list_items';
import {
  ellipsizeHistoryText,
  fmtCardDate,
  fmtDateTitle,
  fmtDurationFromMs,
  historyRowTitle,
  imageRowText,
} from '../../../src/features/history/history_row_texts';
import { record } from './history_test_records';

// Newest first, as the store answers.
const conversation = [
  record('v3', '2024-03-05T09:09:00', 'voice', { sessionId: 's1', sourceText: '再见' }),
  record('v2', '2024-03-05T09:08:00', 'voice', { sessionId: 's1', sourceText: '谢谢' }),
  record('v1', '2024-03-05T09:07:00', 'voice', { sessionId: 's1', sourceText: '你好 Apple' }),
];
/**
 * The text record shares the session id and lies between the two simultaneous ones in time, so it
 * tests both that types are kept apart and that a group may span a foreign record.
 */
const shared = [
  record('m2', '2024-03-04T10:01:00', 'simultaneous', { sessionId: 'x' }),
  record('t1', '2024-03-04T10:00:30', 'text', { sessionId: 'x' }),
  record('m1', '2024-03-04T10:00:00', 'simultaneous', { sessionId: 'x' }),
];
/**
 * An empty session id is a value like any other and groups e2 with e1, whereas n1 has no session
 * id at all.
 */
const emptyIds = [
  record('e2', '2024-03-03T10:01:00', 'voice', { sessionId: '' }),
  record('e1', '2024-03-03T10:00:00', 'voice', { sessionId: '' }),
  record('n1', '2024-03-02T10:00:00', 'voice'),
];

describe('the rows of the list', () => {
  // Search runs before grouping: "apple" matches v1 alone, so the row holds v1 and not its whole
  // conversation. Tab 0 shows all types, 1 the text records and 3 the simultaneous ones.
  it.each([
    ['three turns of one conversation: one row at the newest', conversation, '', 0, [['v3', 'v2', 'v1']]],
    [
      'a word of the oldest turn only, in any case: a row of that turn alone',
      conversation,
      normalizeHistoryQuery('  apple '),
      0,
      [['v1']],
    ],
    ['blanks only count as no search', conversation, normalizeHistoryQuery('   '), 0, [['v3', 'v2', 'v1']]],
    ['a text record sharing the session id stays its own row', shared, '', 0, [['m2', 'm1'], ['t1']]],
    ['the tab narrows before grouping', shared, '', 3, [['m2', 'm1']]],
    ['the text tab', shared, '', 1, [['t1']]],
    ['an empty session id groups; an absent one does not', emptyIds, '', 0, [['e2', 'e1'], ['n1']]],
    ['nothing matches', conversation, 'zzz', 0, []],
  ])('%s', (_, records, query, tab, rows) => {
    expect(visibleHistoryItems(records, query, tab).map((item) => item.records.map((r) => r.id))).toEqual(rows);
  });

  // The key joins the ids of the records actually in the row, so it changes when the row gains or
  // loses a record.
  it('a session row is keyed by its ids and shows its newest record', () => {
    const [row] = visibleHistoryItems(conversation, '', 0);
    expect(row!.key).toBe('v3|v2|v1');
    expect(row!.primary.id).toBe('v3');
  });

  // A non-empty query decides the texts before the tab does: the search wording is the same on
  // tabs 0 and 4.
  it.each([
    ['再见', 0, '没有匹配结果', '试试换个关键词'],
    ['再见', 4, '没有匹配结果', '试试换个关键词'],
    ['', 0, '暂无历史', '翻译记录保存在本机'],
    ['', 1, '暂无文本记录', '翻译记录保存在本机'],
    ['', 4, '暂无拍照记录', '翻译记录保存在本机'],
  ])('empty state for query %j on tab %i', (query, tab, title, subtitle) => {
    expect(historyEmptyTexts(query, tab)).toEqual({ title, subtitle });
  });
});

describe('row texts', () => {
  // The limit is 52 characters, counted after trimming: the third text is 56 long with its blanks
  // and is still shown whole. The three dots come on top of the 52.
  it.each([
    ['a'.repeat(52), 'a'.repeat(52)],
    ['a'.repeat(53), `${'a'.repeat(52)}...`],
    [`  ${'好'.repeat(52)}  `, '好'.repeat(52)],
  ])('ellipsize %#', (text, shown) => {
    expect(ellipsizeHistoryText(text)).toBe(shown);
  });

  // Absent and zero give no text, while 999 ms is cut down to 0 whole seconds and shows "0:00".
  // Minutes do not roll over into hours, so one hour reads "60:00".
  it.each([
    [undefined, ''],
    [0, ''],
    [999, '0:00'],
    [61000, '1:01'],
    [3_600_000, '60:00'],
  ])('duration %j', (ms, text) => {
    expect(fmtDurationFromMs(ms)).toBe(text);
  });

  it('dates are local and the title falls back to the date and type', () => {
    const r = record('a', '2024-03-05T23:30:00', 'text');
    expect(fmtDateTitle(r.createdAt)).toBe('2024年3月5日');
    expect(fmtCardDate(r.createdAt)).toBe('2024-03-05');
    expect(historyRowTitle(r)).toBe('2024年3月5日  文本翻译');
    expect(historyRowTitle(record('b', '2024-03-05T09:00:00', 'simultaneous', { recordTitle: '  周会 ' }))).toBe('周会');
    expect(historyRowTitle(record('c', '2024-03-05T09:00:00', 'simultaneous', { recordTitle: '   ' }))).toBe(
      '2024年3月5日  同传翻译',
    );
  });

  it('an image row with blank texts reads "（无文本）"', () => {
    expect(imageRowText(record('i', '2024-03-05T09:00:00', 'camera', { sourceText: ' ', translatedText: '' }))).toBe(
      '（无文本）',
    );
    // With a blank translation the row falls back to the source text; the placeholder appears only
    // when both are blank.
    expect(imageRowText(record('j', '2024-03-05T09:00:00', 'camera', { translatedText: ' ' }))).toBe('源 j');
  });
});
