import { HistoryRepositoryImpl } from '../../core/history/history_repository_impl';
import { newTranslationSessionId } from '../../core/utils/translation_session_id';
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

/** One id per run for the voice conversation's records. */
export const voiceTranslationSessionIdProvider = provider('voiceTranslationSessionIdProvider', () => newTranslationSessionId());

/** Another id per run, stored on every simultaneous record saved in this run. */
export const simultaneousTranslationSessionIdProvider = provider('simultaneousTranslationSessionIdProvider', () =>
  newTranslationSessionId(),
);
