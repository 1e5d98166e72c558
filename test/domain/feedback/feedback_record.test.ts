/*
 * Checks how a feedback record is built from backend JSON: which defaults fill absent keys, which
 * odd values are tolerated and which raise an error. The records are flattened into plain objects
 * first, so a row needs to list only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { FeedbackRecord } from '../../../src/domain/feedback/feedback_record';

/**
 * Reads each property by name, so computed ones are included too. Times become epoch milliseconds,
 * and an absent time stays undefined.
 */
const view = (r: FeedbackRecord) => ({
  type: r.type,
  typeLabel: r.typeLabel,
  content: r.content,
  contact: r.contact,
  imageUrls: r.imageUrls,
  replyContent: r.replyContent,
  processed: r.processed,
  repliedAt: r.repliedAt?.epochMillis,
  createdAt: r.createdAt?.epochMillis,
  hasReply: r.hasReply,
});

/**
 * What a record without content looks like. The type and its label are missing here because the
 * rows that use this differ in them.
 */
const empty = {
  content: '',
  contact: '',
  imageUrls: [],
  replyContent: '',
  processed: false,
  repliedAt: undefined,
  createdAt: undefined,
  hasReply: false,
};

describe('FeedbackRecord.fromJson', () => {
  // Only the exact text "praise" gives that type; "Praise", "bug" and an absent type all become
  // "issue". Date.UTC counts months from zero, so 2 is March, and 09:07 at +08:00 is 01:07 UTC. A
  // time text that is not ISO 8601 reads as undefined, even where Date.parse would accept it.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof view>>]>([
    ['praise alone', { type: 'praise' }, { ...empty, type: 'praise', typeLabel: '好评反馈' }],
    ['no keys at all', {}, { ...empty, type: 'issue', typeLabel: '问题反馈' }],
    ['another case of praise', { type: 'Praise' }, { type: 'issue', typeLabel: '问题反馈' }],
    ['any other type text', { type: 'bug' }, { type: 'issue', typeLabel: '问题反馈' }],
    ['nulls read as absent', { type: null, content: null, processed: null, image_urls: null }, { ...empty, type: 'issue' }],
    ['the backend label wins', { type: 'issue', type_label: '功能建议' }, { typeLabel: '功能建议' }],
    ['a blank reply is kept, without a reply', { reply_content: '   ' }, { replyContent: '   ', hasReply: false }],
    [
      'a reply',
      { reply_content: '已修复', replied_at: '2025-03-05T01:07:00Z' },
      { hasReply: true, repliedAt: Date.UTC(2025, 2, 5, 1, 7) },
    ],
    ['a zoned time is that instant', { created_at: '2025-03-05T09:07:00+08:00' }, { createdAt: Date.UTC(2025, 2, 5, 1, 7) }],
    ['a text that is no date-time', { created_at: 'Mar 5, 2025' }, { createdAt: undefined }],
    ['a date-time Date.parse takes but ISO 8601 does not', { created_at: '2025/03/05 09:07' }, { createdAt: undefined }],
    [
      'numbers in the picture list',
      { image_urls: [12, 'https://a/b.jpg', 3.5] },
      { imageUrls: ['12', 'https://a/b.jpg', '3.5'] },
    ],
    ['processed', { processed: true, contact: 'wx: tolmo' }, { processed: true, contact: 'wx: tolmo' }],
  ])('%s', (_name, json, expected) => {
    expect(view(FeedbackRecord.fromJson(json))).toMatchObject(expected);
  });

  // A wrong type raises an error where an unreadable time text does not: 1700000000 is not taken
  // as a timestamp, nor "true" as a boolean. The entries of the picture list are looser, since
  // numbers there become text.
  it.each<[string, Record<string, unknown>]>([
    ['a numeric id', { id: 7 }],
    ['a numeric user id', { user_id: 7 }],
    ['a boolean type', { type: true }],
    ['a text for processed', { processed: 'true' }],
    ['an object for the picture list', { image_urls: { a: 1 } }],
    ['a number for a time', { created_at: 1700000000 }],
    ['a number for the processing time', { processed_at: 1 }],
    ['a list for the update time', { updated_at: [] }],
  ])('fails on %s', (_name, json) => {
    expect(() => FeedbackRecord.fromJson(json)).toThrow(TypeError);
  });
});
