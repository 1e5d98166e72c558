/** What the text pages need of the page speaker. */
export interface PageSpeaker {
  /** Completes when speaking has ended; rejects when speaking fails. No locale: the speaker's default voice. */
  speak(text: string, locale: string | undefined): Promise<void>;
  stop(): Promise<void>;
}

/** Whether a read-aloud button is offered for a language. */
export function isReadAloudOffered(
  offlineEnabled: boolean,
  speechSynthesisAvailable: boolean,
  hasOfflineVoice: boolean,
): boolean {
  return !offlineEnabled || speechSynthesisAvailable || hasOfflineVoice;
}
