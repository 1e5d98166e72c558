/*
 * Runs the offline speech engines against a scripted speech library and a test platform.
 * `InstalledVoices` stands in for the model service and maps a locale to a voice bundle; the VITS
 * engine loads that bundle, generates samples and returns them as WAV bytes. The tests then
 * inspect what the platform recorded: voices created, destroyed and still live, audio not yet
 * released, and temporary files. Later groups cover the engine that chooses between a downloaded
 * voice and the system, and the page speaker that follows a chosen route.
 */
import * as fs from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Success } from '../../../../src/core/result';
import { Failure, type Result } from '../../../../src/core/result';
import type { SpeechSynthesisEngine } from '../../../../src/domain/capabilities/speech_synthesis_engine';
import { SpeechSynthesisRequest, type SpeechSynthesisResult } from '../../../../src/domain/speech/speech_synthesis_request';
import { OfflineVoicePageSpeaker } from '../../../../src/data/speech/offline/offline_voice_page_speaker';
import { sherpaOnnxTtsModelById } from '../../../../src/data/speech/offline/sherpa_onnx_tts_models';
import {
  PreferDownloadedSherpaSpeechSynthesisEngine,
  SherpaOnnxVitsSpeechSynthesisEngine,
  type VitsBundleSource,
} from '../../../../src/data/speech/offline/sherpa_onnx_vits_engines';
import {
  appCodeForVoiceLocale,
  type SherpaOnnxVitsModelBundle,
} from '../../../../src/data/speech/offline/sherpa_onnx_vits_model_service';
import type { OnDeviceTts } from '../../../../src/domain/capabilities/on_device_tts';
import { bindTestPlatform, type TestPlatform } from '../../../support/test_platform';

let platform: TestPlatform;
// A new platform for each test makes the recorded lists and live counts start from nothing, which
// the exact counts below rely on.
beforeEach(async () => {
  platform = await bindTestPlatform();
});
afterEach(() => platform.dispose());

/** Installed voices by app code, as the model service would answer them. */
class InstalledVoices implements VitsBundleSource {
  /**
   * A `Map` keeps insertion order, and both the fallback voice and the order of the labels come
   * from it.
   */
  readonly bundles = new Map<string, SherpaOnnxVitsModelBundle>();

  /**
   * Files the voice under its first app code, so installing a second voice for the same code
   * replaces the first. `extra` is spread last and can override the default model path. Returning
   * `this` lets calls be chained.
   */
  install(id: string, extra: Partial<SherpaOnnxVitsModelBundle> = {}): this {
    const definition = sherpaOnnxTtsModelById(id)!;
    this.bundles.set(definition.supportedAppCodes[0]!, { definition, modelPath: `/voices/${id}/model.onnx`, ...extra });
    return this;
  }

  /**
   * A locale without an app code gets the voice installed first, or undefined if there is none. A
   * locale with a code gets its own voice or undefined, never another language's.
   */
  async getBundleForLocale(locale: string | undefined) {
    const code = appCodeForVoiceLocale(locale);
    return code === undefined ? [...this.bundles.values()][0] : this.bundles.get(code);
  }

  async downloadedLanguageLabels() {
    return [...this.bundles.values()].map((b) => b.definition.label);
  }
}

const french = 'vits-piper-fr_FR-gilles-low';
const german = 'vits-piper-de_DE-eva_k-x_low';
const request = (text: string, locale: string) => new SpeechSynthesisRequest({ text, locale });

/**
 * Each call builds a separate engine with no voice loaded yet, so a test about reuse must keep one
 * engine. `runtime` is a function, so the library is looked up when the engine asks for it.
 */
function engineOver(voices: InstalledVoices) {
  return new SherpaOnnxVitsSpeechSynthesisEngine(voices, {
    runtime: () => platform.sherpaOnnx,
    files: platform.files,
    log: platform.log,
  });
}

/**
 * Folds a result into one string, so a single comparison covers both outcomes and a wrong failure
 * shows its message.
 */
const failureOf = (result: Result<SpeechSynthesisResult>) => (result.isFailure() ? result.message : 'success');
/**
 * Lists what is really on disk under the temporary root. Only names beginning with `sherpa_tts_`
 * count, so other files there do not disturb the checks.
 */
const tempFiles = async () =>
  (await fs.readdir(await platform.files.rootPath('temporary'))).filter((n) => n.startsWith('sherpa_tts_'));

describe('SherpaOnnxVitsSpeechSynthesisEngine', () => {
  it('speaks with the voice of the locale: the library configuration, the WAV of its samples, no file left behind', async () => {
    const voices = new InstalledVoices().install(french, {
      tokensPath: '/voices/fr/tokens.txt',
      dataDir: '/voices/_shared/espeak-ng-data',
    });
    // Three samples are enough to check the size by hand: at 2 bytes each on one channel they give
    // 6 bytes, and the 44-byte WAV header makes 50.
    platform.sherpaOnnx.speakAs(() => ({ samples: new Float32Array([0, 0.5, -0.5]), sampleRate: 22050 }));
    const result = await engineOver(voices).synthesize(request('  Bonjour  ', 'fr-FR'));
    expect(result.isSuccess()).toBe(true);
    const audio = (result as Success<SpeechSynthesisResult>).value.audio;
    expect([audio.encoding, audio.sampleRate, audio.channels, audio.bytes.length]).toEqual(['wavPcm', 22050, 1, 44 + 6]);
    expect(new TextDecoder().decode(audio.bytes.subarray(0, 4))).toBe('RIFF');
    // The whole configuration is compared, so a changed default such as the thread count or a
    // noise scale fails here. The two paths passed to `install` must arrive unchanged.
    expect(platform.sherpaOnnx.createdVoices).toEqual([
      {
        model: {
          vits: {
            model: `/voices/${french}/model.onnx`,
            lexicon: '',
            tokens: '/voices/fr/tokens.txt',
            dataDir: '/voices/_shared/espeak-ng-data',
            noiseScale: 0.667,
            noiseScaleW: 0.8,
            lengthScale: 1.0,
            dictDir: '',
          },
          numThreads: 2,
          debug: 0,
          provider: 'cpu',
        },
        ruleFsts: '',
        maxNumSentences: 1,
        ruleFars: '',
        silenceScale: 0.2,
      },
    ]);
    // The text reaches the library without the spaces around it.
    expect(platform.sherpaOnnx.generated.map((g) => [g.text, g.config])).toEqual([
      ['Bonjour', { sid: 0, speed: 1, silenceScale: 0.2, numSteps: 5 }],
    ]);
    // The temporary file and the library's audio object must both be gone once the result is
    // returned; the bytes in the result do not depend on either.
    expect(await tempFiles()).toEqual([]);
    expect(platform.sherpaOnnx.liveAudios).toBe(0);
  });

  it('answers a blank text at once and loads nothing', async () => {
    // A voice is installed on purpose, so the empty list below can only come from the check of the
    // text.
    const result = await engineOver(new InstalledVoices().install(french)).synthesize(request(' \n ', 'fr-FR'));
    expect(failureOf(result)).toBe('合成文本为空');
    expect(platform.sherpaOnnx.createdVoices).toEqual([]);
  });

  it('loads a voice once for its language, releases it before loading another, and keeps none once disposed', async () => {
    const engine = engineOver(new InstalledVoices().install(french).install(german));
    await engine.synthesize(request('a', 'fr-FR'));
    // `fr` and `fr-FR` lead to the same bundle, so the second request reuses the loaded voice and
    // the count stays at 1.
    await engine.synthesize(request('b', 'fr'));
    expect(platform.sherpaOnnx.createdVoices).toHaveLength(1);
    await engine.synthesize(request('c', 'de-DE'));
    expect(platform.sherpaOnnx.createdVoices.map((c) => c.model.vits.model)).toEqual([
      `/voices/${french}/model.onnx`,
      `/voices/${german}/model.onnx`,
    ]);
    // Only the French voice has been destroyed and one voice is live, so the engine holds at most
    // the voice of the latest language.
    expect(platform.sherpaOnnx.destroyedVoices.map((c) => c.model.vits.model)).toEqual([`/voices/${french}/model.onnx`]);
    expect(platform.sherpaOnnx.liveVoices).toBe(1);
    await engine.dispose();
    expect(platform.sherpaOnnx.liveVoices).toBe(0);
    // Nothing would release a voice kept now.
    expect(failureOf(await engine.synthesize(request('d', 'fr-FR')))).toBe('success');
    expect(platform.sherpaOnnx.liveVoices).toBe(0);
  });

  it('lets two overlapping requests of two languages load one voice each, one after the other', async () => {
    const engine = engineOver(new InstalledVoices().install(french).install(german));
    // Holding `createTts` stops the first load halfway, the moment at which a second request could
    // start a load of its own.
    const hold = platform.sherpaOnnx.hold('createTts');
    // Both requests start before either is awaited; awaiting the first would remove the overlap.
    const both = Promise.all([engine.synthesize(request('un', 'fr-FR')), engine.synthesize(request('eins', 'de-DE'))]);
    await hold.reached;
    // One waiting call means that the German request has not entered `createTts` while the French
    // load is held. Without that order, two loads could each replace the engine's voice and leave
    // one unreleased.
    expect(hold.waiting).toBe(1);
    hold.release();
    expect((await both).map(failureOf)).toEqual(['success', 'success']);
    expect(platform.sherpaOnnx.createdVoices).toHaveLength(2);
    expect(platform.sherpaOnnx.generated.map((g) => [g.text, g.voice.model.vits.model])).toEqual([
      ['un', `/voices/${french}/model.onnx`],
      ['eins', `/voices/${german}/model.onnx`],
    ]);
    expect(platform.sherpaOnnx.liveVoices).toBe(1);
  });

  // `voices` is a function so that each case builds its own store when it runs. The first case
  // gives no locale and falls back to `fr-FR` in the test body.
  it.each([
    { name: 'no voice downloaded', voices: () => new InstalledVoices(), message: 'Sherpa 离线朗读失败：未下载任何离线语音包' },
    {
      name: 'other voices downloaded',
      // German is installed before French, and the message lists the labels in that same order.
      voices: () => new InstalledVoices().install(german).install(french),
      locale: 'th-TH',
      message: 'Sherpa 离线朗读失败：未下载当前语种对应的离线语音包，已下载：德语、法语',
    },
  ])('fails with $name', async ({ voices, locale, message }) => {
    expect(failureOf(await engineOver(voices()).synthesize(request('x', locale ?? 'fr-FR')))).toBe(message);
  });

  // `script` is a function because this table is built before `beforeEach` has assigned
  // `platform`. `loadedAfter` is the number of live voices expected after the failure: 0 when
  // loading itself failed, 1 when a later step did, since the voice is still good for the next
  // request.
  it.each([
    {
      name: 'the library refuses the voice',
      // Passing null scripts a refusal that carries no error, so the detail in the message is the
      // engine's own text; the next case passes an error, whose message is used instead.
      script: () => platform.sherpaOnnx.failNext('createTts', null),
      message: 'Sherpa 离线朗读失败：Failed to create offline tts. Please check your config',
      loadedAfter: 0,
    },
    {
      name: 'the voice fails to load',
      script: () => platform.sherpaOnnx.failNext('createTts', new Error('Protobuf parsing failed.')),
      message: 'Sherpa 离线朗读失败：Protobuf parsing failed.',
      loadedAfter: 0,
    },
    {
      name: 'generation fails',
      script: () => platform.sherpaOnnx.failNext('generate', new Error('bad input')),
      message: 'Sherpa 离线朗读失败：bad input',
      loadedAfter: 1,
    },
    {
      name: 'there are no samples',
      script: () => platform.sherpaOnnx.speakAs(() => ({ samples: new Float32Array(0), sampleRate: 16000 })),
      message: 'Sherpa 合成返回空音频',
      loadedAfter: 1,
    },
    {
      name: 'the sample rate is not positive',
      script: () => platform.sherpaOnnx.speakAs(() => ({ samples: new Float32Array(4), sampleRate: 0 })),
      message: 'Sherpa 合成返回空音频',
      loadedAfter: 1,
    },
    {
      name: 'the WAV file is not written',
      script: () => platform.sherpaOnnx.failNext('writeWave', null),
      message: 'Sherpa 写出音频文件失败',
      loadedAfter: 1,
    },
  ])('fails when $name; the loaded voice survives all but a failed load', async ({ script, message, loadedAfter }) => {
    const engine = engineOver(new InstalledVoices().install(french));
    // The script must be in place before the request, because `failNext` applies to the next call.
    script();
    expect(failureOf(await engine.synthesize(request('x', 'fr-FR')))).toBe(message);
    expect(platform.sherpaOnnx.liveVoices).toBe(loadedAfter);
    // The audio object and the temporary file have to be released on the failing paths too,
    // including a failed write, which happens after the audio exists.
    expect(platform.sherpaOnnx.liveAudios).toBe(0);
    expect(await tempFiles()).toEqual([]);
  });
});

/** A system engine that records what it was asked and answers as scripted. */
class RecordingEngine implements SpeechSynthesisEngine {
  readonly asked: string[] = [];
  disposed = false;
  constructor(private readonly answer: Result<SpeechSynthesisResult>) {}
  /**
   * Only the locale is recorded, which is enough to tell whether the request was handed on and
   * with which tag.
   */
  async synthesize(r: SpeechSynthesisRequest) {
    this.asked.push(r.locale);
    return this.answer;
  }
  dispose() {
    this.disposed = true;
  }
}

describe('PreferDownloadedSherpaSpeechSynthesisEngine', () => {
  // The system engine answers with a failure of its own wording, so its reply cannot be mistaken
  // for the `success` of the downloaded voice.
  const systemSays = new Failure<SpeechSynthesisResult>('system answered');
  // A downloaded voice wins, and if it fails its error is returned without trying the system. With
  // no voice, the system is asked if the probe accepts the locale, as for `zh-CN`. If the probe
  // declines, `fr-FR` gets a message naming the voice to download, while `ko-KR`, for which the
  // catalogue lookup has no voice, still goes to the system.
  it.each<{
    name: string;
    installed: string[];
    locale: string;
    probe: string[];
    failGenerate?: boolean;
    answer: string;
    system: string[];
  }>([
    {
      name: 'French ready',
      installed: [french],
      locale: 'fr-FR',
      probe: [],
      answer: 'success',
      system: [],
    },
    {
      name: 'French ready but failing',
      installed: [french],
      locale: 'fr-FR',
      probe: [],
      failGenerate: true,
      answer: 'Sherpa 离线朗读失败：generate failed',
      system: [],
    },
    {
      name: 'no French voice, probe declining',
      installed: [],
      locale: 'fr-FR',
      probe: [],
      answer: '未下载当前语种对应的离线语音包：法语',
      system: [],
    },
    {
      name: 'no Korean voice for ko-KR',
      installed: [],
      locale: 'ko-KR',
      probe: [],
      answer: 'system answered',
      system: ['ko-KR'],
    },
    {
      name: 'no voice, probe speaking zh-CN',
      installed: [],
      locale: 'zh-CN',
      probe: ['zh-CN'],
      answer: 'system answered',
      system: ['zh-CN'],
    },
  ])('$name', async ({ installed, locale, probe, failGenerate, answer, system }) => {
    const voices = new InstalledVoices();
    for (const id of installed) voices.install(id);
    if (failGenerate) platform.sherpaOnnx.failNext('generate');
    const systemEngine = new RecordingEngine(systemSays);
    // The same store is given to the chooser and to the inner engine, so both agree on which
    // voices are installed.
    const engine = new PreferDownloadedSherpaSpeechSynthesisEngine(
      voices,
      { supportsLocale: async (l) => probe.includes(l) },
      systemEngine,
      engineOver(voices),
      platform.log,
    );
    expect(failureOf(await engine.synthesize(request('texte', locale)))).toBe(answer);
    expect(systemEngine.asked).toEqual(system);
    // The spoken text is the user's content and must not reach the log, whichever way the request
    // went.
    expect(platform.log.lines.join('\n')).not.toContain('texte');
    await engine.dispose();
    expect(systemEngine.disposed).toBe(true);
  });
});

describe('OfflineVoicePageSpeaker', () => {
  class Speaker implements OnDeviceTts {
    readonly spoken: string[] = [];
    stops = 0;
    async speak(text: string) {
      this.spoken.push(text);
    }
    async stop() {
      this.stops++;
    }
  }

  // The system speaker is used only when the route says `system` and the system cannot write
  // files. Every other row, including `none`, goes through the engine speaker.
  it.each([
    { engine: 'system' as const, writesFiles: false, speaker: 'system' },
    { engine: 'system' as const, writesFiles: true, speaker: 'engine' },
    { engine: 'vits' as const, writesFiles: false, speaker: 'engine' },
    { engine: 'none' as const, writesFiles: false, speaker: 'engine' },
  ])('route $engine, system writes files: $writesFiles → the $speaker speaker', async ({ engine, writesFiles, speaker }) => {
    const engineSpeaker = new Speaker();
    const systemSpeaker = new Speaker();
    // The route is fixed, so the `en-US` passed to `speak` has no part in the choice. The cast
    // lets a plain literal stand where the full route type is required.
    const route = { engine, reason: 'downloaded_bundle', label: '法语' } as never;
    const offline = new OfflineVoicePageSpeaker({ route: async () => route }, engineSpeaker, systemSpeaker, writesFiles);
    await offline.speak('hello', 'en-US');
    expect({ engine: engineSpeaker.spoken, system: systemSpeaker.spoken }).toEqual(
      speaker === 'system' ? { engine: [], system: ['hello'] } : { engine: ['hello'], system: [] },
    );
  });
});
