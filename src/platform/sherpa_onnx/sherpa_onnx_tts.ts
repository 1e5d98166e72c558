import { isInteger, isRecord } from '../../core/data_reader/data_reader';
import { SherpaOnnxHandleError } from './sherpa_onnx_runtime';

/**
 * The sherpa-onnx offline TTS, call for call like the library's C interface:
 * a voice and each generated audio are handles that must be destroyed.
 * Loading and generating never block the caller. The samples stay in the
 * runtime: they are written to a WAV file there.
 */
export interface SherpaOnnxTtsRuntime {
  /** Loads the voice; null when the library refuses the configuration, a rejection with its error when loading fails. */
  createOfflineTts(config: OfflineTtsConfig): Promise<OfflineTtsHandle | null>;
  destroyOfflineTts(tts: OfflineTtsHandle): Promise<void>;
  offlineTtsGenerateWithConfig(
    tts: OfflineTtsHandle,
    text: string,
    config: OfflineTtsGenerationConfig,
  ): Promise<OfflineTtsGeneratedAudio>;
  destroyOfflineTtsGeneratedAudio(audio: GeneratedAudioHandle): Promise<void>;
  /** Writes the audio as a 16-bit mono WAV file; false when the file could not be written. */
  writeWave(audio: GeneratedAudioHandle, path: string): Promise<boolean>;
}

export interface OfflineTtsHandle {
  readonly kind: 'tts';
  readonly id: number;
}

export interface GeneratedAudioHandle {
  readonly kind: 'audio';
  readonly id: number;
}

export interface OfflineTtsGeneratedAudio {
  audio: GeneratedAudioHandle;
  sampleRate: number;
  sampleCount: number;
}

/** The fields of sherpa-onnx's offline TTS configuration that the engine sets; other model families stay at the library's defaults. */
export interface OfflineTtsConfig {
  model: {
    vits: {
      model: string;
      lexicon: string;
      tokens: string;
      dataDir: string;
      noiseScale: number;
      noiseScaleW: number;
      lengthScale: number;
      dictDir: string;
    };
    numThreads: number;
    debug: number;
    provider: string;
  };
  ruleFsts: string;
  maxNumSentences: number;
  ruleFars: string;
  silenceScale: number;
}

export interface OfflineTtsGenerationConfig {
  sid: number;
  speed: number;
  silenceScale: number;
  numSteps: number;
}

/** A generation result as the host answers it; none for a wrong shape. */
export function readGeneratedAudio(value: unknown): OfflineTtsGeneratedAudio | undefined {
  if (!isRecord(value) || !isInteger(value.audio)) return undefined;
  const sampleRate = typeof value.sampleRate === 'number' ? value.sampleRate : 0;
  const sampleCount = isInteger(value.sampleCount) ? value.sampleCount : 0;
  return { audio: { kind: 'audio', id: value.audio }, sampleRate, sampleCount };
}

/** Handles of one kind, numbered from 1; a released or foreign handle fails clearly instead of reaching native code. */
export class HandleTable<K extends string, V> {
  private next = 1;
  private readonly values = new Map<number, V>();

  constructor(
    private readonly kind: K,
    private readonly what: string,
  ) {}

  add(value: V): { readonly kind: K; readonly id: number } {
    const id = this.next++;
    this.values.set(id, value);
    return { kind: this.kind, id };
  }

  get(handle: { kind: string; id: number }): V {
    const value = handle.kind === this.kind ? this.values.get(handle.id) : undefined;
    if (value === undefined) throw new SherpaOnnxHandleError(`The ${this.what} was released`);
    return value;
  }

  remove(handle: { kind: string; id: number }): V {
    const value = this.get(handle);
    this.values.delete(handle.id);
    return value;
  }

  clear(): void {
    this.values.clear();
  }

  get size(): number {
    return this.values.size;
  }
}
