/*
 * Drives offline speech end to end: a voice folder is written into the host's data directory, the
 * synthesis engine turns text into a WAV through the bridge, and the header and the temporary
 * folder are checked afterwards. Tiny generated models stand in for real voices, while the
 * sherpa-onnx library itself runs in the host. One host, one set of services and one data
 * directory serve the whole run, so the tests are ordered: the failure test copies the Thai voice
 * that the first test wrote and speaks with it again at the end.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sherpaOnnxTtsModelById } from '../../src/data/speech/offline/sherpa_onnx_tts_models';
import {
  offlineTtsConfigForBundle,
  SherpaOnnxVitsSpeechSynthesisEngine,
} from '../../src/data/speech/offline/sherpa_onnx_vits_engines';
import { SherpaOnnxVitsModelService } from '../../src/data/speech/offline/sherpa_onnx_vits_model_service';
import { SpeechSynthesisRequest } from '../../src/domain/speech/speech_synthesis_request';
import type { BridgeClient } from '../../src/platform/bridge/bridge_client';
import { BridgeAppFiles } from '../../src/platform/files/app_files.bridge';
import { BridgeHttpTransport } from '../../src/platform/http/http_transport.bridge';
import { InProcessCrossInstanceLock } from '../../src/platform/locks/cross_instance_lock.node.ts';
import { RecordingDebugLog } from '../../src/platform/log/debug_log';
import { BridgeSherpaOnnxRuntime } from '../../src/platform/sherpa_onnx/sherpa_onnx_runtime.bridge';
import { BridgeBackgroundWorker } from '../../src/platform/worker/background_worker.bridge';
import { debianEspeakNgData } from '../support/offline_voices';
import { tinyTokens, tinyVitsModel } from '../support/tiny_onnx_model';
import { startTestHost, type TestHost } from './host_harness';

/**
 * These are assigned once in beforeAll and shared by all tests, so files written and voices loaded
 * in one test are still there in the next.
 */
let t: TestHost;
let bridge: BridgeClient;
let runtime: BridgeSherpaOnnxRuntime;
let files: BridgeAppFiles;
let voices: SherpaOnnxVitsModelService;
let engine: SherpaOnnxVitsSpeechSynthesisEngine;

beforeAll(async () => {
  t = await startTestHost();
  bridge = t.bridge();
  runtime = new BridgeSherpaOnnxRuntime(bridge);
  files = new BridgeAppFiles(bridge);
  const log = new RecordingDebugLog();
  voices = new SherpaOnnxVitsModelService({
    files,
    worker: new BridgeBackgroundWorker(bridge),
    http: new BridgeHttpTransport(bridge),
    lock: new InProcessCrossInstanceLock(),
    log,
  });
  // The engine gets the same runtime object that the later tests call directly, so both routes end
  // in the same host.
  engine = new SherpaOnnxVitsSpeechSynthesisEngine(voices, { runtime: () => runtime, files, log });
});
afterAll(() => t.close());

const maltese = sherpaOnnxTtsModelById('vits-coqui-mt-cv')!;
/**
 * Spreading the string splits it by code point, so vowel signs and tone marks become tokens of
 * their own, next to the consonants.
 */
const thaiLetters = [...'กขคงจฉชซญดตถทธนบปผพฟภมยรลวศสหอฮะาิีึืุูเแโใไ่้๊๋'];

/**
 * Creates the folder when needed and overwrites files of the same name, but leaves other files in
 * place. A voice folder can therefore be changed one file at a time.
 */
async function writeVoice(dir: string, entries: Record<string, Uint8Array | string>): Promise<void> {
  await fs.mkdir(dir, { recursive: true });
  for (const [name, data] of Object.entries(entries)) await fs.writeFile(path.join(dir, name), data);
}

/** Sample rate and sample count of a 16-bit mono WAV file. */
function waveShape(bytes: Uint8Array): { riff: string; sampleRate: number; samples: number } {
  // The offsets assume the plain 44-byte header: the sample rate at 24 and the data size in bytes
  // at 40, both little-endian. At two bytes a sample, a data size of 12 gives 6 samples. An extra
  // chunk before the data would make the count wrong.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return {
    riff: new TextDecoder().decode(bytes.subarray(0, 4)),
    sampleRate: view.getUint32(24, true),
    samples: view.getUint32(40, true) / 2,
  };
}

const speak = (text: string, locale: string) => engine.synthesize(new SpeechSynthesisRequest({ text, locale }));
/**
 * A folder that cannot be read counts as holding no waves, so a temporary folder that was never
 * created passes too.
 */
const temporaryWaves = async () =>
  (await fs.readdir(await files.rootPath('temporary')).catch(() => [])).filter((n) => n.startsWith('sherpa_tts_'));

describe('offline voices on the real sherpa-onnx runtime in the host', () => {
  it('speaks Thai with a voice of only model and tokens (character frontend), and leaves no WAV behind', async () => {
    await writeVoice(await voices.voiceDir('vits-mms-tha'), {
      'model.onnx': tinyVitsModel({ frontend: 'characters', sampleRate: 16000 }),
      'tokens.txt': tinyTokens(['_', ...thaiLetters]),
    });
    expect(await voices.isDownloaded('vits-mms-tha')).toBe(true);
    const result = await speak('สวัสดี', 'th-TH');
    // On failure the left side yields the message, so the test report shows the reason instead of
    // a bare true. Success gives false.
    expect(result.isFailure() && result.message).toBe(false);
    const audio = result.isSuccess() ? result.value.audio : undefined;
    expect(audio?.sampleRate).toBe(16000);
    expect(waveShape(audio!.bytes)).toMatchObject({ riff: 'RIFF', sampleRate: 16000 });
    // The Thai word has six code points, and the audio must hold at least that many samples.
    expect(waveShape(audio!.bytes).samples).toBeGreaterThanOrEqual(6);
    expect(await temporaryWaves()).toEqual([]);
  });

  // Skipped where no espeak-ng data was found, which is what permits the non-null assertion in the
  // copy below.
  it.skipIf(debianEspeakNgData === undefined)(
    'speaks English with an espeak voice over the shared espeak-ng data',
    async () => {
      await writeVoice(await voices.voiceDir('vits-piper-en_US-amy-low'), {
        'en_US-amy-low.onnx': tinyVitsModel({ comment: 'piper', voice: 'en-us', sampleRate: 22050 }),
        'tokens.txt': tinyTokens(['_', '^', '$', ...'abdefhijklmnoprstuvwzæðŋɐɑɔəɛɜɪɹʃʊʌʒˈˌː']),
      });
      await fs.cp(debianEspeakNgData!, await voices.sharedEspeakDir(), { recursive: true });
      const bundle = await voices.getBundleIfReady('vits-piper-en_US-amy-low');
      expect(bundle?.dataDir).toBe(await voices.sharedEspeakDir());
      const result = await speak('hello world', 'en-US');
      expect(result.isFailure() && result.message).toBe(false);
      expect(result.isSuccess() && waveShape(result.value.audio.bytes)).toMatchObject({ riff: 'RIFF', sampleRate: 22050 });
    },
    // Copies and loads 13 MB of espeak-ng data: slow on a machine whose disk others share.
    30_000,
  );

  it('fails a missing model with the creation error and a corrupt one with its load error; the host lives on', async () => {
    const dir = await voices.voiceDir('vits-coqui-mt-cv');
    // Copying the Thai voice supplies a usable tokens.txt, so the model file written next is the
    // one broken part.
    await fs.cp(await voices.voiceDir('vits-mms-tha'), dir, { recursive: true });
    // The four files the library looks for before it loads the model; their content is never read then.
    await writeVoice(await voices.sharedEspeakDir(), { phontab: 'x', phonindex: 'x', phondata: 'x', intonations: 'x' });
    // A model file the readiness check passes but the library cannot parse.
    await fs.writeFile(path.join(dir, 'model.onnx'), new Uint8Array(4096).fill(7));
    const corrupt = await speak('bonġu', 'mt');
    // If synthesis succeeded, the value would be false and the match would fail. The pattern wants
    // the engine's own prefix followed by the library's parse error, including the model path.
    expect(corrupt.isFailure() && corrupt.message).toMatch(
      /^Sherpa 离线朗读失败：Load model from .*model\.onnx failed:.*Protobuf parsing failed/,
    );
    // This call goes past the engine to the runtime, where a model path that does not exist gives
    // null, unlike the corrupt file, whose load error reaches the caller as text.
    const missing = await runtime.createOfflineTts(
      offlineTtsConfigForBundle({
        definition: maltese,
        modelPath: path.join(dir, 'none.onnx'),
        tokensPath: path.join(dir, 'tokens.txt'),
      }),
    );
    expect(missing).toBeNull();
    // Speaking with the first voice again shows that neither failure took the host process down.
    const again = await speak('สวัสดี', 'th-TH');
    expect(again.isSuccess()).toBe(true);
  });

  it('refuses voice paths outside the app folders', async () => {
    // The rejection is turned into a value. If the call resolved instead, its string form would
    // not match the expected message.
    const result = await runtime
      .createOfflineTts(offlineTtsConfigForBundle({ definition: maltese, modelPath: '/etc/passwd' }))
      .catch((e: unknown) => e);
    expect(String(result)).toMatch(/outside the app data folders/);
  });
});
