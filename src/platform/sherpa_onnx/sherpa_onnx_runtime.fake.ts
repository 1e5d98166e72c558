import { FakeHolds, type FakeHold } from '../fake_holds/fake_holds';
import {
  SherpaOnnxHandles,
  type OfflineRecognitionResult,
  type OfflineRecognizerConfig,
  type OfflineRecognizerHandle,
  type OfflineStreamHandle,
  type SherpaOnnxRuntime,
} from './sherpa_onnx_runtime';

export type FakeSherpaOp = 'create' | 'createStream' | 'decode';

/** What a scripted decode answers, given the recognizer's configuration and the samples it was handed. */
export type FakeRecognition = (config: OfflineRecognizerConfig, samples: Float32Array) => OfflineRecognitionResult | null;

interface FakeRecognizer {
  config: OfflineRecognizerConfig;
}

interface FakeStream {
  recognizer: FakeRecognizer;
  samples: Float32Array | undefined;
  result: OfflineRecognitionResult | null;
}

/**
 * The runtime in memory. Records every configuration it loaded, every
 * sample it was handed and every release; loading, stream creation and
 * decoding can be failed or held. Released handles fail as in the real one.
 */
export class FakeSherpaOnnxRuntime implements SherpaOnnxRuntime {
  readonly created: OfflineRecognizerConfig[] = [];
  readonly destroyedRecognizers: OfflineRecognizerConfig[] = [];
  readonly acceptedSamples: Float32Array[] = [];
  readonly acceptedSampleRates: number[] = [];
  destroyedStreams = 0;
  private readonly handles = new SherpaOnnxHandles<FakeRecognizer, FakeStream>();
  private readonly holds = new FakeHolds<FakeSherpaOp, FakeSherpaOp>();
  private readonly failures: { op: FakeSherpaOp; error: Error | null }[] = [];
  private recognition: FakeRecognition = () => ({ text: '', tokens: [], lang: '' });

  /** Decodes answer this from now on. */
  recognizeAs(recognition: FakeRecognition | OfflineRecognitionResult | null): this {
    this.recognition = typeof recognition === 'function' ? recognition : () => recognition;
    return this;
  }

  /** The next `op` rejects with `error`; for `create`, null makes the library refuse the configuration. */
  failNext(op: FakeSherpaOp, error: Error | null = new Error(`${op} failed`)): this {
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
    entry.samples = samples.slice();
    this.acceptedSamples.push(entry.samples);
    this.acceptedSampleRates.push(sampleRate);
  }

  async decodeOfflineStream(recognizer: OfflineRecognizerHandle, stream: OfflineStreamHandle): Promise<void> {
    this.handles.recognizer(recognizer);
    const entry = this.handles.stream(stream);
    await this.enter('decode');
    const failure = this.takeFailure('decode');
    if (failure) throw failure;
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
    return this.holds.pass(op, op);
  }

  /** undefined: no failure scripted; null: a refusal; else the error. */
  private takeFailure(op: FakeSherpaOp): Error | null | undefined {
    const at = this.failures.findIndex((f) => f.op === op);
    if (at < 0) return undefined;
    return this.failures.splice(at, 1)[0]!.error;
  }
}

FakeSherpaOnnxRuntime satisfies new () => SherpaOnnxRuntime;
