import { LocalDateTime } from '../history/local_date_time';

/** The kind of a feedback; on the wire its member name. */
export type FeedbackType = 'issue' | 'praise';

type JsonObject = Record<string, unknown>;

/** The value under the key when it is of the expected JSON type; absent and null read as undefined; any other type throws. */
function optional<T>(json: JsonObject, key: string, is: (v: unknown) => v is T, expected: string): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!is(value)) throw new TypeError(`FeedbackRecord: "${key}" is not ${expected}`);
  return value;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

function optionalText(json: JsonObject, key: string): string | undefined {
  return optional(json, key, isString, 'a string');
}

/** A time of the entry: an ISO 8601 date-time, none when the text is none. */
function optionalTime(json: JsonObject, key: string): LocalDateTime | undefined {
  const text = optionalText(json, key);
  return text === undefined ? undefined : LocalDateTime.parse(text);
}

function itemText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export const feedbackTypeLabels: Readonly<Record<FeedbackType, string>> = { issue: '问题反馈', praise: '好评反馈' };

export interface FeedbackRecordFields {
  type: FeedbackType;
  typeLabel: string;
  content: string;
  contact: string;
  imageUrls: readonly string[];
  replyContent: string;
  processed: boolean;
  repliedAt: LocalDateTime | undefined;
  createdAt: LocalDateTime | undefined;
}

/** One of the user's feedback entries as the backend holds it. */
export class FeedbackRecord {
  readonly type: FeedbackType;
  readonly typeLabel: string;
  readonly content: string;
  readonly contact: string;
  readonly imageUrls: readonly string[];
  readonly replyContent: string;
  readonly processed: boolean;
  readonly repliedAt: LocalDateTime | undefined;
  readonly createdAt: LocalDateTime | undefined;

  constructor(fields: FeedbackRecordFields) {
    this.type = fields.type;
    this.typeLabel = fields.typeLabel;
    this.content = fields.content;
    this.contact = fields.contact;
    this.imageUrls = Object.freeze([...fields.imageUrls]);
    this.replyContent = fields.replyContent;
    this.processed = fields.processed;
    this.repliedAt = fields.repliedAt;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  get hasReply(): boolean {
    return this.replyContent.trim() !== '';
  }

  /** Reads one entry; a present key holding another JSON type than its own throws a TypeError. */
  static fromJson(json: JsonObject): FeedbackRecord {
    optionalText(json, 'id');
    optionalText(json, 'user_id');
    optionalText(json, 'processed_at');
    optionalText(json, 'updated_at');
    const type: FeedbackType = optionalText(json, 'type') === 'praise' ? 'praise' : 'issue';
    return new FeedbackRecord({
      type,
      typeLabel: optionalText(json, 'type_label') ?? feedbackTypeLabels[type],
      content: optionalText(json, 'content') ?? '',
      contact: optionalText(json, 'contact') ?? '',
      imageUrls: (optional(json, 'image_urls', isList, 'a list') ?? []).map(itemText),
      replyContent: optionalText(json, 'reply_content') ?? '',
      processed: optional(json, 'processed', isBoolean, 'a boolean') ?? false,
      repliedAt: optionalTime(json, 'replied_at'),
      createdAt: optionalTime(json, 'created_at'),
    });
  }
}
