/*
 * Drives speech recognition from the page-side engines over the bridge into the sherpa-onnx
 * runtime that runs in the host. The tests write tiny or corrupt model files into the host's app
 * support folder, then load them through a model service or directly through the runtime. They
 * share one host and one bridge, so a native load failure in one test would also harm the others
 * if the host did not survive it.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AndroidDownloadManagerClient } from '../../src/core/channels/android_download_manager_client';
import type { OfflineModelServiceDeps } from '../../src/data/speech/offline/offline_model_service_deps';
import {
  SherpaOnnxDolphinBatchSpeechRecognitionEngine,
  SherpaOnnxWhisperBatchSpeechRecognitionEngine,
} from '../../src/data/speech/offline/sherpa_onnx_batch_engines';
import {
  kSherpaOnnxDolphinSmallModel,
  SherpaOnnxDolphinModelService,
} from '../../src/data/speech/offline/sherpa_onnx_dolphin_model_service';
import {
  kSherpaOnnxWhisperSmallModel,
  SherpaOnnxWhisperModelService,
} from '../../src/data/speech/offline/sherpa_onnx_whisper_model_service';
import { SpeechRecognitionRequest } from '../../src/domain/speech/speech_recognition_request';
import type { BridgeClient } from '../../src/platform/bridge/bridge_client';
import { BridgeChannelTransport } from '../../src/platform/channels/channel_transport.bridge';
import { BridgeAppFiles } from '../../src/platform/files/app_files.bridge';
import { BridgeHttpTransport } from '../../src/platform/http/http_transport.bridge';
import { InProcessCrossInstanceLock } from '../../src/platform/locks/cross_instance_lock.node.ts';
import { RecordingDebugLog } from '../../src/platform/log/debug_log';
import { BridgeSherpaOnnxRuntime, waveformChunkSamples } from '../../src/platform/sherpa_onnx/sherpa_onnx_runtime.bridge';
import { BridgeBackgroundWorker } from '../../src/platform/worker/background_worker.bridge';
import { tinyDolphinCtcModel, tinyTokens } from '../support/tiny_onnx_model';
import { startTestHost, type TestHost } from './host_harness';

let t: TestHost;
let bridge: BridgeClient;
let runtime: BridgeSherpaOnnxRuntime;
let deps: OfflineModelServiceDeps;
let appSupport: string;

beforeAll(async () => {
  t = await startTestHost();
  bridge = t.bridge();
  runtime = new BridgeSherpaOnnxRuntime(bridge);
  const files = new BridgeAppFiles(bridge);
  // Asked from the host, so the files written by the tests land in the folder where the host looks
  // for models.
  appSupport = await files.rootPath('appSupport');
  deps = {
    files,
    worker: new BridgeBackgroundWorker(bridge),
    http: new BridgeHttpTransport(bridge),
    downloadManager: new AndroidDownloadManagerClient(new BridgeChannelTransport(bridge)),
    lock: new InProcessCrossInstanceLock(),
    log: new RecordingDebugLog(),
  };
});
afterAll(() => t.close());

/** PCM of a tone: any sound decodes to the tiny model's winning token. */
function tonePcm(samples: number): Uint8Array {
  // Two bytes per sample, since the audio is 16-bit PCM.
  const view = new DataView(new ArrayBuffer(samples * 2));
  // The final true selects little-endian order. One wave takes 2π · 8, about 50 samples, which is
  // roughly 318 Hz at 16000 samples per second, and a peak of 8000 stays well inside the 16-bit
  // range.
  for (let i = 0; i < samples; i++) view.setInt16(2 * i, Math.round(Math.sin(i / 8) * 8000), true);
  return new Uint8Array(view.buffer);
}

/**
 * The default of 16000 samples is one second of audio at this rate.
 */
const request = (language: string, samples = 16000) =>
  new SpeechRecognitionRequest({ audio: tonePcm(samples), sampleRate: 16000, language });

/**
 * Adds to the folder without clearing it, so files from an earlier call with the same folder name
 * remain.
 */
async function writeModelFiles(folder: string, files: Record<string, Uint8Array | string>): Promise<void> {
  const dir = path.join(appSupport, 'offline_models', folder);
  await fs.mkdir(dir, { recursive: true });
  for (const [name, data] of Object.entries(files)) await fs.writeFile(path.join(dir, name), data);
}

describe('the real sherpa-onnx runtime in the host', () => {
  it('loads a 2 KB Dolphin-layout CTC model and decodes PCM sent in chunks to one of its tokens', async () => {
    const model = tinyDolphinCtcModel();
    expect(model.length).toBeLessThan(2048);
    await writeModelFiles('sherpa_dolphin_asr', { 'model.int8.onnx': model, 'tokens.txt': tinyTokens() });
    // The size limits are set to 1024 and 8 bytes so that the tiny files pass as a complete model.
    const service = new SherpaOnnxDolphinModelService(deps, {
      ...kSherpaOnnxDolphinSmallModel,
      minModelBytes: 1024,
      minTokensBytes: 8,
    });
    const engine = new SherpaOnnxDolphinBatchSpeechRecognitionEngine(service, () => runtime);
    // One full chunk plus 1000 samples cannot fit in a single chunk, so the waveform has to be put
    // together again in the host.
    const result = await engine.recognize(request('zh', waveformChunkSamples + 1000));
    // Yields false on success and the message on failure, so a failing run prints the reason
    // instead of a bare true.
    expect(result.isFailure() && result.message).toBe(false);
    expect(result).toMatchObject({ kind: 'success', value: { text: '你' } });
    // The whole tone collapses to a single token, in line with the one-character text above.
    expect(result.isSuccess() && result.value.segments[0]?.diagnosticNote).toBe('engine=dolphin;tokens=1');
    await engine.dispose();
  });

  it('rejects a corrupt model with its load error, and the host goes on answering', async () => {
    // 4096 bytes of the same value are no valid model, yet the file exists, so the failure comes
    // from parsing it.
    await writeModelFiles('broken', { 'model.onnx': new Uint8Array(4096).fill(7), 'tokens.txt': tinyTokens() });
    const dir = path.join(appSupport, 'offline_models', 'broken');
    const config = dolphinConfig(path.join(dir, 'model.onnx'), path.join(dir, 'tokens.txt'));
    await expect(runtime.createOfflineRecognizer(config)).rejects.toThrow(
      /Load model from .*model\.onnx failed:.*Protobuf parsing failed/,
    );
    // A missing model file is reported as null, while a corrupt one rejects with the loader's
    // message. Callers have to handle both.
    expect(
      await runtime.createOfflineRecognizer(dolphinConfig(path.join(dir, 'missing.onnx'), path.join(dir, 'tokens.txt'))),
    ).toBeNull();
    // Only the model is new here. tokens.txt is still in place from the first write to this
    // folder.
    await writeModelFiles('broken', { 'good.onnx': tinyDolphinCtcModel() });
    // Loading a good model in the same host shows that the failed loads did not bring the runtime
    // down.
    const recognizer = await runtime.createOfflineRecognizer(
      dolphinConfig(path.join(dir, 'good.onnx'), path.join(dir, 'tokens.txt')),
    );
    expect(recognizer).not.toBeNull();
    await runtime.destroyOfflineRecognizer(recognizer!);
    // A released recognizer is refused with an error, and the stale handle does not reach freed
    // native memory.
    await expect(runtime.createOfflineStream(recognizer!)).rejects.toThrow('The offline recognizer was released');
  });

  it('hands Whisper its encoder, and fails the recognition with the load error of a corrupt one', async () => {
    // The same zero bytes serve as encoder, decoder and voice detection model, so none of them can
    // load.
    const zeros = new Uint8Array(4096);
    await writeModelFiles('sherpa_whisper_asr', {
      'small-encoder.int8.onnx': zeros,
      'small-decoder.int8.onnx': zeros,
      'small-tokens.txt': tinyTokens(),
      'silero_vad.onnx': zeros,
    });
    // The lowered limits let the 4096-byte files count as installed, which moves the failure from
    // the file check to the actual load.
    const small = { ...kSherpaOnnxWhisperSmallModel, minEncoderBytes: 1024, minDecoderBytes: 1024, minTokensBytes: 8 };
    const engine = new SherpaOnnxWhisperBatchSpeechRecognitionEngine(
      new SherpaOnnxWhisperModelService(deps, small),
      () => runtime,
    );
    const result = await engine.recognize(request('en'));
    // The error names the encoder file, which shows that its path reached the runtime, and the
    // engine puts its own message in front of the load error.
    expect(result.isFailure() && result.message).toMatch(
      /^Sherpa Whisper 离线识别失败：Load model from .*small-encoder\.int8\.onnx failed/,
    );
  });

  it('refuses model paths outside the app folders', async () => {
    // The model path lies directly in the data directory, not in one of the app folders below it,
    // and the tokens path lies outside it altogether.
    await expect(
      runtime.createOfflineRecognizer(dolphinConfig(path.join(t.dataDir, 'model.onnx'), '/etc/passwd')),
    ).rejects.toThrow(/outside the app data folders/);
  });
});

/**
 * Builds a complete recognizer configuration in which only the two paths vary, so the load cases
 * differ by their files alone. The sample rate matches the 16000 used for the test audio.
 */
function dolphinConfig(model: string, tokens: string) {
  return {
    featConfig: { sampleRate: 16000, featureDim: 80 },
    modelConfig: {
      whisper: { encoder: '', decoder: '', language: '', task: '', tailPaddings: -1 },
      dolphin: { model },
      tokens,
      numThreads: 1,
      debug: 0,
      provider: 'cpu',
    },
    lmConfig: { model: '', scale: 1 },
    decodingMethod: 'greedy_search',
    maxActivePaths: 4,
    hotwordsFile: '',
    hotwordsScore: 1.5,
    ruleFsts: '',
    ruleFars: '',
    blankPenalty: 0,
  };
}
