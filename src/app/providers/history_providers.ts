import { HistoryRepositoryImpl } from '../../core/history/history_repository_impl';
import { currentAuthSession } from '../../data/auth/auth_notifier';
import { platform } from '../../platform/platform_ports';
import { authSessionProvider } from './session_providers';
import { provider } from '../../core/state/container';

/**
 * The history of the current user (the guest's without a session). Every
 * change of the session builds a new one; the old one shares its file queue.
 */
export const historyRepositoryProvider = provider('historyRepositoryProvider', (ref) => {
  const userId = currentAuthSession(ref.watch(authSessionProvider))?.id;
  const { files, lock, log } = platform();
  return new HistoryRepositoryImpl(userId, { files, lock, log });
});
