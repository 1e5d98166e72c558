import { fieldsEqual, hashFields } from '../value_equality';

export type AudioEncoding = 'pcmS16Le' | 'wavPcm';

export const audioEncodings: readonly AudioEncoding[] = Object.freeze(['pcmS16Le', 'wavPcm']);

export interface AudioPayloadFields {
  bytes: Uint8Array;
  encoding: AudioEncoding;
  /** Hz. */
  sampleRate: number;
  channels: number;
}

/** Audio produced by a synthesis engine; in practice always a complete mono WAV file. */
export class AudioPayload {
  readonly bytes: Uint8Array;
  readonly encoding: AudioEncoding;
  readonly sampleRate: number;
  readonly channels: number;

  constructor(fields: AudioPayloadFields) {
    this.bytes = fields.bytes;
    this.encoding = fields.encoding;
    this.sampleRate = fields.sampleRate;
    this.channels = fields.channels;
    Object.freeze(this);
  }

  copyWith(changes: Partial<AudioPayloadFields>): AudioPayload {
    return new AudioPayload({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof AudioPayload && fieldsEqual(this.ordered(), other.ordered());
  }

  hashCode(): number {
    return hashFields(...this.ordered());
  }

  private fields(): AudioPayloadFields {
    return { bytes: this.bytes, encoding: this.encoding, sampleRate: this.sampleRate, channels: this.channels };
  }

  private ordered(): unknown[] {
    return [this.bytes, this.encoding, this.sampleRate, this.channels];
  }
}
