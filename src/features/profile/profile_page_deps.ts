import { marketHelperProvider, externalUrlLauncherProvider } from '../../app/providers/page_channel_providers';
import { wechatShareClientProvider } from '../../app/providers/wechat_providers';
import type { AppNavigation } from '../../core/routing/app_navigation';
import { AppShare } from '../../core/share/app_share';
import { SystemShare } from '../../core/share/system_share';
import type { ProviderContainer } from '../../core/state/container';
import { platform } from '../../platform/platform_ports';
import { AppToast } from '../../shared/app_toast';
import { ensureSignedIn } from '../auth/sign_in_gate';
import type { ProfilePageDeps } from './profile_page_controller';

export function profilePageDeps(container: ProviderContainer, navigation: AppNavigation): ProfilePageDeps {
  const toast = (message: string) => AppToast.show(message);
  return {
    ensureLoggedIn: () => ensureSignedIn(container),
    showLoginDialog: () => ensureSignedIn(container),
    push: (path) => navigation.push(path),
    shareApp: (isShown) => {
      const ports = platform();
      const share = new AppShare({ share: new SystemShare(ports.shareSheet, ports.clipboard), showToast: toast });
      // The client is read at the tap, so a changed configuration applies.
      return share.shareApp(isShown, container.read(wechatShareClientProvider));
    },
    launchUrl: (url) => container.read(externalUrlLauncherProvider).launch(url),
    openAppStoreOrToast: (isShown) => container.read(marketHelperProvider).openAppStoreOrToast(isShown),
    toast,
  };
}
