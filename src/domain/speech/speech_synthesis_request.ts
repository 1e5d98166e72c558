import { fieldsEqual, hashFields } from '../value_equality';
import type { AudioEncoding, AudioPayload } from './audio_payload';

export interface SpeechSynthesisRequestFields {
  text: string;
  /** BCP-47, e.g. "zh-CN". */
  locale: string;
  encoding?: AudioEncoding;
  sampleRate?: number;
}

export class SpeechSynthesisRequest {
  readonly text: string;
  readonly locale: string;
  readonly encoding: AudioEncoding;
  readonly sampleRate: number;

  constructor(fields: SpeechSynthesisRequestFields) {
    this.text = fields.text;
    this.locale = fields.locale;
    this.encoding = fields.encoding ?? 'pcmS16Le';
    this.sampleRate = fields.sampleRate ?? 16000;
    Object.freeze(this);
  }

  copyWith(changes: Partial<SpeechSynthesisRequestFields>): SpeechSynthesisRequest {
    return new SpeechSynthesisRequest({
      text: this.text,
      locale: this.locale,
      encoding: this.encoding,
      sampleRate: this.sampleRate,
      ...changes,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof SpeechSynthesisRequest && fieldsEqual(this.ordered(), other.ordered());
  }

  hashCode(): number {
    return hashFields(...this.ordered());
  }

  private ordered(): unknown[] {
    return [this.text, this.locale, this.encoding, this.sampleRate];
  }
}

export interface SpeechSynthesisResultFields {
  audio: AudioPayload;
}

export class SpeechSynthesisResult {
  constructor(readonly audio: AudioPayload) {
    Object.freeze(this);
  }

  copyWith(changes: Partial<SpeechSynthesisResultFields>): SpeechSynthesisResult {
    return new SpeechSynthesisResult(changes.audio ?? this.audio);
  }

  equals(other: unknown): boolean {
    return other instanceof SpeechSynthesisResult && this.audio.equals(other.audio);
  }

  hashCode(): number {
    return hashFields(this.audio);
  }
}
