/*
 * Property tests for the history file codec, run with fast-check on generated input. One property
 * encodes random records, decodes them and encodes them again, expecting equal records and
 * identical text. The other feeds the decoder JSON and text of many shapes, expecting an answer of
 * a known kind and no exception.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeHistoryFile, encodeHistoryFile } from '../../../src/core/history/history_file_format';
import { LocalDateTime } from '../../../src/domain/history/local_date_time';
import { TranslationRecord } from '../../../src/domain/history/translation_record';
import { translationSourceTypes } from '../../../src/domain/history/translation_source_type';

/**
 * fc.option yields null for a missing value by default; nil makes it undefined, the form an absent
 * field has in a record.
 */
const optionalString = fc.option(fc.string(), { nil: undefined });

const recordArb = fc
  .record({
    id: fc.string(),
    // Years 1970..2200 so the local canonical form always has four digits.
    micros: fc.integer({ min: 0, max: 7_258_118_400_000_000 }),
    sourceLang: fc.string(),
    targetLang: fc.string(),
    sourceText: fc.string(),
    translatedText: fc.string(),
    sourceType: fc.constantFrom(...translationSourceTypes),
    sessionId: optionalString,
    originalImagePath: optionalString,
    translatedImagePath: optionalString,
    imageBlocksJson: optionalString,
    imageFollowRead: fc.boolean(),
    sessionDurationMs: fc.option(fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER }), { nil: undefined }),
    simultaneousSegmentsJson: optionalString,
    simultaneousRecordingPath: optionalString,
    recordTitle: optionalString,
  })
  .map(({ micros, ...fields }) => new TranslationRecord({ ...fields, createdAt: LocalDateTime.fromEpochMicros(micros) }));

describe('history file format', () => {
  it('reads back every record it writes, equal field by field and in the same order', () => {
    fc.assert(
      fc.property(fc.array(recordArb, { maxLength: 8 }), (records) => {
        const decoded = decodeHistoryFile(encodeHistoryFile(records));
        expect(decoded.kind).toBe('records');
        const back = decoded.kind === 'records' ? decoded.records : [];
        // Checked before the loop, because forEach over a list that came back too short would pass
        // without noticing the missing records.
        expect(back).toHaveLength(records.length);
        back.forEach((r, i) => expect(r.equals(records[i]!)).toBe(true));
        // Writing again gives the same text.
        expect(encodeHistoryFile(back)).toBe(encodeHistoryFile(records));
      }),
      { numRuns: 200 },
    );
  });

  it('never throws on arbitrary JSON, arbitrary text, or records with keys of any kind', () => {
    const keys = [
      'id',
      'createdAt',
      'sourceLang',
      'targetLang',
      'sourceText',
      'translatedText',
      'sourceType',
      'sessionId',
      'imageFollowRead',
      'sessionDurationMs',
      'recordTitle',
      '__proto__',
      'constructor',
    ];
    // Drawing keys from a small pool makes real field names meet values of the wrong kind often,
    // which random keys would hardly do. The constant date string lets some createdAt values be
    // valid, so decoding gets past that field.
    const recordLike = fc.dictionary(fc.constantFrom(...keys), fc.oneof(fc.jsonValue(), fc.constant('2025-01-02T03:04:05.006')));
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.array(fc.oneof(recordLike, fc.jsonValue()))), (value) => {
        const decoded = decodeHistoryFile(JSON.stringify(value) ?? '');
        expect(['records', 'unreadable']).toContain(decoded.kind);
      }),
      { numRuns: 500 },
    );
    // Passes as long as nothing is thrown. The void matters: fast-check takes a returned false as
    // a failure, so the decoded result is discarded.
    fc.assert(
      fc.property(fc.string(), (text) => void decodeHistoryFile(text)),
      { numRuns: 300 },
    );
  });
});
