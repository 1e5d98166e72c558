/**
 * Shares the app's web page into a WeChat chat. Its failures whose message is
 * meant for the user are state errors ("请先安装微信后再分享", "无法唤起微信分享").
 */
export interface WechatShareClient {
  shareWebPage(): Promise<void>;
}
