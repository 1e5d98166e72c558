import { describe, expect, it } from 'vitest';
import { StateError } from '../../../src/core/result';
import { AppShare } from '../../../src/core/share/app_share';
import { AppDistribution, iosAppStoreWebUrlFor } from '../../../src/core/share/app_distribution';
import { SystemShare } from '../../../src/core/share/system_share';
import type { WechatShareClient } from '../../../src/core/share/wechat_share_client';
import { FakeClipboard } from '../../../src/platform/share/clipboard.fake';
import { FakeShareSheet } from '../../../src/platform/share/share_sheet.fake';

const url = AppDistribution.downloadPageUrl;
const shareText =
  'Tolmo — 出国沟通好帮手\n' +
  '语音对话、拍照翻译、会议同传、屏幕翻译，支持 100+ 语种。点击了解并下载体验\n' +
  '\n' +
  `下载：${url}\n` +
  '\n' +
  `Android 下载：${url}\n` +
  'iOS：即将上架 App Store，敬请期待';

function setup() {
  const sheet = new FakeShareSheet();
  const clipboard = new FakeClipboard();
  const toasts: string[] = [];
  const appShare = new AppShare({ share: new SystemShare(sheet, clipboard), showToast: (m) => toasts.push(m) });
  return { sheet, clipboard, toasts, appShare };
}

const wechat = (outcome: () => Promise<void>): WechatShareClient & { calls: number } => {
  const client = { calls: 0, shareWebPage: () => (client.calls++, outcome()) };
  return client;
};

describe('AppShare', () => {
  it('builds the recommendation text; without an iOS store id it announces the coming release', () => {
    expect(AppShare.buildShareText()).toBe(shareText);
    expect(AppDistribution.iosAppStoreWebUrl).toBeUndefined();
  });

  it('puts the store page on the iOS line once there is a store id', () => {
    expect(iosAppStoreWebUrlFor('  ')).toBeUndefined();
    const ios = iosAppStoreWebUrlFor(' 123456 ');
    expect(ios).toBe('https://apps.apple.com/cn/app/id123456');
    expect(AppShare.buildShareText(ios).split('\n').at(-1)).toBe('iOS 下载：https://apps.apple.com/cn/app/id123456');
  });

  it('opens the system share directly, with no toast, when there is no WeChat client', async () => {
    const { sheet, toasts, appShare } = setup();
    await appShare.shareApp(() => true);
    expect(sheet.requests).toEqual([{ text: shareText, title: 'Tolmo', subject: '推荐 Tolmo' }]);
    expect(toasts).toEqual([]);
  });

  it('shares to WeChat only, when WeChat accepts', async () => {
    const { sheet, toasts, appShare } = setup();
    const client = wechat(async () => undefined);
    await appShare.shareApp(() => true, client);
    expect(client.calls).toBe(1);
    expect(sheet.requests).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['a state error shows its own text', new StateError('请先安装微信后再分享'), true, ['请先安装微信后再分享']],
    [
      'an error named StateError shows its own text',
      Object.assign(new Error('无法唤起微信分享'), { name: 'StateError' }),
      true,
      ['无法唤起微信分享'],
    ],
    ['any other error shows the general text', new Error('platform exception'), true, ['微信分享失败']],
    ['a page no longer on screen shows nothing', new StateError('请先安装微信后再分享'), false, []],
  ])('when WeChat fails, %s, then the system share opens', async (_, error, mounted, expectedToasts) => {
    const { sheet, toasts, appShare } = setup();
    await appShare.shareApp(
      () => mounted,
      wechat(() => Promise.reject(error)),
    );
    expect(toasts).toEqual(expectedToasts);
    expect(sheet.requests.map((r) => r.title)).toEqual(['Tolmo']);
  });

  it('copies the text when the system share fails', async () => {
    const { sheet, clipboard, appShare } = setup();
    sheet.failure = new Error('refused');
    await appShare.shareApp(() => true);
    expect(clipboard.texts).toEqual([shareText]);
  });
});
