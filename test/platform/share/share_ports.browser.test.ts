/*
 * Checks the share sheet and the clipboard against navigator objects that hold just the method
 * under test. Since the navigator is passed to the constructor, a test picks the platform's
 * behaviour by what it puts there: a recording method, a rejecting one or none. Calls that succeed
 * are compared by the data recorded, failing ones by how the promise settles.
 */
import { describe, expect, it } from 'vitest';
import { BrowserClipboard } from '../../../src/platform/share/clipboard.browser';
import { BrowserShareSheet } from '../../../src/platform/share/share_sheet.browser';

/**
 * The cast lets a test leave out the rest of Navigator; an empty object stands for a platform
 * without the API.
 */
const navigatorWith = (fields: Partial<Navigator>) => fields as Navigator;

describe('BrowserShareSheet', () => {
  it('hands text and title to the Web Share API', async () => {
    const shared: ShareData[] = [];
    const sheet = new BrowserShareSheet(navigatorWith({ share: async (data?: ShareData) => void shared.push(data!) }));
    await sheet.shareText({ text: 'hello', title: '文本翻译', subject: '文本翻译' });
    // The subject was given but is not handed on, so the data holds text and title alone.
    expect(shared).toEqual([{ text: 'hello', title: '文本翻译' }]);
  });

  it('takes the user closing the sheet as done, and fails when sharing is refused or missing', async () => {
    // The Web Share API tells its failures apart by the name of the DOMException: AbortError when
    // the user closes the sheet, NotAllowedError when sharing is refused.
    const failWith = (name: string) => navigatorWith({ share: () => Promise.reject(new DOMException('x', name)) });
    await expect(new BrowserShareSheet(failWith('AbortError')).shareText({ text: 'a' })).resolves.toBeUndefined();
    await expect(new BrowserShareSheet(failWith('NotAllowedError')).shareText({ text: 'a' })).rejects.toThrow();
    await expect(new BrowserShareSheet(navigatorWith({})).shareText({ text: 'a' })).rejects.toThrow('Web Share is not available');
  });
});

describe('BrowserClipboard', () => {
  it('writes through the Clipboard API, and fails without one outside a page', async () => {
    const written: string[] = [];
    const clipboard = { writeText: async (t: string) => void written.push(t) } as Clipboard;
    await new BrowserClipboard(navigatorWith({ clipboard })).setText('copied');
    expect(written).toEqual(['copied']);
    await expect(new BrowserClipboard(navigatorWith({})).setText('x')).rejects.toThrow('Clipboard is not available');
  });

  it('reports the refusal of the Clipboard API when the copy command cannot stand in', async () => {
    // The caller must get this first error, which says why the copy failed, rather than one about
    // the fallback.
    const clipboard = { writeText: () => Promise.reject(new Error('Document is not focused.')) } as unknown as Clipboard;
    await expect(new BrowserClipboard(navigatorWith({ clipboard })).setText('x')).rejects.toThrow('Document is not focused.');
  });
});
