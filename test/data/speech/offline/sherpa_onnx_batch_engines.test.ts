/*
 * Exercises the Whisper, Dolphin and hybrid recognition engines against a fake sherpa-onnx
 * runtime, with model files really present on disk. A request goes to an engine, which checks its
 * model files, creates or reuses a recognizer, decodes the audio through a stream and wraps the
 * outcome in a success or a failure. The fake records the configurations created and destroyed and
 * counts what is still alive, so the tests can follow reuse, release order and overlapping calls.
 * Context, runtime and engines are rebuilt before each test, so nothing recorded carries over.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Failure, Success } from '../../../../src/core/result';
import {
  pcm16LeToFloat32,
  SherpaOnnxDolphinBatchSpeechRecognitionEngine,
  SherpaOnnxHybridBatchSpeechRecognitionEngine,
  SherpaOnnxWhisperBatchSpeechRecognitionEngine,
} from '../../../../src/data/speech/offline/sherpa_onnx_batch_engines';
import {
  SpeechRecognitionRequest,
  SpeechRecognitionSegment,
  type SpeechRecognitionResult,
} from '../../../../src/domain/speech/speech_recognition_request';
import type { FakeSherpaOnnxRuntime } from '../../../../src/platform/sherpa_onnx/sherpa_onnx_runtime.fake';
import {
  installRecognitionModels,
  offlineModelsContext,
  type OfflineModelsContext,
} from '../../../support/offline_recognition_models';

let ctx: OfflineModelsContext;
let runtime: FakeSherpaOnnxRuntime;
let whisper: SherpaOnnxWhisperBatchSpeechRecognitionEngine;
let dolphin: SherpaOnnxDolphinBatchSpeechRecognitionEngine;
let hybrid: SherpaOnnxHybridBatchSpeechRecognitionEngine;

beforeEach(async () => {
  // No CDN needs to run behind this address: the next line puts the models in place directly, and
  // no test here downloads.
  ctx = await offlineModelsContext({ url: 'http://127.0.0.1:9', host: '127.0.0.1:9' }, 'stalled');
  await installRecognitionModels(ctx);
  runtime = ctx.platform.sherpaOnnx;
  whisper = new SherpaOnnxWhisperBatchSpeechRecognitionEngine(ctx.whisper, () => runtime);
  // Both engines draw on the same fake runtime, so its created and destroyed lists show the order
  // of events across the two.
  dolphin = new SherpaOnnxDolphinBatchSpeechRecognitionEngine(ctx.dolphin, () => runtime);
  hybrid = new SherpaOnnxHybridBatchSpeechRecognitionEngine(whisper, dolphin);
});
afterEach(() => ctx.dispose());

const pcm = (...bytes: number[]) => new Uint8Array(bytes);
/**
 * The default audio is four bytes, which make two little-endian samples, 0 and 1.
 */
const request = (language: string, audio = pcm(0, 0, 1, 0)) =>
  new SpeechRecognitionRequest({ audio, sampleRate: 16000, language });
/**
 * The casts are not checked at run time. A result of the other kind shows up only when the
 * expectation on the extracted field fails.
 */
const ok = (result: unknown) => (result as Success<SpeechRecognitionResult>).value;
const failed = (result: unknown) => (result as Failure).message;

describe('PCM conversion', () => {
  // Bytes pair up low byte first and are divided by 32768: 00 80 is -32768 and gives -1, ff 7f is
  // 32767, and 00 40 is 16384 and gives 0.5.
  it.each([
    { name: 'the extremes', bytes: pcm(0x00, 0x80, 0xff, 0x7f), samples: [-1.0, 32767 / 32768] },
    { name: 'an odd trailing byte is dropped', bytes: pcm(0x00, 0x40, 0x01), samples: [0.5] },
    { name: 'one byte gives no samples', bytes: pcm(0x01), samples: [] },
  ])('$name', ({ bytes, samples }) => {
    // Spreading gives a plain array to compare. Exact equality works because 32-bit floats hold
    // these fractions without rounding.
    expect([...pcm16LeToFloat32(bytes)]).toEqual(samples);
  });
});

describe('offline recognition engines', () => {
  it('hands the library the configuration of each engine', async () => {
    await whisper.recognize(request('en'));
    await dolphin.recognize(request('zh'));
    const whisperDir = await ctx.whisper.modelDir();
    const dolphinDir = await ctx.dolphin.modelDir();
    const common = {
      featConfig: { sampleRate: 16000, featureDim: 80 },
      lmConfig: { model: '', scale: 1.0 },
      decodingMethod: 'greedy_search',
      maxActivePaths: 4,
      hotwordsFile: '',
      hotwordsScore: 1.5,
      ruleFsts: '',
      ruleFars: '',
      blankPenalty: 0.0,
    };
    const model = { numThreads: 2, debug: 0, provider: 'cpu' };
    expect(runtime.created).toEqual([
      {
        ...common,
        modelConfig: {
          ...model,
          whisper: {
            encoder: path.join(whisperDir, 'small-encoder.int8.onnx'),
            decoder: path.join(whisperDir, 'small-decoder.int8.onnx'),
            language: 'en',
            task: 'transcribe',
            tailPaddings: -1,
          },
          dolphin: { model: '' },
          tokens: path.join(whisperDir, 'small-tokens.txt'),
        },
      },
      {
        ...common,
        modelConfig: {
          ...model,
          whisper: { encoder: '', decoder: '', language: '', task: '', tailPaddings: -1 },
          dolphin: { model: path.join(dolphinDir, 'model.int8.onnx') },
          tokens: path.join(dolphinDir, 'tokens.txt'),
        },
      },
    ]);
    // The rate travels with the audio as well as in featConfig, once for each of the two
    // recognitions.
    expect(runtime.acceptedSampleRates).toEqual([16000, 16000]);
  });

  // A tag with a suffix goes where its base language goes: zh-Hant to Dolphin like zh, en-GB to
  // Whisper like en. Automatic detection is left to Whisper.
  it.each([
    { language: 'ja', engine: 'dolphin' },
    { language: 'zh-Hant', engine: 'dolphin' },
    { language: 'yue', engine: 'dolphin' },
    { language: 'fil', engine: 'dolphin' },
    { language: 'en', engine: 'whisper' },
    { language: 'en-GB', engine: 'whisper' },
    { language: 'auto', engine: 'whisper' },
    { language: '', engine: 'whisper' },
  ])('the hybrid sends "$language" to $engine', async ({ language, engine }) => {
    await hybrid.recognize(request(language));
    // Comparing the whole list also proves that the engine not chosen created no recognizer.
    expect(runtime.created.map((c) => (c.modelConfig.dolphin.model === '' ? 'whisper' : 'dolphin'))).toEqual([engine]);
  });

  it('turns the result into one final segment with its note, and white space into nothing', async () => {
    runtime.recognizeAs({ text: '  你好  ', tokens: ['你', '好'], lang: '<|zh|>' });
    expect(ok(await whisper.recognize(request('zh')))).toEqual(
      expect.objectContaining({
        text: '你好',
        segments: [new SpeechRecognitionSegment({ text: '你好', isFinal: true, diagnosticNote: 'lang=<|zh|>;tokens=2' })],
      }),
    );
    // The scripted answer stays in force for later calls, so Dolphin decodes the same two tokens;
    // its note names the engine where Whisper's gives the detected language.
    expect(ok(await dolphin.recognize(request('zh'))).segments[0]?.diagnosticNote).toBe('engine=dolphin;tokens=2');
    runtime.recognizeAs({ text: ' \n ', tokens: [], lang: '' });
    expect(ok(await whisper.recognize(request('zh')))).toMatchObject({ text: '', segments: [] });
    // A null result from the library counts as silence, a success without segments, and not as a
    // failure.
    runtime.recognizeAs(null);
    expect(ok(await dolphin.recognize(request('zh')))).toMatchObject({ text: '', segments: [] });
    expect(runtime.liveStreams).toBe(0);
  });

  it('refuses empty audio without touching the library, and decodes one byte as nothing', async () => {
    expect(failed(await hybrid.recognize(request('zh', pcm())))).toBe('识别音频为空');
    expect(runtime.created).toEqual([]);
    // One byte passes the empty check but holds no full sample, so the library is called with an
    // array of length 0.
    expect(ok(await hybrid.recognize(request('zh', pcm(7))))).toMatchObject({ text: '', segments: [] });
    expect(runtime.acceptedSamples.map((s) => s.length)).toEqual([0]);
  });

  it('keeps a recognizer per language key: en, zh, zh makes two and reuses one; "auto" detects', async () => {
    // The engine holds one recognizer at a time. en creates the first, zh creates a second and
    // destroys en, the next zh reuses it, and auto creates a third and destroys zh, which leaves
    // one alive.
    for (const language of ['en', 'zh', 'zh', 'auto']) await whisper.recognize(request(language));
    expect(runtime.created.map((c) => c.modelConfig.whisper.language)).toEqual(['en', 'zh', '']);
    expect(runtime.destroyedRecognizers.map((c) => c.modelConfig.whisper.language)).toEqual(['en', 'zh']);
    expect(runtime.liveRecognizers).toBe(1);
  });

  it.each([
    {
      name: 'the model missing',
      // The set-up steps are functions because the table is built before beforeEach has assigned
      // ctx and runtime; they must run inside the test.
      setUp: async () => fs.rm(await ctx.whisper.modelDir(), { recursive: true }),
      message: '未下载 Sherpa Whisper 离线识别模型',
    },
    {
      name: 'the library refusing the configuration',
      setUp: async () => void runtime.failNext('create', null),
      message: 'Failed to create offline recognizer. Please check your config',
    },
    {
      name: 'a load error',
      setUp: async () => void runtime.failNext('create', new Error('Load model failed:Protobuf parsing failed.')),
      message: 'Load model failed:Protobuf parsing failed.',
    },
    {
      name: 'a stream refused',
      setUp: async () => void runtime.failNext('createStream', new Error('Failed to create offline stream')),
      message: 'Failed to create offline stream',
    },
    {
      name: 'a decode error',
      setUp: async () => void runtime.failNext('decode', new Error('decode broke')),
      message: 'decode broke',
    },
  ])('answers a failure with its text for $name, and releases every stream', async ({ setUp, message }) => {
    await setUp();
    const result = await whisper.recognize(request('en'));
    // The engine puts its own prefix before the underlying message, and the error object is kept
    // on the failure as well.
    expect(failed(result)).toBe(`Sherpa Whisper 离线识别失败：${message}`);
    expect((result as Failure).error).toBeInstanceOf(Error);
    // In the decode case a stream already exists when the error strikes, so it has to be released
    // on the failing path too.
    expect(runtime.liveStreams).toBe(0);
  });

  it('uses the Dolphin texts for Dolphin failures', async () => {
    await fs.rm(await ctx.dolphin.modelDir(), { recursive: true });
    expect(failed(await dolphin.recognize(request('zh')))).toBe(
      'Sherpa Dolphin 离线识别失败：未下载 Sherpa Dolphin 离线识别模型',
    );
  });

  it('keeps a recognizer after a decode error, and checks the files again before each use', async () => {
    runtime.failNext('decode');
    await whisper.recognize(request('en'));
    // failNext spoils a single call. This second one succeeds with the recognizer already loaded,
    // hence one creation in total.
    expect(ok(await whisper.recognize(request('en')))).toBeDefined();
    expect(runtime.created).toHaveLength(1);
    await fs.rm(await ctx.whisper.modelDir(), { recursive: true });
    // The loaded recognizer could still decode, but the missing files make the request fail first.
    // It stays alive all the same, as the count below shows.
    expect(failed(await whisper.recognize(request('en')))).toBe(
      'Sherpa Whisper 离线识别失败：未下载 Sherpa Whisper 离线识别模型',
    );
    expect(runtime.liveRecognizers).toBe(1);
  });

  it('after dispose releases its recognizers (Dolphin first), still recognizes and keeps nothing', async () => {
    await hybrid.preloadOfflineRecognizers();
    // Dolphin's configuration has no Whisper language, so this list reads as Dolphin loaded first,
    // then Whisper preloaded for zh.
    expect(runtime.created.map((c) => c.modelConfig.whisper.language)).toEqual(['', 'zh']);
    await hybrid.dispose();
    expect(runtime.destroyedRecognizers.map((c) => (c.modelConfig.dolphin.model === '' ? 'whisper' : 'dolphin'))).toEqual([
      'dolphin',
      'whisper',
    ]);
    expect(runtime.liveRecognizers).toBe(0);
    expect(ok(await hybrid.recognize(request('zh')))).toBeDefined();
    // The two preloads make two; the request after dispose creates a third, which is gone again
    // once that request ends.
    expect(runtime.created).toHaveLength(3);
    // Nothing would release a recognizer kept now; a preload does not even load one.
    await hybrid.preloadOfflineRecognizers();
    expect(runtime.created).toHaveLength(3);
    expect(runtime.liveRecognizers).toBe(0);
  });

  it('makes one recognizer for callers that overlap its creation, and reuses it', async () => {
    // The hold stops the creation midway and reached resolves once the engine gets there, so all
    // three calls are under way before any recognizer exists. One is enough for them because the
    // preload uses zh as well.
    const hold = runtime.hold('create');
    const both = Promise.all([
      whisper.recognize(request('zh')),
      whisper.preloadOfflineRecognizer(),
      whisper.recognize(request('zh')),
    ]);
    await hold.reached;
    hold.release();
    await both;
    expect(runtime.created).toHaveLength(1);
    expect(runtime.liveRecognizers).toBe(1);
  });

  it('releases at once a recognizer whose creation ends after dispose', async () => {
    const hold = runtime.hold('create');
    const first = whisper.recognize(request('zh'));
    await hold.reached;
    // dispose is called first and the release follows in a microtask, so disposal begins while
    // creation is pending. Awaiting dispose alone before releasing would hang if it waits for that
    // creation.
    await Promise.all([whisper.dispose(), Promise.resolve().then(() => hold.release())]);
    expect(ok(await first)).toBeDefined();
    expect(runtime.liveRecognizers).toBe(0);
  });
});
