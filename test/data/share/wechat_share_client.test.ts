/*
 * Tests sharing a fixed web page to a WeChat chat, with a fake SDK and a thumbnail source whose
 * JPEG lengths the test chooses. The client tries the icon at 120, 96 and 72 pixels and takes the
 * first JPEG that is neither empty nor longer than 32768 bytes. A missing thumbnail does not stop
 * the share, while a blank app id, an absent WeChat or a refused share rejects with a state error.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../../src/core/config/app_config';
import { StateError } from '../../../src/core/result';
import { WechatShareClient } from '../../../src/data/share/wechat_share_client';
import type { ShareThumbnailSource } from '../../../src/platform/wechat/share_thumbnail_source';
import { FakeWechatSdk } from '../../../src/platform/wechat/wechat_sdk.fake';

const config = new AppConfig({ wechatAppId: 'wx123' });

/** Encodes to a JPEG of the given length per requested size. */
function thumbnails(lengthBySize: Record<number, number>, calls: number[] = []): ShareThumbnailSource {
  return {
    loadAsset: async (name) => {
      // The client shares without a thumbnail when loading fails, so a wrong asset name shows up
      // in the tests as a missing thumbnail and not as this error.
      if (name !== 'assets/icons/appicon.png') throw new Error(`unexpected asset ${name}`);
      return new Uint8Array([0x89, 0x50]);
    },
    encodeJpeg: async (_image, minSide, quality) => {
      calls.push(minSide);
      expect(quality).toBe(85);
      // A size left out of the table gives an empty JPEG, which the client treats as unusable
      // before it goes on to the next size.
      return new Uint8Array(lengthBySize[minSide] ?? 0);
    },
  };
}

describe('WechatShareClient.shareWebPage', () => {
  it('shares the web page to a chat with the fixed texts', async () => {
    const sdk = new FakeWechatSdk();
    await new WechatShareClient(config, sdk, thumbnails({ 120: 9000 }), { webPageUrl: 'https://tolmo.cn' }).shareWebPage();
    const share = sdk.calls.find((c) => c.method === 'shareWebPage');
    expect(share).toMatchObject({
      share: {
        webpageUrl: 'https://tolmo.cn',
        scene: 'session',
        title: 'Tolmo — 出国沟通好帮手',
        description: '语音对话、拍照翻译、会议同传、屏幕翻译，支持 100+ 语种。点击了解并下载体验',
      },
    });
    expect(share?.method === 'shareWebPage' && share.share.thumbnail?.length).toBe(9000);
  });

  // The limit is inclusive: 32769 bytes at 120 pixels are refused, 32768 at 96 are taken. The list
  // of tried sizes also pins that the search stops at the first fit, so the first row never
  // encodes 72 pixels.
  it.each<[string, Record<number, number>, number[], number | undefined]>([
    ['the 96-pixel JPEG when the 120-pixel one exceeds 32768 bytes', { 120: 32769, 96: 32768 }, [120, 96], 32768],
    ['the 72-pixel JPEG after an empty one', { 120: 40000, 96: 0, 72: 100 }, [120, 96, 72], 100],
    ['no thumbnail when none fits', { 120: 50000, 96: 40000, 72: 33000 }, [120, 96, 72], undefined],
  ])('picks %s', async (_name, lengths, tried, expected) => {
    const calls: number[] = [];
    const client = new WechatShareClient(config, new FakeWechatSdk(), thumbnails(lengths, calls));
    expect((await client.loadShareThumbBytes())?.length).toBe(expected);
    expect(calls).toEqual(tried);
  });

  it('shares without a thumbnail when the icon cannot be loaded', async () => {
    const sdk = new FakeWechatSdk();
    const broken: ShareThumbnailSource = {
      loadAsset: () => Promise.reject(new Error('missing')),
      encodeJpeg: () => Promise.reject(new Error('x')),
    };
    await new WechatShareClient(config, sdk, broken).shareWebPage();
    expect(sdk.calls.some((c) => c.method === 'shareWebPage' && c.share.thumbnail === undefined)).toBe(true);
  });

  it.each<[string, Partial<AppConfig>, (sdk: FakeWechatSdk) => void, string]>([
    ['the app id is blank', { wechatAppId: ' ' }, () => undefined, '未配置 WECHAT_APP_ID'],
    ['WeChat is not installed', {}, (sdk) => (sdk.installed = false), '请先安装微信后再分享'],
    ['WeChat refuses the share', {}, (sdk) => (sdk.shareAnswer = false), '无法唤起微信分享'],
  ])('fails with a state error when %s', async (_name, fields, arrange, message) => {
    const sdk = new FakeWechatSdk();
    arrange(sdk);
    // The 10-byte thumbnail is usable, so the failure comes from the condition the row arranges.
    const client = new WechatShareClient(new AppConfig({ ...config, ...fields }), sdk, thumbnails({ 120: 10 }));
    await expect(client.shareWebPage()).rejects.toEqual(new StateError(message));
  });
});
