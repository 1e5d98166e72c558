import { dolphinSupportsAppLanguage } from '../../../core/constants/dolphin_language_support';
import { whisperLanguageForAppCode } from '../../../core/constants/whisper_kit_language_support';
import { Result, StateError } from '../../../core/result';
import type { SpeechRecognitionEngine } from '../../../domain/capabilities/speech_recognition_engine';
import {
  SpeechRecognitionSegment,
  SpeechRecognitionResult,
  type SpeechRecognitionRequest,
} from '../../../domain/speech/speech_recognition_request';
import type {
  OfflineRecognitionResult,
  OfflineRecognizerConfig,
  OfflineRecognizerHandle,
  SherpaOnnxRuntime,
} from '../../../platform/sherpa_onnx/sherpa_onnx_runtime';
import type { SherpaOnnxDolphinModelBundle, SherpaOnnxDolphinModelService } from './sherpa_onnx_dolphin_model_service';
import type { SherpaOnnxWhisperModelBundle, SherpaOnnxWhisperModelService } from './sherpa_onnx_whisper_model_service';

/** The library's samples: signed 16-bit little-endian PCM over 32768 (a trailing odd byte is dropped). */
export function pcm16LeToFloat32(bytes: Uint8Array): Float32Array {
  const count = Math.floor(bytes.length / 2);
  const view = new DataView(bytes.buffer, bytes.byteOffset, count * 2);
  const samples = new Float32Array(count);
  for (let i = 0; i < count; i++) samples[i] = view.getInt16(2 * i, true) / 32768.0;
  return samples;
}

const refusedConfigText = 'Failed to create offline recognizer. Please check your config';
const sampleRate = 16000;

/** The recognizer configuration with everything the engines do not set left empty. */
function recognizerConfig(model: {
  whisper?: OfflineRecognizerConfig['modelConfig']['whisper'];
  dolphinModel?: string;
  tokens: string;
}): OfflineRecognizerConfig {
  return {
    featConfig: { sampleRate, featureDim: 80 },
    modelConfig: {
      whisper: model.whisper ?? { encoder: '', decoder: '', language: '', task: '', tailPaddings: -1 },
      dolphin: { model: model.dolphinModel ?? '' },
      tokens: model.tokens,
      numThreads: 2,
      debug: 0,
      provider: 'cpu',
    },
    lmConfig: { model: '', scale: 1.0 },
    decodingMethod: 'greedy_search',
    maxActivePaths: 4,
    hotwordsFile: '',
    hotwordsScore: 1.5,
    ruleFsts: '',
    ruleFars: '',
    blankPenalty: 0.0,
  };
}

interface Prepared {
  recognizer: OfflineRecognizerHandle;
  /** Made while or after the engine was disposed: used for the call that made it, then released. */
  transient: boolean;
}

/**
 * One offline recognizer, cached under the key of the files (and language)
 * it was made for. Every use runs in turn, so a preparation in flight is
 * awaited and reused by the next caller with the same key, and a recognizer
 * is never replaced or released while a decode uses it.
 */
abstract class CachedRecognizerEngine<Bundle> implements SpeechRecognitionEngine {
  private cached: { key: string; recognizer: OfflineRecognizerHandle } | undefined;
  /** Its owner has released it: nothing it loads from now on is kept, for no one would release it again. */
  private disposed = false;
  private queue: Promise<unknown> = Promise.resolve();

  protected constructor(
    protected readonly runtime: () => SherpaOnnxRuntime,
    private readonly failurePrefix: string,
    private readonly missingModelText: string,
  ) {}

  protected abstract bundle(): Promise<Bundle | undefined>;
  protected abstract cacheKey(bundle: Bundle, language: string): string;
  protected abstract config(bundle: Bundle, language: string): OfflineRecognizerConfig;
  protected abstract diagnosticNote(result: OfflineRecognitionResult): string;
  /** The language the recognizer is prepared for, from the request's app language. */
  protected abstract languageFor(code: string): string;

  async recognize(request: SpeechRecognitionRequest): Promise<Result<SpeechRecognitionResult>> {
    if (request.audio.length === 0) return Result.failure('识别音频为空');
    try {
      return Result.success(await this.inTurn(() => this.decode(request)));
    } catch (e) {
      return Result.failure(`${this.failurePrefix}${e instanceof Error ? e.message : String(e)}`, e);
    }
  }

  /** Prepares the recognizer as a recognition of `code` would; errors reach the caller. Disposed, it loads nothing. */
  protected preload(code: string): Promise<void> {
    return this.inTurn(async () => {
      if (this.disposed) return;
      const prepared = await this.prepare(this.languageFor(code));
      if (prepared.transient) await this.runtime().destroyOfflineRecognizer(prepared.recognizer);
    });
  }

  /** Forgets the cached recognizer and releases it once nothing uses it; a later recognition still works, on a recognizer of its own. */
  dispose(): Promise<void> {
    this.disposed = true;
    const cached = this.cached;
    this.cached = undefined;
    if (cached === undefined) return Promise.resolve();
    return this.inTurn(() => this.runtime().destroyOfflineRecognizer(cached.recognizer));
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async decode(request: SpeechRecognitionRequest): Promise<SpeechRecognitionResult> {
    const runtime = this.runtime();
    const prepared = await this.prepare(this.languageFor(request.language));
    try {
      const stream = await runtime.createOfflineStream(prepared.recognizer);
      let result: OfflineRecognitionResult | null;
      try {
        await runtime.acceptWaveformOffline(stream, sampleRate, pcm16LeToFloat32(request.audio));
        await runtime.decodeOfflineStream(prepared.recognizer, stream);
        result = await runtime.getOfflineStreamResult(stream);
      } finally {
        await runtime.destroyOfflineStream(stream);
      }
      const read = result ?? { text: '', tokens: [], lang: '' };
      const text = read.text.trim();
      const segments =
        text === '' ? [] : [new SpeechRecognitionSegment({ text, isFinal: true, diagnosticNote: this.diagnosticNote(read) })];
      return new SpeechRecognitionResult({ text, segments });
    } finally {
      if (prepared.transient) await runtime.destroyOfflineRecognizer(prepared.recognizer);
    }
  }

  private async prepare(language: string): Promise<Prepared> {
    const bundle = await this.bundle();
    if (bundle === undefined) throw new StateError(this.missingModelText);
    const key = this.cacheKey(bundle, language);
    if (this.cached?.key === key) return { recognizer: this.cached.recognizer, transient: false };
    const runtime = this.runtime();
    const old = this.cached;
    this.cached = undefined;
    if (old !== undefined) await runtime.destroyOfflineRecognizer(old.recognizer);
    const recognizer = await runtime.createOfflineRecognizer(this.config(bundle, language));
    if (recognizer === null) throw new Error(refusedConfigText);
    if (this.disposed) return { recognizer, transient: true };
    this.cached = { key, recognizer };
    return { recognizer, transient: false };
  }
}

/** Whisper small, multilingual; the recognizer follows the request's language. */
export class SherpaOnnxWhisperBatchSpeechRecognitionEngine extends CachedRecognizerEngine<SherpaOnnxWhisperModelBundle> {
  constructor(
    private readonly service: SherpaOnnxWhisperModelService,
    runtime: () => SherpaOnnxRuntime,
  ) {
    super(runtime, 'Sherpa Whisper 离线识别失败：', '未下载 Sherpa Whisper 离线识别模型');
  }

  preloadOfflineRecognizer(): Promise<void> {
    return this.preload('zh');
  }

  protected bundle() {
    return this.service.getAssetsIfReady();
  }

  protected languageFor(code: string): string {
    const language = whisperLanguageForAppCode(code);
    return language === 'auto' ? '' : language;
  }

  protected cacheKey(bundle: SherpaOnnxWhisperModelBundle, language: string): string {
    return [bundle.definition.id, bundle.encoderPath, bundle.decoderPath, bundle.tokensPath, language].join(':');
  }

  protected config(bundle: SherpaOnnxWhisperModelBundle, language: string): OfflineRecognizerConfig {
    return recognizerConfig({
      whisper: { encoder: bundle.encoderPath, decoder: bundle.decoderPath, language, task: 'transcribe', tailPaddings: -1 },
      tokens: bundle.tokensPath,
    });
  }

  protected diagnosticNote(result: OfflineRecognitionResult): string {
    return `lang=${result.lang};tokens=${result.tokens.length}`;
  }
}

/** Dolphin small CTC: one recognizer whatever the language. */
export class SherpaOnnxDolphinBatchSpeechRecognitionEngine extends CachedRecognizerEngine<SherpaOnnxDolphinModelBundle> {
  constructor(
    private readonly service: SherpaOnnxDolphinModelService,
    runtime: () => SherpaOnnxRuntime,
  ) {
    super(runtime, 'Sherpa Dolphin 离线识别失败：', '未下载 Sherpa Dolphin 离线识别模型');
  }

  preloadOfflineRecognizer(): Promise<void> {
    return this.preload('');
  }

  protected bundle() {
    return this.service.getAssetsIfReady();
  }

  protected languageFor(): string {
    return '';
  }

  protected cacheKey(bundle: SherpaOnnxDolphinModelBundle): string {
    return [bundle.definition.id, bundle.modelPath, bundle.tokensPath].join(':');
  }

  protected config(bundle: SherpaOnnxDolphinModelBundle): OfflineRecognizerConfig {
    return recognizerConfig({ dolphinModel: bundle.modelPath, tokens: bundle.tokensPath });
  }

  protected diagnosticNote(result: OfflineRecognitionResult): string {
    return `engine=dolphin;tokens=${result.tokens.length}`;
  }
}

/** The offline engine the app sees: Dolphin for the languages it covers, Whisper for the rest. */
export class SherpaOnnxHybridBatchSpeechRecognitionEngine implements SpeechRecognitionEngine {
  constructor(
    private readonly whisper: SherpaOnnxWhisperBatchSpeechRecognitionEngine,
    private readonly dolphin: SherpaOnnxDolphinBatchSpeechRecognitionEngine,
  ) {}

  recognize(request: SpeechRecognitionRequest): Promise<Result<SpeechRecognitionResult>> {
    return dolphinSupportsAppLanguage(request.language) ? this.dolphin.recognize(request) : this.whisper.recognize(request);
  }

  async preloadOfflineRecognizers(): Promise<void> {
    await this.dolphin.preloadOfflineRecognizer();
    await this.whisper.preloadOfflineRecognizer();
  }

  async dispose(): Promise<void> {
    await this.dolphin.dispose();
    await this.whisper.dispose();
  }
}
