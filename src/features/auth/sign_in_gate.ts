import { authSessionProvider } from '../../app/providers/session_providers';
import type { ProviderContainer } from '../../core/state/container';
import { currentAuthSession } from '../../data/auth/auth_notifier';

/**
 * The sign-in gate of every guarded action: true with a session, else the
 * sign-in sheet's answer. The sheet's code (and WeChat sign-in) loads the first
 * time a user without a session needs it.
 */
export async function ensureSignedIn(container: ProviderContainer): Promise<boolean> {
  if (currentAuthSession(container.read(authSessionProvider)) !== undefined) return true;
  const { signInWithSheet } = await import('./sign_in_sheet');
  return signInWithSheet(container);
}
