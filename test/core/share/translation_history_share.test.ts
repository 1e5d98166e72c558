import { describe, expect, it } from 'vitest';
import { SystemShare } from '../../../src/core/share/system_share';
import { TranslationHistoryShare } from '../../../src/core/share/translation_history_share';
import type { TranslationSourceType } from '../../../src/domain/history/translation_source_type';
import { FakeClipboard } from '../../../src/platform/share/clipboard.fake';
import { FakeShareSheet } from '../../../src/platform/share/share_sheet.fake';
import { record } from '../history/history_test_support';

const march5 = record('a', '2025-03-05T09:07:00.000', { sourceText: ' 你好 ', translatedText: 'Hello\n' });
const march6 = record('b', '2025-03-06T10:30:00.000', { sourceText: '', translatedText: '  谢谢 ' });
const march7 = record('c', '2025-03-07T23:59:59.999', { sourceText: '再见', translatedText: '' });
const blank = record('d', '2025-12-25T00:05:00.000', { sourceText: '  ', translatedText: '\n' });

function shareWith() {
  const sheet = new FakeShareSheet();
  const clipboard = new FakeClipboard();
  return { sheet, clipboard, share: new TranslationHistoryShare(new SystemShare(sheet, clipboard)) };
}

describe('TranslationHistoryShare texts', () => {
  it.each([
    ['no records', [], ''],
    ['one record', [march5], '2025年3月5日  09:07\n===========\n你好\nHello'],
    ['records given newest first', [march7, march5, march6], '2025年3月5日  09:07\n===========\n你好\nHello\n\n谢谢\n\n再见'],
    ['records whose texts are all blank', [blank], '2025年12月25日  00:05\n==========='],
  ])('formatRecords of %s', (_, records, expected) => {
    expect(TranslationHistoryShare.formatRecords(records)).toBe(expected);
  });

  it('joins the source texts or the translations, oldest first, leaving out the empty ones', () => {
    expect(TranslationHistoryShare.formatSourceTexts([march7, march6, march5])).toBe('你好\n\n再见');
    expect(TranslationHistoryShare.formatTranslatedTexts([march7, march6, march5])).toBe('Hello\n\n谢谢');
    expect(TranslationHistoryShare.formatSourceTexts([])).toBe('');
  });
});

describe('TranslationHistoryShare.shareRecords', () => {
  it.each<[TranslationSourceType, string]>([
    ['voice', '对话翻译'],
    ['text', '文本翻译'],
    ['simultaneous', '同传翻译'],
    ['camera', '拍照翻译'],
    ['screen', '屏幕翻译'],
  ])('shares a %s record with the label %s as title and subject', async (type, label) => {
    const { sheet, clipboard, share } = shareWith();
    await share.shareRecords([march5], type);
    expect(sheet.requests).toEqual([{ text: '2025年3月5日  09:07\n===========\n你好\nHello', title: label, subject: label }]);
    expect(clipboard.texts).toEqual([]);
  });

  it('still shares records whose texts are all blank, and shares nothing for no records', async () => {
    const { sheet, share } = shareWith();
    await share.shareRecords([], 'text');
    expect(sheet.requests).toEqual([]);
    await share.shareRecords([blank], 'text');
    expect(sheet.requests.map((r) => r.text)).toEqual(['2025年12月25日  00:05\n===========']);
  });

  it('puts the text on the clipboard when the share sheet fails, and lets only a clipboard failure through', async () => {
    const { sheet, clipboard, share } = shareWith();
    sheet.failure = new Error('Web Share is not available');
    await share.shareRecords([march5], 'voice');
    expect(clipboard.text).toBe('2025年3月5日  09:07\n===========\n你好\nHello');
    clipboard.failure = new Error('clipboard denied');
    await expect(share.shareRecords([march5], 'voice')).rejects.toThrow('clipboard denied');
  });
});
