import { StateError } from '../result';
import { AppDistribution } from './app_distribution';
import type { SystemShare } from './system_share';
import type { WechatShareClient } from './wechat_share_client';

export interface AppShareDeps {
  share: SystemShare;
  /** Shows a transient message (the app's toast). */
  showToast: (message: string) => void;
}

/** Recommends the app: to a WeChat chat when WeChat sharing is set up, else through the share sheet. */
export class AppShare {
  constructor(private readonly deps: AppShareDeps) {}

  /**
   * @param isMounted whether the page that asked is still on screen, so a
   *   failure toast is not shown over another page.
   */
  async shareApp(isMounted: () => boolean, wechatShareClient?: WechatShareClient): Promise<void> {
    if (wechatShareClient !== undefined) {
      try {
        await wechatShareClient.shareWebPage();
        return;
      } catch (e) {
        if (isMounted()) this.deps.showToast(isStateError(e) ? e.message : '微信分享失败');
      }
    }
    await this.deps.share.shareTextOrCopy({ text: AppShare.buildShareText(), title: 'Tolmo', subject: '推荐 Tolmo' });
  }

  static buildShareText(iosAppStoreWebUrl: string | undefined = AppDistribution.iosAppStoreWebUrl): string {
    const url = AppDistribution.downloadPageUrl;
    const lines = [
      'Tolmo — 出国沟通好帮手',
      '语音对话、拍照翻译、会议同传、屏幕翻译，支持 100+ 语种。点击了解并下载体验',
      '',
      `下载：${url}`,
      '',
      `Android 下载：${url}`,
      iosAppStoreWebUrl === undefined ? 'iOS：即将上架 App Store，敬请期待' : `iOS 下载：${iosAppStoreWebUrl}`,
    ];
    return lines
      .map((line) => `${line}\n`)
      .join('')
      .trimEnd();
  }
}

function isStateError(e: unknown): e is Error {
  return e instanceof StateError || (e instanceof Error && e.name === 'StateError');
}
