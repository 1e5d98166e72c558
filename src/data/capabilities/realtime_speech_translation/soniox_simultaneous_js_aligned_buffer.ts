/*
 * Collects recognition tokens into one open utterance and closes it on request into a frozen row.
 * Each `applyResultTokens` call sorts token text by spoken or translated and by final or not, and
 * the getters join these parts for live display. `finalizeUtteranceToRowSnapshot` takes in what is
 * still pending, builds the row and empties the buffer for the next utterance. The buffer never
 * closes an utterance by itself; the caller chooses the moment.
 */
import { isNumber, textOf, type DataRecord } from '../../../core/data_reader/data_reader';
import { systemClock, type Clock } from '../../../platform/clock/clock';

/** One closed utterance. */
export interface SonioxUtteranceRowSnapshot {
  readonly original: string;
  readonly translation: string;
  readonly sourceLanguage: string | undefined;
  readonly speaker: string | undefined;
  readonly startMs: number | undefined;
  readonly endMs: number | undefined;
  readonly segmentKey: string;
}

/**
 * Accepts true, 1 and "true" in any letter case. Anything else, a missing flag included, counts as
 * non-final, so that text is replaced by the next frame.
 */
function isFinalToken(value: unknown): boolean {
  return value === true || value === 1 || (typeof value === 'string' && value.toLowerCase() === 'true');
}

function timeOf(value: unknown): number | undefined {
  return isNumber(value) ? Math.trunc(value) : undefined;
}

/**
 * Folds Soniox's token frames into utterances: final text accumulates across
 * frames, while each frame carries the whole non-final hypothesis anew.
 */
export class SonioxSimultaneousJsAlignedBuffer {
  finalOriginal = '';
  finalTranslation = '';
  nonFinalOriginal = '';
  nonFinalTranslation = '';
  startMs: number | undefined;
  endMs: number | undefined;
  originalSpeaker: string | undefined;
  translationSpeaker: string | undefined;
  /** Kept across utterances. */
  sourceLanguage: string | undefined;

  constructor(
    readonly sessionId: string,
    /** Fallback keys are microseconds of this clock, which never repeats a reading. */
    private readonly clock: Clock = systemClock,
  ) {}

  applyResultTokens(tokens: readonly DataRecord[]): void {
    // Cleared even for an empty token list. Example: final "Hel" with non-final "lo w", then final
    // "lo " with non-final "world", reads "Hello world"; without the clearing the old "lo w" would
    // remain in it.
    this.nonFinalOriginal = '';
    this.nonFinalTranslation = '';
    for (const token of tokens) {
      const text = textOf(token.text) ?? '';
      if (text === '') continue;
      const isTranslation = textOf(token.translation_status) === 'translation';
      const isFinal = isFinalToken(token.is_final);
      const speaker = (textOf(token.speaker) ?? '').trim();
      if (speaker !== '') {
        // The first speaker named in an utterance wins, separately for spoken and translated
        // tokens.
        if (isTranslation) this.translationSpeaker ??= speaker;
        else this.originalSpeaker ??= speaker;
      }
      const language = (textOf(token.source_language) ?? '').trim();
      // Taken from translation tokens only, and the latest one wins.
      if (language !== '' && isTranslation) this.sourceLanguage = language;
      if (!isTranslation) {
        const start = timeOf(token.start_ms);
        const end = timeOf(token.end_ms);
        // The start keeps its first value while the end follows the latest token: 100–300 then
        // 300–520 yields 100 and 520. Times on translation tokens are ignored.
        if (start !== undefined && this.startMs === undefined) this.startMs = start;
        if (end !== undefined) this.endMs = end;
      }
      if (isTranslation && isFinal) this.finalTranslation += text;
      else if (isTranslation) this.nonFinalTranslation += text;
      else if (isFinal) this.finalOriginal += text;
      else this.nonFinalOriginal += text;
    }
  }

  get liveOriginal(): string {
    return (this.finalOriginal + this.nonFinalOriginal).trim();
  }

  get liveTranslation(): string {
    return (this.finalTranslation + this.nonFinalTranslation).trim();
  }

  /**
   * Built from the fixed start, so it stays the same while the utterance grows: "s1" and 1200 give
   * "s1:start:1200". Undefined until a spoken token brings a start time.
   */
  get segmentKey(): string | undefined {
    if (this.startMs === undefined) return undefined;
    const session = this.sessionId.trim();
    return session === '' ? `start:${this.startMs}` : `${session}:start:${this.startMs}`;
  }

  /**
   * Non-final text counts too, so a bare hypothesis is enough to make this true.
   */
  get hasPendingCommittedText(): boolean {
    return [this.finalOriginal, this.finalTranslation, this.nonFinalOriginal, this.nonFinalTranslation].some(
      (t) => t.trim() !== '',
    );
  }

  /** The speaker of the spoken words, else of their translation. */
  get speaker(): string | undefined {
    return this.originalSpeaker ?? this.translationSpeaker;
  }

  finalizeUtteranceToRowSnapshot(): SonioxUtteranceRowSnapshot {
    this.finalOriginal += this.nonFinalOriginal;
    this.finalTranslation += this.nonFinalTranslation;
    this.nonFinalOriginal = '';
    this.nonFinalTranslation = '';
    // Must be built before the clearing below, since the speaker and key getters read those
    // fields. An empty buffer still yields a row, with empty texts and a fallback key.
    const snapshot: SonioxUtteranceRowSnapshot = Object.freeze({
      original: this.finalOriginal.trim(),
      translation: this.finalTranslation.trim(),
      sourceLanguage: this.sourceLanguage,
      speaker: this.speaker,
      startMs: this.startMs,
      endMs: this.endMs,
      segmentKey: this.segmentKey ?? this.fallbackSegmentKey(),
    });
    this.finalOriginal = '';
    this.finalTranslation = '';
    this.startMs = undefined;
    this.endMs = undefined;
    this.originalSpeaker = undefined;
    this.translationSpeaker = undefined;
    return snapshot;
  }

  private fallbackSegmentKey(): string {
    const session = this.sessionId.trim();
    const micros = Math.floor(this.clock.nowMicros());
    return session === '' ? `anon:${micros}` : `${session}:anon:${micros}`;
  }
}
