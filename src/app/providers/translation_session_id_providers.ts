import { newTranslationSessionId } from '../../core/utils/translation_session_id';
import { provider } from '../../core/state/container';

/** One id per run for the voice conversation's records. */
export const voiceTranslationSessionIdProvider = provider('voiceTranslationSessionIdProvider', () => newTranslationSessionId());

/** Another id per run, stored on every simultaneous record saved in this run. */
export const simultaneousTranslationSessionIdProvider = provider('simultaneousTranslationSessionIdProvider', () =>
  newTranslationSessionId(),
);
