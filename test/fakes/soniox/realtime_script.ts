/** One utterance the fake service "hears" between two points of session audio. */
export interface ScriptedUtterance {
  original: string;
  translation: string;
  startMs: number;
  endMs: number;
  speaker?: string;
  /** The detected language, as the service names it. */
  language?: string;
}

/** PCM s16le mono at 16 kHz. */
export const pcmBytesPerMs = 32;

export type ScriptStep =
  | { kind: 'live'; utterance: ScriptedUtterance }
  | { kind: 'end'; utterance: ScriptedUtterance }
  /** A finalize request closed this utterance (or none was open). */
  | { kind: 'fin'; utterance: ScriptedUtterance | undefined };

/**
 * Plays utterances as the audio they belong to arrives: live once the audio
 * reaches an utterance's start, its end once the audio passes its end.
 */
export class RealtimeScriptPlayer {
  audioBytes = 0;
  private next = 0;
  private open: ScriptedUtterance | undefined;

  constructor(readonly utterances: readonly ScriptedUtterance[]) {}

  get audioMs(): number {
    return Math.floor(this.audioBytes / pcmBytesPerMs);
  }

  /** The utterance last closed ends here. */
  lastFinalMs = 0;

  /** Counts a frame of audio and answers what it made happen. */
  addAudio(bytes: number): ScriptStep[] {
    this.audioBytes += bytes;
    const steps: ScriptStep[] = [];
    for (;;) {
      if (this.open === undefined) {
        const candidate = this.utterances[this.next];
        if (candidate === undefined || this.audioMs < candidate.startMs) break;
        this.open = candidate;
        this.next++;
        steps.push({ kind: 'live', utterance: candidate });
      }
      const open = this.open;
      if (this.audioMs < open.endMs) break;
      this.open = undefined;
      this.lastFinalMs = open.endMs;
      steps.push({ kind: 'end', utterance: open });
    }
    return steps;
  }

  /** Closes the utterance in progress on request. */
  finalize(): ScriptStep {
    const open = this.open;
    this.open = undefined;
    if (open !== undefined) this.lastFinalMs = this.audioMs;
    return { kind: 'fin', utterance: open };
  }
}
