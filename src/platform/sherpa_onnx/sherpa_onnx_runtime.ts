import { isRecord, isString } from '../../core/data_reader/data_reader';
import type { SherpaOnnxTtsRuntime } from './sherpa_onnx_tts';

/**
 * The sherpa-onnx offline recognizer and TTS, call for call like the
 * library's own C interface: a recognizer and its streams are handles that
 * must be destroyed; a destroyed handle can no longer be used. Loading and
 * decoding never block the caller.
 */
export interface SherpaOnnxRuntime extends SherpaOnnxTtsRuntime {
  /** Loads the models; null when the library refuses the configuration, a rejection with its error when loading fails. */
  createOfflineRecognizer(config: OfflineRecognizerConfig): Promise<OfflineRecognizerHandle | null>;
  destroyOfflineRecognizer(recognizer: OfflineRecognizerHandle): Promise<void>;
  createOfflineStream(recognizer: OfflineRecognizerHandle): Promise<OfflineStreamHandle>;
  /** Hands the whole utterance to the stream, once. */
  acceptWaveformOffline(stream: OfflineStreamHandle, sampleRate: number, samples: Float32Array): Promise<void>;
  decodeOfflineStream(recognizer: OfflineRecognizerHandle, stream: OfflineStreamHandle): Promise<void>;
  /** The decoded result, or null when the library has none. */
  getOfflineStreamResult(stream: OfflineStreamHandle): Promise<OfflineRecognitionResult | null>;
  destroyOfflineStream(stream: OfflineStreamHandle): Promise<void>;
}

/** An opaque reference to a recognizer that lives in the runtime. */
export interface OfflineRecognizerHandle {
  readonly kind: 'recognizer';
  readonly id: number;
}

export interface OfflineStreamHandle {
  readonly kind: 'stream';
  readonly id: number;
}

export interface OfflineRecognitionResult {
  text: string;
  tokens: string[];
  /** The detected language (Whisper); empty otherwise. */
  lang: string;
}

/** The fields of sherpa-onnx's offline recognizer configuration that the engines set; everything else is empty. */
export interface OfflineRecognizerConfig {
  featConfig: { sampleRate: number; featureDim: number };
  modelConfig: {
    whisper: { encoder: string; decoder: string; language: string; task: string; tailPaddings: number };
    dolphin: { model: string };
    tokens: string;
    numThreads: number;
    debug: number;
    provider: string;
  };
  lmConfig: { model: string; scale: number };
  decodingMethod: string;
  maxActivePaths: number;
  hotwordsFile: string;
  hotwordsScore: number;
  ruleFsts: string;
  ruleFars: string;
  blankPenalty: number;
}

/** A result as the library (or the host) answers it; missing or mistyped fields read as empty. */
export function readRecognitionResult(value: unknown): OfflineRecognitionResult | null {
  if (!isRecord(value)) return null;
  return {
    text: isString(value.text) ? value.text : '',
    tokens: Array.isArray(value.tokens) ? value.tokens.filter(isString) : [],
    lang: isString(value.lang) ? value.lang : '',
  };
}

export class SherpaOnnxHandleError extends Error {
  override readonly name = 'SherpaOnnxHandleError';
}

/** The handle tables of one runtime: released or foreign handles fail clearly instead of reaching native code. */
export class SherpaOnnxHandles<R, S> {
  private next = 1;
  private readonly recognizers = new Map<number, R>();
  private readonly streams = new Map<number, { value: S; recognizer: number }>();

  addRecognizer(value: R): OfflineRecognizerHandle {
    const id = this.next++;
    this.recognizers.set(id, value);
    return { kind: 'recognizer', id };
  }

  addStream(recognizer: OfflineRecognizerHandle, value: S): OfflineStreamHandle {
    const id = this.next++;
    this.streams.set(id, { value, recognizer: recognizer.id });
    return { kind: 'stream', id };
  }

  recognizer(handle: OfflineRecognizerHandle): R {
    const value = handle.kind === 'recognizer' ? this.recognizers.get(handle.id) : undefined;
    if (value === undefined) throw new SherpaOnnxHandleError('The offline recognizer was released');
    return value;
  }

  stream(handle: OfflineStreamHandle): S {
    const entry = handle.kind === 'stream' ? this.streams.get(handle.id) : undefined;
    if (entry === undefined) throw new SherpaOnnxHandleError('The offline stream was released');
    return entry.value;
  }

  /** Removes a recognizer and the streams made on it. */
  removeRecognizer(handle: OfflineRecognizerHandle): void {
    this.recognizer(handle);
    this.recognizers.delete(handle.id);
    for (const [id, entry] of this.streams) if (entry.recognizer === handle.id) this.streams.delete(id);
  }

  removeStream(handle: OfflineStreamHandle): void {
    this.stream(handle);
    this.streams.delete(handle.id);
  }

  removeAll(): void {
    this.recognizers.clear();
    this.streams.clear();
  }

  get liveRecognizers(): number {
    return this.recognizers.size;
  }

  get liveStreams(): number {
    return this.streams.size;
  }
}
