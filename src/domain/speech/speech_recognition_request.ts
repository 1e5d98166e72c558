import { fieldsEqual, hashFields } from '../value_equality';

export interface SpeechRecognitionRequestFields {
  /** PCM signed 16-bit little-endian mono. */
  audio: Uint8Array;
  sampleRate: number;
  /** The speaker's application language code. */
  language: string;
}

/** No value equality: requests carry whole recordings and are never compared. */
export class SpeechRecognitionRequest {
  readonly audio: Uint8Array;
  readonly sampleRate: number;
  readonly language: string;

  constructor(fields: SpeechRecognitionRequestFields) {
    this.audio = fields.audio;
    this.sampleRate = fields.sampleRate;
    this.language = fields.language;
    Object.freeze(this);
  }

  copyWith(changes: Partial<SpeechRecognitionRequestFields>): SpeechRecognitionRequest {
    return new SpeechRecognitionRequest({
      audio: changes.audio ?? this.audio,
      sampleRate: changes.sampleRate ?? this.sampleRate,
      language: changes.language ?? this.language,
    });
  }
}

export interface SpeechRecognitionSegmentFields {
  text: string;
  isFinal: boolean;
  /** A short engine note read only by diagnostics. */
  diagnosticNote?: string | undefined;
}

export class SpeechRecognitionSegment {
  readonly text: string;
  readonly isFinal: boolean;
  readonly diagnosticNote: string | undefined;

  constructor(fields: SpeechRecognitionSegmentFields) {
    this.text = fields.text;
    this.isFinal = fields.isFinal;
    this.diagnosticNote = fields.diagnosticNote;
    Object.freeze(this);
  }

  copyWith(changes: Partial<SpeechRecognitionSegmentFields>): SpeechRecognitionSegment {
    return new SpeechRecognitionSegment({
      text: changes.text ?? this.text,
      isFinal: changes.isFinal ?? this.isFinal,
      diagnosticNote: 'diagnosticNote' in changes ? changes.diagnosticNote : this.diagnosticNote,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SpeechRecognitionSegment &&
      fieldsEqual([this.text, this.isFinal, this.diagnosticNote], [other.text, other.isFinal, other.diagnosticNote])
    );
  }

  hashCode(): number {
    return hashFields(this.text, this.isFinal, this.diagnosticNote);
  }
}

export interface SpeechRecognitionResultFields {
  /** The whole recognised text. */
  text: string;
  segments: readonly SpeechRecognitionSegment[];
}

export class SpeechRecognitionResult {
  readonly text: string;
  readonly segments: readonly SpeechRecognitionSegment[];

  constructor(fields: SpeechRecognitionResultFields) {
    this.text = fields.text;
    this.segments = Object.freeze([...fields.segments]);
    Object.freeze(this);
  }

  copyWith(changes: Partial<SpeechRecognitionResultFields>): SpeechRecognitionResult {
    return new SpeechRecognitionResult({ text: changes.text ?? this.text, segments: changes.segments ?? this.segments });
  }

  equals(other: unknown): boolean {
    return other instanceof SpeechRecognitionResult && fieldsEqual([this.text, this.segments], [other.text, other.segments]);
  }

  hashCode(): number {
    return hashFields(this.text, this.segments);
  }
}
