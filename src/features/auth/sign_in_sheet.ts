import { authRepositoryProvider, authSessionProvider, phoneCodeCooldownProvider } from '../../app/providers/session_providers';
import type { ProviderContainer } from '../../core/state/container';
import { wechatAuthClientProvider } from '../../app/providers/wechat_providers';
import { rootNavigatorKey } from '../../core/routing/root_navigator_key';
import { ensureLoggedInWithSheet, type LoginSheetBindings } from './login_bottom_sheet';

/** What the sign-in sheet works with. */
const loginSheetBindings: LoginSheetBindings = {
  authSession: authSessionProvider,
  phoneCodeCooldown: phoneCodeCooldownProvider,
  authRepository: authRepositoryProvider,
  wechatAuthClient: wechatAuthClientProvider,
  openDocument: (route) => rootNavigatorKey.current?.push(route),
};

/** True with a session, else the sign-in sheet's answer. */
export function signInWithSheet(container: ProviderContainer): Promise<boolean> {
  return ensureLoggedInWithSheet(container, loginSheetBindings);
}
