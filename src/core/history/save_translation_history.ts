import { LocalDateTime } from '../../domain/history/local_date_time';
import { TranslationRecord } from '../../domain/history/translation_record';
import { TranslationSourceType } from '../../domain/history/translation_source_type';
import type { ImageTranslationResult } from '../../domain/image/image_translation_result';
import { mathRandomSource, systemClock, type Clock, type RandomSource } from '../../platform/clock/clock';
import type { DebugLog } from '../../platform/log/debug_log';
import { consoleDebugLog } from '../../platform/log/debug_log';
import { newTranslationSessionId } from '../utils/translation_session_id';
import type { HistoryRepository } from './history_repository';
import { historyLogTag } from './history_repository_impl';
import { encodeImageTranslationHistoryBlocks } from './image_history_blocks';

export interface SaveTranslationHistoryOptions {
  imageFollowRead?: boolean;
  imageTranslationResult?: ImageTranslationResult;
  /** The source image, copied into the history images. */
  persistOriginalAbsolutePath?: string;
  recordTitle?: string;
  sessionDurationMs?: number;
  sessionId?: string;
  /** The session's WAV file; taken only for simultaneous records, and removed once the record is stored. */
  simultaneousRecordingAbsolutePath?: string;
  simultaneousSegmentsJson?: string;
  /** The rendered translation. */
  translatedImageBytes?: Uint8Array;
}

/** A finished translation to store, with what it brings along. */
export interface TranslationHistoryEntry extends SaveTranslationHistoryOptions {
  sourceLang: string;
  sourceText: string;
  sourceType: TranslationSourceType;
  targetLang: string;
  translatedText: string;
}

export interface SaveTranslationHistoryEnv {
  clock?: Clock;
  random?: RandomSource;
  /** Where {@link saveTranslationHistoryQuietly} reports a failure. */
  log?: DebugLog;
}

/**
 * Stores a finished translation with copies of its media and answers the
 * record, or `undefined` for a blank translation (nothing is copied then).
 * When anything fails, the copies made for it are removed, the session
 * recording stays where it was, and the error reaches the caller.
 */
export async function saveTranslationHistory(
  repository: HistoryRepository,
  entry: TranslationHistoryEntry,
  env: SaveTranslationHistoryEnv = {},
): Promise<TranslationRecord | undefined> {
  const { sourceLang, sourceText, sourceType, targetLang, translatedText, ...options } = entry;
  const translated = translatedText.trim();
  if (translated === '') return undefined;
  const clock = env.clock ?? systemClock;
  const id = newTranslationSessionId(clock, env.random ?? mathRandomSource);
  const media = repository.media;
  const recordingSource = options.simultaneousRecordingAbsolutePath;
  let record: TranslationRecord;
  try {
    const original = options.persistOriginalAbsolutePath;
    const originalImagePath = original ? await media.persistHistoryOriginalImage(original, id) : undefined;
    const bytes = options.translatedImageBytes;
    const translatedImagePath = bytes && bytes.length > 0 ? await media.persistHistoryTranslatedImage(bytes, id) : undefined;
    const result = options.imageTranslationResult;
    const imageBlocksJson = result && result.blocks.length > 0 ? encodeImageTranslationHistoryBlocks(result) : undefined;
    const simultaneousRecordingPath =
      recordingSource && sourceType === TranslationSourceType.simultaneous
        ? await media.persistHistorySimultaneousRecording(recordingSource, id)
        : undefined;
    const title = options.recordTitle?.trim();
    record = new TranslationRecord({
      id,
      createdAt: LocalDateTime.fromEpochMicros(clock.nowMicros()),
      sourceLang,
      targetLang,
      sourceText: sourceText.trim(),
      translatedText: translated,
      sourceType,
      sessionId: options.sessionId,
      originalImagePath,
      translatedImagePath,
      imageBlocksJson,
      imageFollowRead: options.imageFollowRead ?? false,
      sessionDurationMs: options.sessionDurationMs,
      simultaneousSegmentsJson: options.simultaneousSegmentsJson,
      simultaneousRecordingPath,
      recordTitle: title === '' ? undefined : title,
    });
    await repository.save(record);
  } catch (e) {
    await media.deleteMediaNamedAfter(id);
    throw e;
  }
  if (record.simultaneousRecordingPath !== undefined && recordingSource !== undefined) {
    await media.deleteQuietly(recordingSource);
  }
  return record;
}

/**
 * For callers that do not wait: the same save, with a failure logged (tag and
 * error only, never the user's texts) instead of left unhandled.
 */
export function saveTranslationHistoryQuietly(...args: Parameters<typeof saveTranslationHistory>): void {
  const log = args[2]?.log ?? consoleDebugLog;
  saveTranslationHistory(...args).catch((e: unknown) => log.line(historyLogTag, 'saving a history record failed', e));
}
