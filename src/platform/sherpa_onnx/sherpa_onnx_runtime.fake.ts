/*
 * Plays the speech runtime in memory, so code that uses it can run without models or native code.
 * Recognizers, streams, voices and audios sit in handle tables that throw for a released handle.
 * An operation that can be scripted first checks its handles or copies its configuration, then
 * waits while it is held, then takes a scripted failure, and only then does its work. Results come
 * from two replaceable functions, one for decoding and one for speech, and the public arrays
 * record what got through.
 */
import { FakeHolds, type FakeHold } from '../fake_holds/fake_holds';
import type { AppFiles } from '../files/app_files';
import {
  HandleTable,
  type GeneratedAudioHandle,
  type OfflineTtsConfig,
  type OfflineTtsGeneratedAudio,
  type OfflineTtsGenerationConfig,
  type OfflineTtsHandle,
} from './sherpa_onnx_tts';
import {
  SherpaOnnxHandles,
  type OfflineRecognitionResult,
  type OfflineRecognizerConfig,
  type OfflineRecognizerHandle,
  type OfflineStreamHandle,
  type SherpaOnnxRuntime,
} from './sherpa_onnx_runtime';

/**
 * The operations that can be held or failed by script. The others, such as accepting a waveform or
 * destroying a handle, run straight through.
 */
export type FakeSherpaOp = 'create' | 'createStream' | 'decode' | 'createTts' | 'generate' | 'writeWave';

/** What a scripted generation answers, given the voice's configuration and the text. */
export type FakeSpeech = (config: OfflineTtsConfig, text: string) => { samples: Float32Array; sampleRate: number };

/** What a scripted decode answers, given the recognizer's configuration and the samples it was handed. */
export type FakeRecognition = (config: OfflineRecognizerConfig, samples: Float32Array) => OfflineRecognitionResult | null;

interface FakeRecognizer {
  config: OfflineRecognizerConfig;
}

interface FakeStream {
  /**
   * The recognizer the stream was made on; decoding uses its configuration.
   */
  recognizer: FakeRecognizer;
  /**
   * Undefined until a waveform is accepted. An empty waveform counts as accepted too.
   */
  samples: Float32Array | undefined;
  /**
   * Null before the first successful decode, and also when the scripted recognition answers null.
   */
  result: OfflineRecognitionResult | null;
}

/**
 * The runtime in memory. Records every configuration it loaded, every
 * sample it was handed and every release; loading, stream creation and
 * decoding can be failed or held, and so can loading a voice, generating and
 * writing a wave. Released handles fail as in the real one.
 */
export class FakeSherpaOnnxRuntime implements SherpaOnnxRuntime {
  /**
   * Holds the same copy that the live recognizer keeps and that `destroyedRecognizers` later
   * receives, so a release can be matched to its creation by identity.
   */
  readonly created: OfflineRecognizerConfig[] = [];
  readonly destroyedRecognizers: OfflineRecognizerConfig[] = [];
  readonly acceptedSamples: Float32Array[] = [];
  readonly acceptedSampleRates: number[] = [];
  destroyedStreams = 0;
  private readonly handles = new SherpaOnnxHandles<FakeRecognizer, FakeStream>();
  private readonly holds = new FakeHolds<FakeSherpaOp, FakeSherpaOp>();
  private readonly failures: { op: FakeSherpaOp; error: Error | null }[] = [];
  private recognition: FakeRecognition = () => ({ text: '', tokens: [], lang: '' });
  readonly createdVoices: OfflineTtsConfig[] = [];
  readonly destroyedVoices: OfflineTtsConfig[] = [];
  readonly generated: { text: string; config: OfflineTtsGenerationConfig; voice: OfflineTtsConfig }[] = [];
  private readonly voices = new HandleTable<'tts', OfflineTtsConfig>('tts', 'offline TTS');
  private readonly audios = new HandleTable<'audio', { samples: Float32Array; sampleRate: number }>('audio', 'generated audio');
  /**
   * By default a tenth of a second of constant signal: 1600 samples at 16000 per second.
   */
  private speech: FakeSpeech = () => ({ samples: new Float32Array(1600).fill(0.25), sampleRate: 16000 });

  /** Waves are written as real files through these. */
  constructor(private readonly files?: AppFiles) {}

  /** Generations answer this from now on. */
  speakAs(speech: FakeSpeech): this {
    this.speech = speech;
    return this;
  }

  get liveVoices(): number {
    return this.voices.size;
  }

  get liveAudios(): number {
    return this.audios.size;
  }

  async createOfflineTts(config: OfflineTtsConfig): Promise<OfflineTtsHandle | null> {
    // Copied before the wait, so changes the caller makes while the call is held do not reach the
    // record.
    const copied = structuredClone(config);
    await this.enter('createTts');
    const failure = this.takeFailure('createTts');
    // Null must be told apart from undefined here: null is a scripted refusal, undefined means
    // nothing was scripted.
    if (failure === null) return null;
    if (failure) throw failure;
    this.createdVoices.push(copied);
    return this.voices.add(copied);
  }

  async destroyOfflineTts(tts: OfflineTtsHandle): Promise<void> {
    this.destroyedVoices.push(this.voices.remove(tts));
  }

  async offlineTtsGenerateWithConfig(
    tts: OfflineTtsHandle,
    text: string,
    config: OfflineTtsGenerationConfig,
  ): Promise<OfflineTtsGeneratedAudio> {
    // Looked up before the wait: a voice already released fails at once, while one released during
    // a hold still generates.
    const voice = this.voices.get(tts);
    await this.enter('generate');
    const failure = this.takeFailure('generate');
    if (failure) throw failure;
    // Recorded before the scripted speech runs, so a speech function that throws leaves the
    // request recorded but adds no audio.
    this.generated.push({ text, config: { ...config }, voice });
    const { samples, sampleRate } = this.speech(voice, text);
    return { audio: this.audios.add({ samples, sampleRate }), sampleRate, sampleCount: samples.length };
  }

  async destroyOfflineTtsGeneratedAudio(audio: GeneratedAudioHandle): Promise<void> {
    this.audios.remove(audio);
  }

  async writeWave(audio: GeneratedAudioHandle, path: string): Promise<boolean> {
    const { samples, sampleRate } = this.audios.get(audio);
    await this.enter('writeWave');
    const failure = this.takeFailure('writeWave');
    // Without files there is nowhere to write, so the answer is false even when an error was
    // scripted; that error is used up all the same.
    if (failure === null || this.files === undefined) return false;
    if (failure) throw failure;
    await this.files.writeBytes(path, pcm16Wave(samples, sampleRate));
    return true;
  }

  /** Decodes answer this from now on. */
  recognizeAs(recognition: FakeRecognition | OfflineRecognitionResult | null): this {
    // A fixed result is wrapped in a function, so decoding has one form to call. Each decode then
    // answers the same object.
    this.recognition = typeof recognition === 'function' ? recognition : () => recognition;
    return this;
  }

  /** The next `op` rejects with `error`; for `create`, null makes the library refuse the configuration. */
  failNext(op: FakeSherpaOp, error: Error | null = new Error(`${op} failed`)): this {
    // Failures queue up and are used once each. Null means something only to operations that can
    // refuse: creating a recognizer or voice, and writing a wave. Elsewhere it is taken from the
    // queue and the operation goes on.
    this.failures.push({ op, error });
    return this;
  }

  /** From now on `op` waits until released. */
  hold(op: FakeSherpaOp): FakeHold<FakeSherpaOp> {
    return this.holds.add((held) => held === op);
  }

  get liveRecognizers(): number {
    return this.handles.liveRecognizers;
  }

  get liveStreams(): number {
    return this.handles.liveStreams;
  }

  async createOfflineRecognizer(config: OfflineRecognizerConfig): Promise<OfflineRecognizerHandle | null> {
    const copied = structuredClone(config);
    await this.enter('create');
    const failure = this.takeFailure('create');
    if (failure === null) return null;
    if (failure) throw failure;
    this.created.push(copied);
    return this.handles.addRecognizer({ config: copied });
  }

  async destroyOfflineRecognizer(recognizer: OfflineRecognizerHandle): Promise<void> {
    // Read first, because the removal returns nothing and the configuration is needed for the
    // record. Removing also drops the streams made on this recognizer, without raising
    // `destroyedStreams`.
    const value = this.handles.recognizer(recognizer);
    this.handles.removeRecognizer(recognizer);
    this.destroyedRecognizers.push(value.config);
  }

  async createOfflineStream(recognizer: OfflineRecognizerHandle): Promise<OfflineStreamHandle> {
    const owner = this.handles.recognizer(recognizer);
    await this.enter('createStream');
    const failure = this.takeFailure('createStream');
    if (failure) throw failure;
    return this.handles.addStream(recognizer, { recognizer: owner, samples: undefined, result: null });
  }

  async acceptWaveformOffline(stream: OfflineStreamHandle, sampleRate: number, samples: Float32Array): Promise<void> {
    const entry = this.handles.stream(stream);
    if (entry.samples !== undefined) throw new Error('An offline stream takes its waveform once');
    // Copied so that a caller may reuse its buffer; the same copy goes into `acceptedSamples`.
    entry.samples = samples.slice();
    this.acceptedSamples.push(entry.samples);
    this.acceptedSampleRates.push(sampleRate);
  }

  async decodeOfflineStream(recognizer: OfflineRecognizerHandle, stream: OfflineStreamHandle): Promise<void> {
    // Only checks that the handle is live; the configuration used below is that of the stream's
    // own recognizer.
    this.handles.recognizer(recognizer);
    const entry = this.handles.stream(stream);
    await this.enter('decode');
    const failure = this.takeFailure('decode');
    if (failure) throw failure;
    // Decoding before any waveform was accepted hands over zero samples. A scripted failure above
    // leaves the earlier result in place.
    entry.result = this.recognition(entry.recognizer.config, entry.samples ?? new Float32Array(0));
  }

  async getOfflineStreamResult(stream: OfflineStreamHandle): Promise<OfflineRecognitionResult | null> {
    return this.handles.stream(stream).result;
  }

  async destroyOfflineStream(stream: OfflineStreamHandle): Promise<void> {
    this.handles.removeStream(stream);
    this.destroyedStreams++;
  }

  private enter(op: FakeSherpaOp): Promise<void> {
    // Callers take their failure after this wait, so a failure scripted while an operation is held
    // still hits it.
    return this.holds.pass(op, op);
  }

  /** undefined: no failure scripted; null: a refusal; else the error. */
  private takeFailure(op: FakeSherpaOp): Error | null | undefined {
    // The oldest failure for this operation goes first, and others keep their place. With decode
    // A, create B and decode C queued, the first decode takes A and the next takes C.
    const at = this.failures.findIndex((f) => f.op === op);
    if (at < 0) return undefined;
    return this.failures.splice(at, 1)[0]!.error;
  }
}

/** Samples as a 16-bit mono WAV file, as the library writes them. */
function pcm16Wave(samples: Float32Array, sampleRate: number): Uint8Array {
  // A 44-byte header, then two bytes per sample: 1600 samples give 3200 data bytes and a file of
  // 3244.
  const bytes = new Uint8Array(44 + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => [...value].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  // The RIFF size leaves out the first eight bytes, so 1600 samples give 3236. The numbers are
  // little-endian, hence the true flags.
  view.setUint32(4, 36 + samples.length * 2, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  // Bytes per second: one channel of two bytes, so 16000 samples per second give 32000.
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples.length * 2, true);
  // Clamped before scaling, since a value beyond 16 bits would wrap around into noise. 0.25
  // becomes 8192, 1.5 becomes 32767 and -1 becomes -32767.
  samples.forEach((sample, i) => view.setInt16(44 + i * 2, Math.round(Math.max(-1, Math.min(1, sample)) * 32767), true));
  return bytes;
}

// Checked by the type system only: the class must stay constructible with optional files and fit
// the port.
FakeSherpaOnnxRuntime satisfies new (files?: AppFiles) => SherpaOnnxRuntime;
