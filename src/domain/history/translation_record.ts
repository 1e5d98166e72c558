/*
 * Holds one stored translation as a frozen value, together with the plain object it is built from.
 * The constructor copies the init object field by field, fills in the single default and freezes
 * the result, so a change means making a new record. copyWith does this by turning the record back
 * into an init object with toInit, laying the changes over it and running the constructor again.
 * Equality compares the fields one by one and leaves the timestamp to LocalDateTime.
 */
import type { LocalDateTime } from './local_date_time';
import type { TranslationSourceType } from './translation_source_type';

/** What a record is made from; optional fields may be left out. */
export interface TranslationRecordInit {
  id: string;
  createdAt: LocalDateTime;
  sourceLang: string;
  targetLang: string;
  sourceText: string;
  translatedText: string;
  sourceType: TranslationSourceType;
  sessionId?: string | undefined;
  originalImagePath?: string | undefined;
  translatedImagePath?: string | undefined;
  imageBlocksJson?: string | undefined;
  imageFollowRead?: boolean | undefined;
  sessionDurationMs?: number | undefined;
  simultaneousSegmentsJson?: string | undefined;
  simultaneousRecordingPath?: string | undefined;
  recordTitle?: string | undefined;
}

/** One stored translation. Immutable; equal by all sixteen fields. */
export class TranslationRecord {
  readonly id: string;
  readonly createdAt: LocalDateTime;
  readonly sourceLang: string;
  readonly targetLang: string;
  readonly sourceText: string;
  readonly translatedText: string;
  readonly sourceType: TranslationSourceType;
  readonly sessionId: string | undefined;
  readonly originalImagePath: string | undefined;
  readonly translatedImagePath: string | undefined;
  readonly imageBlocksJson: string | undefined;
  /**
   * Unlike the optional fields around it, this one has no undefined state: the constructor stores
   * false when the init leaves it out.
   */
  readonly imageFollowRead: boolean;
  readonly sessionDurationMs: number | undefined;
  readonly simultaneousSegmentsJson: string | undefined;
  readonly simultaneousRecordingPath: string | undefined;
  readonly recordTitle: string | undefined;

  constructor(init: TranslationRecordInit) {
    this.id = init.id;
    this.createdAt = init.createdAt;
    this.sourceLang = init.sourceLang;
    this.targetLang = init.targetLang;
    this.sourceText = init.sourceText;
    this.translatedText = init.translatedText;
    this.sourceType = init.sourceType;
    this.sessionId = init.sessionId;
    this.originalImagePath = init.originalImagePath;
    this.translatedImagePath = init.translatedImagePath;
    this.imageBlocksJson = init.imageBlocksJson;
    this.imageFollowRead = init.imageFollowRead ?? false;
    this.sessionDurationMs = init.sessionDurationMs;
    this.simultaneousSegmentsJson = init.simultaneousSegmentsJson;
    this.simultaneousRecordingPath = init.simultaneousRecordingPath;
    this.recordTitle = init.recordTitle;
    // The freeze is shallow, which is enough here: the fields hold primitives and a LocalDateTime
    // that freezes itself.
    Object.freeze(this);
  }

  /** A copy with the given fields replaced; a field given as `undefined` is cleared. */
  copyWith(changes: Partial<TranslationRecordInit>): TranslationRecord {
    // The order of the spreads matters: changes comes last, so its keys win. An absent key keeps
    // the old value, while a key present with undefined overwrites it, so copyWith({ recordTitle:
    // undefined }) drops the title and copyWith({ imageFollowRead: undefined }) ends up as false.
    return new TranslationRecord({ ...this.toInit(), ...changes });
  }

  /**
   * copyWith depends on this list being complete: an optional field added to the class but not
   * here would silently vanish from each copy.
   */
  toInit(): TranslationRecordInit {
    return {
      id: this.id,
      createdAt: this.createdAt,
      sourceLang: this.sourceLang,
      targetLang: this.targetLang,
      sourceText: this.sourceText,
      translatedText: this.translatedText,
      sourceType: this.sourceType,
      sessionId: this.sessionId,
      originalImagePath: this.originalImagePath,
      translatedImagePath: this.translatedImagePath,
      imageBlocksJson: this.imageBlocksJson,
      imageFollowRead: this.imageFollowRead,
      sessionDurationMs: this.sessionDurationMs,
      simultaneousSegmentsJson: this.simultaneousSegmentsJson,
      simultaneousRecordingPath: this.simultaneousRecordingPath,
      recordTitle: this.recordTitle,
    };
  }

  /**
   * The timestamps go through their own equals, since === would compare object identity. That
   * method looks at the instant and the zone flag, not the text, so records read from
   * "2025-01-02T03:04:05" and "2025-01-02T03:04:05.000" can be equal.
   */
  equals(other: TranslationRecord): boolean {
    return (
      this.id === other.id &&
      this.createdAt.equals(other.createdAt) &&
      this.sourceLang === other.sourceLang &&
      this.targetLang === other.targetLang &&
      this.sourceText === other.sourceText &&
      this.translatedText === other.translatedText &&
      this.sourceType === other.sourceType &&
      this.sessionId === other.sessionId &&
      this.originalImagePath === other.originalImagePath &&
      this.translatedImagePath === other.translatedImagePath &&
      this.imageBlocksJson === other.imageBlocksJson &&
      this.imageFollowRead === other.imageFollowRead &&
      this.sessionDurationMs === other.sessionDurationMs &&
      this.simultaneousSegmentsJson === other.simultaneousSegmentsJson &&
      this.simultaneousRecordingPath === other.simultaneousRecordingPath &&
      this.recordTitle === other.recordTitle
    );
  }
}
