/**
 * The headset read-aloud steps the session calls at its named points; the
 * read-aloud queue and the headset sheets plug in here.
 */
export interface SimultaneousReadAloud {
  /** Whether a committed translation is to be read aloud now (the page's switch and a headset). */
  shouldAutoReadTranslation(): Promise<boolean>;
  enqueueAutoPlayTranslation(text: string, language: string): void;
  clearAutoPlayQueue(reason: string): Promise<void>;
  disableAutoReadAloudForCurrentSession(reason: string, userReason: string): Promise<void>;
  resumeAutoPlayQueueIfNeeded(): void;
  /** Cancels prefetches, stops and drops the speaker. */
  disposeSpeaker(): Promise<void>;
  scheduleHeadsetNudgeIfNeeded(): void;
  cancelHeadsetNudge(): void;
}

/** Read-aloud switched off: nothing is ever read. */
export const readAloudOff: SimultaneousReadAloud = Object.freeze({
  shouldAutoReadTranslation: async () => false,
  enqueueAutoPlayTranslation: () => undefined,
  clearAutoPlayQueue: async () => undefined,
  disableAutoReadAloudForCurrentSession: async () => undefined,
  resumeAutoPlayQueueIfNeeded: () => undefined,
  disposeSpeaker: async () => undefined,
  scheduleHeadsetNudgeIfNeeded: () => undefined,
  cancelHeadsetNudge: () => undefined,
});
