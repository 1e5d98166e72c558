import { LocalDateTime } from '../../domain/history/local_date_time';
import { TranslationRecord } from '../../domain/history/translation_record';
import { TranslationSourceType, translationSourceTypeByName } from '../../domain/history/translation_source_type';
import {
  DataShapeError,
  isRecord,
  readOptionalBoolean,
  readOptionalNumber,
  readOptionalString,
  readString,
} from '../data_reader/data_reader';

/** What a history file holds, as far as it can be read. */
export type HistoryFileContent =
  | { readonly kind: 'records'; readonly records: TranslationRecord[] }
  /** The text does not decode or one record in it cannot be converted; it lists as empty. */
  | { readonly kind: 'unreadable'; readonly reason: string };

/**
 * Reads the text of a history file. A blank text holds no records; elements
 * that are not objects are skipped; any other fault makes the whole file
 * unreadable. Never throws.
 */
export function decodeHistoryFile(text: string): HistoryFileContent {
  if (text.trim() === '') return { kind: 'records', records: [] };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'unreadable', reason: 'not JSON' };
  }
  if (!Array.isArray(value)) return { kind: 'unreadable', reason: 'not an array' };
  const records: TranslationRecord[] = [];
  for (let i = 0; i < value.length; i++) {
    const element: unknown = value[i];
    if (!isRecord(element)) continue;
    const record = recordFromJson(element);
    if (record === undefined) return { kind: 'unreadable', reason: `record ${i} cannot be converted` };
    records.push(record);
  }
  return { kind: 'records', records };
}

/** One stored record object, or `undefined` when a key is missing or of the wrong kind. */
export function recordFromJson(json: Readonly<Record<string, unknown>>): TranslationRecord | undefined {
  try {
    const createdAt = LocalDateTime.parse(readString(json, 'createdAt'));
    if (createdAt === undefined) return undefined;
    const duration = readOptionalNumber(json, 'sessionDurationMs');
    return new TranslationRecord({
      id: readString(json, 'id'),
      createdAt,
      sourceLang: readString(json, 'sourceLang'),
      targetLang: readString(json, 'targetLang'),
      sourceText: readOptionalString(json, 'sourceText') ?? '',
      translatedText: readOptionalString(json, 'translatedText') ?? '',
      sourceType: translationSourceTypeByName(readOptionalString(json, 'sourceType') ?? '') ?? TranslationSourceType.text,
      sessionId: readOptionalString(json, 'sessionId'),
      originalImagePath: readOptionalString(json, 'originalImagePath'),
      translatedImagePath: readOptionalString(json, 'translatedImagePath'),
      imageBlocksJson: readOptionalString(json, 'imageBlocksJson'),
      imageFollowRead: readOptionalBoolean(json, 'imageFollowRead') ?? false,
      sessionDurationMs: duration === undefined ? undefined : Math.trunc(duration),
      simultaneousSegmentsJson: readOptionalString(json, 'simultaneousSegmentsJson'),
      simultaneousRecordingPath: readOptionalString(json, 'simultaneousRecordingPath'),
      recordTitle: readOptionalString(json, 'recordTitle'),
    });
  } catch (e) {
    if (e instanceof DataShapeError) return undefined;
    throw e;
  }
}

/** The compact JSON array of the records, in the given order. */
export function encodeHistoryFile(records: readonly TranslationRecord[]): string {
  return JSON.stringify(records.map(recordToJson));
}

/** The stored object of a record: fixed key order, optional keys only when present. */
export function recordToJson(r: TranslationRecord): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: r.id,
    createdAt: r.createdAt.text,
    sourceLang: r.sourceLang,
    targetLang: r.targetLang,
    sourceText: r.sourceText,
    translatedText: r.translatedText,
    sourceType: r.sourceType,
  };
  if (r.sessionId !== undefined) json['sessionId'] = r.sessionId;
  if (r.originalImagePath !== undefined) json['originalImagePath'] = r.originalImagePath;
  if (r.translatedImagePath !== undefined) json['translatedImagePath'] = r.translatedImagePath;
  if (r.imageBlocksJson !== undefined) json['imageBlocksJson'] = r.imageBlocksJson;
  if (r.imageFollowRead) json['imageFollowRead'] = true;
  if (r.sessionDurationMs !== undefined) json['sessionDurationMs'] = Math.trunc(r.sessionDurationMs);
  if (r.simultaneousSegmentsJson !== undefined) json['simultaneousSegmentsJson'] = r.simultaneousSegmentsJson;
  if (r.simultaneousRecordingPath !== undefined) json['simultaneousRecordingPath'] = r.simultaneousRecordingPath;
  if (r.recordTitle !== undefined) json['recordTitle'] = r.recordTitle;
  return json;
}
