/*
 * Sends a link to the app's web page into a WeChat chat, with a title, a description and a small
 * icon. Registration comes first, then the check that WeChat is installed, then the thumbnail, and
 * last the share call. Each step but the thumbnail can stop the share with an error that carries a
 * text for the user.
 */
import { StateError } from '../../core/result';
import { AppDistribution } from '../../core/share/app_distribution';
import type { WechatShareClient as WechatShareClientContract } from '../../core/share/wechat_share_client';
import type { ShareThumbnailSource } from '../../platform/wechat/share_thumbnail_source';
import type { WechatSdk } from '../../platform/wechat/wechat_sdk';
import { WechatRegistration, type WechatConfig } from './wechat_registration';

export const wechatShareTitle = 'Tolmo — 出国沟通好帮手';
export const wechatShareDescription = '语音对话、拍照翻译、会议同传、屏幕翻译，支持 100+ 语种。点击了解并下载体验';
export const shareThumbAsset = 'assets/icons/appicon.png';
/**
 * Tried in this order, so the largest picture that fits is used.
 */
export const shareThumbSizes: readonly number[] = [120, 96, 72];
/**
 * 32 × 1024 bytes; a JPEG of exactly this size still passes.
 */
export const shareThumbMaxBytes = 32_768;
export const shareThumbQuality = 85;

export const wechatNotInstalledForShareMessage = '请先安装微信后再分享';
export const wechatShareFailedMessage = '无法唤起微信分享';

export interface WechatShareClientOptions {
  /** The shared page; the maker's web site by default. */
  webPageUrl?: string;
}

/** Shares the app's web page into a WeChat chat. */
export class WechatShareClient implements WechatShareClientContract {
  private readonly registration: WechatRegistration;
  private readonly webPageUrl: string;

  constructor(
    config: WechatConfig,
    private readonly sdk: WechatSdk,
    private readonly thumbnails: ShareThumbnailSource,
    options: WechatShareClientOptions = {},
  ) {
    this.registration = new WechatRegistration(sdk, config);
    this.webPageUrl = options.webPageUrl ?? AppDistribution.downloadPageUrl;
  }

  async shareWebPage(): Promise<void> {
    await this.registration.ensureRegistered();
    if (!(await this.sdk.isInstalled())) throw new StateError(wechatNotInstalledForShareMessage);
    const thumbnail = await this.loadShareThumbBytes();
    const shared = await this.sdk.shareWebPage({
      webpageUrl: this.webPageUrl,
      scene: 'session',
      title: wechatShareTitle,
      description: wechatShareDescription,
      thumbnail,
    });
    // The SDK reports a refused share by a false answer, which becomes an error here.
    if (!shared) throw new StateError(wechatShareFailedMessage);
  }

  /** The first JPEG of 120, 96 or 72 pixels that fits WeChat's 32 KiB limit; none otherwise. Never fails. */
  async loadShareThumbBytes(): Promise<Uint8Array | undefined> {
    try {
      const icon = await this.thumbnails.loadAsset(shareThumbAsset);
      for (const size of shareThumbSizes) {
        const jpeg = await this.thumbnails.encodeJpeg(icon, size, shareThumbQuality);
        // If the 120-pixel JPEG has 40,000 bytes and the 96-pixel one 30,000, the second is
        // returned and 72 is never encoded. An empty encoding is passed over like one that is too
        // large.
        if (jpeg.length > 0 && jpeg.length <= shareThumbMaxBytes) return jpeg;
      }
    } catch {
      // A missing thumbnail does not stop the share.
    }
    return undefined;
  }
}
