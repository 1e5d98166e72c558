import { isRecord, textOf } from '../../core/data_reader/data_reader';

const fieldNames = ['name', 'shortName', 'locale', 'localName', 'gender', 'voiceType', 'status'] as const;
type FieldName = (typeof fieldNames)[number];

/** One voice of the list the backend publishes; every field is text, empty when absent. */
export class AzureTtsVoiceEntry {
  readonly name: string;
  readonly shortName: string;
  readonly locale: string;
  readonly localName: string;
  readonly gender: string;
  readonly voiceType: string;
  readonly status: string;

  constructor(fields: Partial<Record<FieldName, string>>) {
    this.name = fields.name ?? '';
    this.shortName = fields.shortName ?? '';
    this.locale = fields.locale ?? '';
    this.localName = fields.localName ?? '';
    this.gender = fields.gender ?? '';
    this.voiceType = fields.voiceType ?? '';
    this.status = fields.status ?? '';
    Object.freeze(this);
  }

  /** Numbers become their decimal text; null or missing becomes "". */
  static fromJson(json: Readonly<Record<string, unknown>>): AzureTtsVoiceEntry {
    const fields: Partial<Record<FieldName, string>> = {};
    for (const name of fieldNames) fields[name] = textOf(json[name]) ?? '';
    return new AzureTtsVoiceEntry(fields);
  }

  /** Exactly the seven keys, in this order. */
  toJson(): Record<FieldName, string> {
    return {
      name: this.name,
      shortName: this.shortName,
      locale: this.locale,
      localName: this.localName,
      gender: this.gender,
      voiceType: this.voiceType,
      status: this.status,
    };
  }

  /**
   * A stored list: anything but an array is an empty list; an element that is
   * not an object, like text that is not JSON, throws.
   */
  static listFromJsonString(text: string): AzureTtsVoiceEntry[] {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) return [];
    return decoded.map((element, index) => {
      if (!isRecord(element)) throw new TypeError(`Azure 语音列表第 ${index + 1} 项不是对象`);
      return AzureTtsVoiceEntry.fromJson(element);
    });
  }
}

/** A voice as a synthesis request uses it; only the short name, gender and locale reach a request. */
export interface AzureTtsVoice {
  readonly name: string;
  readonly displayName: string;
  readonly localName: string;
  readonly shortName: string;
  readonly gender: string;
  readonly locale: string;
  readonly localeDisplayName: string;
  readonly voiceType: string;
  readonly status: string;
  readonly styleList: readonly string[];
  readonly roleList: readonly string[];
}

export function toAzureTtsVoice(entry: AzureTtsVoiceEntry): AzureTtsVoice {
  return Object.freeze({
    name: entry.name,
    displayName: entry.localName !== '' ? entry.localName : entry.shortName,
    localName: entry.localName,
    shortName: entry.shortName,
    gender: entry.gender,
    locale: entry.locale,
    localeDisplayName: '',
    voiceType: entry.voiceType,
    status: entry.status,
    styleList: Object.freeze([]),
    roleList: Object.freeze([]),
  });
}
