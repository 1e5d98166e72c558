import { HistoryMediaStore } from '../../core/history/history_media_store';
import type { HistoryRepository } from '../../core/history/history_repository';
import { HistoryRepositoryImpl } from '../../core/history/history_repository_impl';
import { PendingHistoryRepository } from '../../core/history/pending_history_repository';
import { currentAuthSession, isAuthSessionKnown } from '../../data/auth/auth_notifier';
import { platform } from '../../platform/platform_ports';
import { authSessionProvider } from './session_providers';
import { provider } from '../../core/state/container';

/**
 * The history of the current user (the guest's without a session). Every
 * change of the session builds a new one; the old one shares its file queue.
 * Until the start-up check has answered the user is not known, and the store
 * is chosen once it has: an early record must not land with the guest.
 */
export const historyRepositoryProvider = provider('historyRepositoryProvider', (ref): HistoryRepository => {
  const { files, lock, log } = platform();
  const storeOf = (userId: string | undefined) => new HistoryRepositoryImpl(userId, { files, lock, log });
  const state = ref.watch(authSessionProvider);
  if (isAuthSessionKnown(state)) return storeOf(currentAuthSession(state)?.id);
  const loaded = ref.read(authSessionProvider.future).then(
    (session) => storeOf(session?.id),
    () => storeOf(currentAuthSession(ref.read(authSessionProvider))?.id),
  );
  return new PendingHistoryRepository(loaded, new HistoryMediaStore(files));
});
