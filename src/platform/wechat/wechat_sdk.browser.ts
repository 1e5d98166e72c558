import type { WechatSdk } from './wechat_sdk';

/** A web page has no WeChat app to hand over to: registration works, WeChat is never installed. */
export const browserWechatSdk = {
  register: async () => true,
  isInstalled: async () => false,
  sendAuth: async () => false,
  subscribe: () => () => undefined,
  shareWebPage: async () => false,
} satisfies WechatSdk;
