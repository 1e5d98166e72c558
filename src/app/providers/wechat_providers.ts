import { WechatAuthClient } from '../../data/share/wechat_auth_client';
import { WechatShareClient } from '../../data/share/wechat_share_client';
import { platform } from '../../platform/platform_ports';
import { provider } from '../../core/state/container';
import { appConfigProvider } from './core_providers';

export const wechatAuthClientProvider = provider(
  'wechatAuthClientProvider',
  (ref) => new WechatAuthClient(ref.watch(appConfigProvider), platform().wechat),
);

/** The WeChat share client, only when WeChat is configured; without it sharing goes to the system share sheet. */
export const wechatShareClientProvider = provider('wechatShareClientProvider', (ref) => {
  const config = ref.watch(appConfigProvider);
  if (config.wechatAppId.trim() === '') return undefined;
  return new WechatShareClient(config, platform().wechat, platform().shareThumbnails);
});
