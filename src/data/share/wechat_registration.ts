/*
 * Registers the app with the WeChat SDK once, on first need, and remembers the success for its
 * owner, which awaits it before using the SDK.
 */
import type { AppConfig } from '../../core/config/app_config';
import { StateError } from '../../core/result';
import type { WechatSdk } from '../../platform/wechat/wechat_sdk';

export type WechatConfig = Pick<AppConfig, 'wechatAppId' | 'wechatUniversalLink'>;

export const wechatAppIdMissingMessage = '未配置 WECHAT_APP_ID';
export const wechatRegisterFailedMessage = '微信 SDK 注册失败，请检查 AppID、包名、签名和 Universal Link';

/** The SDK registration of one client; a failed one is tried again on the next call. */
export class WechatRegistration {
  private registered = false;

  constructor(
    private readonly sdk: WechatSdk,
    private readonly config: WechatConfig,
  ) {}

  async ensureRegistered(): Promise<void> {
    if (this.registered) return;
    const appId = this.config.wechatAppId.trim();
    // A blank app id fails before the SDK is called.
    if (appId === '') throw new StateError(wechatAppIdMissingMessage);
    const link = this.config.wechatUniversalLink.trim();
    if (!(await this.sdk.register(appId, link === '' ? undefined : link))) throw new StateError(wechatRegisterFailedMessage);
    // Set only after the SDK accepted, so a refusal or a thrown error leaves the next call free to
    // register again.
    this.registered = true;
  }
}
