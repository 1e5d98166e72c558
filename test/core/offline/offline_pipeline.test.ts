/*
 * Runs the app container over fakes and checks what the offline switch does to recognition,
 * speech, text translation and image translation. The first group covers the switch itself: stored
 * value, failed writes, and the warm-up that loads two recognisers. The second checks which engine
 * classes are built for which preferences, and that a flip replaces the engines and releases what
 * they held. To see releases, the fakes write names into one shared list, which each test compares
 * with what it expects. Some tests hold a load or a host answer open so that a flip overtakes it.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppContainer } from '../../../src/app/app_container';
import { appConfigProvider, preferencesHelperProvider } from '../../../src/app/providers/core_providers';
import { offlinePipelineProvider } from '../../../src/app/providers/engine_kind_providers';
import { langPickerCatalogStateProvider, languageCatalogProvider } from '../../../src/app/providers/language_providers';
import {
  sherpaOnnxVitsModelProvider,
  sherpaOnnxVitsModelServiceProvider,
} from '../../../src/app/providers/offline_voice_providers';
import {
  onDeviceTtsProvider,
  simultaneousSonioxTtsProvider,
  speechSynthesisEngineProvider,
  systemTtsLanguageProbeProvider,
} from '../../../src/app/providers/speech_providers';
import {
  offlineSpeechRecognitionModelProvider,
  sherpaOnnxDolphinModelServiceProvider,
  sherpaOnnxWhisperModelServiceProvider,
  speechRecognitionEngineProvider,
  warmUpVoiceTranslateSpeechRecognition,
} from '../../../src/app/providers/speech_recognition_providers';
import {
  translationEngineProvider,
  translationRepositoryProvider,
  xfyunNiutransBaseUrlProvider,
} from '../../../src/app/providers/translation_providers';
import { AppConfig } from '../../../src/core/config/app_config';
import type { Listenable, ProviderContainer } from '../../../src/core/state/container';
import { AzureSpeechSynthesisEngine } from '../../../src/data/azure/azure_speech_synthesis_engine';
import { AndroidIflytekOrSystemTts } from '../../../src/data/speech/android_iflytek_or_system_tts';
import { AndroidSpeechToTextChannel } from '../../../src/data/speech/android_speech_to_text_channel';
import { EngineBackedOnDeviceTts } from '../../../src/data/speech/engine_backed_on_device_tts';
import { SherpaOnnxHybridBatchSpeechRecognitionEngine } from '../../../src/data/speech/offline/sherpa_onnx_batch_engines';
import { OfflineVoicePageSpeaker } from '../../../src/data/speech/offline/offline_voice_page_speaker';
import { PreferDownloadedSherpaSpeechSynthesisEngine } from '../../../src/data/speech/offline/sherpa_onnx_vits_engines';
import { SystemTtsSpeechSynthesisEngine } from '../../../src/data/speech/system_tts_speech_synthesis_engine';
import { UnimplementedSpeechSynthesisEngine } from '../../../src/data/speech/unimplemented_speech_synthesis_engine';
import { XfyunSparkMulCnSpeechRecognitionEngine } from '../../../src/data/speech/xfyun_spark_mul_cn_speech_recognition_engine';
import { XfyunTranslationEngine } from '../../../src/data/translation/xfyun_translation_engine';
import { Small100OnDeviceTranslationEngine } from '../../../src/data/translation/small100/small100_on_device_translation_engine';
import { BackupImageTranslationEngine } from '../../../src/data/capabilities/image_translation/backup_image_translation_engine';
import { YoudaoImageTranslationEngine } from '../../../src/data/capabilities/image_translation/youdao_image_translation_engine';
import { imageTranslationEngineProvider } from '../../../src/app/providers/image_translation_providers';
import { small100ModelDownloadProvider, small100ModelServiceProvider } from '../../../src/app/providers/small100_providers';
import type { SentencePieceFacility } from '../../../src/platform/sentence_piece/sentence_piece';
import { HostChannelNames } from '../../../src/core/channels/host_channel_names';
import { FakeAudioFilePlayer } from '../../../src/platform/audio/audio_file_player.fake';
import { FakePreferenceStore } from '../../../src/platform/preferences/preference_store.fake';
import type { OfflineRecognizerConfig, OfflineRecognizerHandle } from '../../../src/platform/sherpa_onnx/sherpa_onnx_runtime';
import { FakeSherpaOnnxRuntime } from '../../../src/platform/sherpa_onnx/sherpa_onnx_runtime.fake';
import type { OfflineTtsHandle } from '../../../src/platform/sherpa_onnx/sherpa_onnx_tts';
import { FakeSystemSpeech } from '../../../src/platform/speech/system_speech.fake';
import type { TextRecognitionScript, TextRecognizer } from '../../../src/platform/text_recognition/text_recognition';
import { FakeTextRecognition } from '../../../src/platform/text_recognition/text_recognition.fake';
import { ImageTranslationRequest } from '../../../src/domain/image/image_translation_request';
import { FakeXfyunTranslationServer } from '../../fakes/xfyun/fake_xfyun_translation_server';
import { installRecognitionModels } from '../../support/offline_recognition_models';
import { small100BundleDir, writeSmall100Bundle } from '../../support/small100_bundle';
import { shiftedId, specialVocab } from '../../support/small100_tokenizer_files';
import { espeakDataFiles, piperVoiceFiles, writeVoiceFolder } from '../../support/offline_voices';
import { bindTestPlatform, type TestPlatform } from '../../support/test_platform';

type Prefs = Record<string, boolean | string>;
/**
 * Accepts a class whatever its constructor takes, abstract ones too, because the tests use it just
 * for instanceof.
 */
type Constructor = abstract new (...args: never[]) => unknown;

// Warm-ups and disposals run on their own; a busy machine can take seconds over them.
const settled = { timeout: 10_000 };
/**
 * The fake server and the app's configuration are given the same credentials, so the two agree.
 */
const credentials = { appId: 'app-1', apiKey: 'key-1', apiSecret: 'secret-1' };
const frenchVoice = 'vits-piper-fr_FR-gilles-low';

/** A speech handle that says, under the name of whoever opened it, when it is stopped. */
class NamedSpeech extends FakeSystemSpeech {
  constructor(
    private readonly name: string,
    private readonly released: string[],
  ) {
    super();
  }

  override stop(): Promise<void> {
    // Recorded before the real stop runs, so the list shows the order in which releases began and
    // not the order in which they finished.
    this.released.push(`${this.name} stopped`);
    return super.stop();
  }
}

class NamedPlayer extends FakeAudioFilePlayer {
  constructor(
    private readonly name: string,
    private readonly released: string[],
    readBytes: (path: string) => Promise<Uint8Array>,
  ) {
    // The player's bytes come from the test platform's files, which is where spoken waves are
    // written.
    super({ readBytes });
  }

  override dispose(): Promise<void> {
    this.released.push(`${this.name} disposed`);
    return super.dispose();
  }
}

const recognizerName = (config: OfflineRecognizerConfig) => (config.modelConfig.dolphin.model === '' ? 'whisper' : 'dolphin');

/** The runtime fake, saying which recognizer or voice it released. */
class NamedSherpaRuntime extends FakeSherpaOnnxRuntime {
  /**
   * Destruction passes just the handle, so the configuration is kept here to tell which recogniser
   * is going away.
   */
  private readonly configs = new Map<OfflineRecognizerHandle, OfflineRecognizerConfig>();

  constructor(
    files: TestPlatform['files'],
    private readonly released: string[],
  ) {
    super(files);
  }

  override async createOfflineRecognizer(config: OfflineRecognizerConfig): Promise<OfflineRecognizerHandle | null> {
    const handle = await super.createOfflineRecognizer(config);
    // A creation that gave no handle has nothing to release later and is not remembered.
    if (handle !== null) this.configs.set(handle, config);
    return handle;
  }

  override destroyOfflineRecognizer(recognizer: OfflineRecognizerHandle): Promise<void> {
    // The assertion holds for handles that this runtime created itself; a foreign one would have
    // no configuration.
    this.released.push(`${recognizerName(this.configs.get(recognizer)!)} recognizer destroyed`);
    return super.destroyOfflineRecognizer(recognizer);
  }

  override destroyOfflineTts(tts: OfflineTtsHandle): Promise<void> {
    this.released.push('voice destroyed');
    return super.destroyOfflineTts(tts);
  }
}

/** On-device text recognition saying which script's recogniser it closed. */
class NamedTextRecognition extends FakeTextRecognition {
  constructor(private readonly released: string[]) {
    super();
  }

  override async create(script: TextRecognitionScript): Promise<TextRecognizer> {
    const recognizer = await super.create(script);
    // A wrapper around the fake's recogniser: processing is passed on unchanged, and closing is
    // written down first.
    return {
      process: (...args) => recognizer.process(...args),
      close: () => {
        this.released.push(`${script} recogniser closed`);
        return recognizer.close();
      },
    };
  }
}

/** SentencePiece as loaded, saying when a tokenizer is closed. */
function namedSentencePiece(inner: SentencePieceFacility, released: string[]): SentencePieceFacility {
  // Wraps a facility instead of extending a class, so each tokenizer it loads gets its own
  // wrapper, and one line is recorded per close call.
  return {
    load: async (modelPath) => {
      const tokenizer = await inner.load(modelPath);
      return {
        encodeAsPieces: (text) => tokenizer.encodeAsPieces(text),
        piecesToIds: (pieces) => tokenizer.piecesToIds(pieces),
        decodeIds: (ids) => tokenizer.decodeIds(ids),
        close: () => {
          released.push('tokenizer closed');
          return tokenizer.close();
        },
      };
    },
  };
}

let xfyun: FakeXfyunTranslationServer;
beforeAll(async () => {
  // One server serves the whole file, so its list of requests grows from test to test. A test that
  // counts requests has to compare with the number it saw earlier.
  xfyun = await FakeXfyunTranslationServer.start(credentials);
});
afterAll(() => xfyun.close());

let ports: TestPlatform;
let released: string[];
let runtime: NamedSherpaRuntime;
/** Who is reading: the speech handles and players opened meanwhile carry the name. */
let reader = 'setup';
/**
 * Containers opened by a test are collected here, so they are disposed of even when the test fails
 * halfway.
 */
const containers: ProviderContainer[] = [];

beforeEach(async () => {
  ports = await bindTestPlatform([xfyun.host]);
  // The list has to be new before the runtime and the other fakes are built, because they keep a
  // reference to this very array.
  released = [];
  reader = 'setup';
  runtime = new NamedSherpaRuntime(ports.files, released);
  ports.sherpaOnnx = runtime;
  // The name is looked up when a handle is opened, not when this line runs, so it reflects the
  // reader at that moment.
  ports.openSystemSpeech = () => new NamedSpeech(`${reader}.speech`, released);
  ports.openAudioFilePlayer = () => new NamedPlayer(`${reader}.player`, released, (p) => ports.files.readBytes(p));
  // No record permission: the device recogniser adds no languages to the catalogue.
  ports.channels.on(AndroidSpeechToTextChannel.channelName, 'hasRecordAudioPermission', false);
  ports.channels.on(HostChannelNames.iflytekMsc, 'sdkAvailable', false);
  // The host's small100 inference "translates" into "The quick".
  ports.channels
    .on(HostChannelNames.small100Translation, 'backendAvailable', true)
    .on(HostChannelNames.small100Translation, 'translateTokens', [shiftedId('▁The'), shiftedId('▁quick'), specialVocab['</s>']]);
  // Wraps the facility the platform came with, so loading and tokenising still work as before.
  ports.sentencePiece = namedSentencePiece(ports.sentencePiece, released);
  ports.textRecognition = new NamedTextRecognition(released).answer('latin', [
    { text: 'The quick', box: { left: 0, top: 0, right: 30, bottom: 10 } },
  ]);
  // Language detection answers English for any text, which makes a source language of "auto"
  // predictable.
  ports.languageIdentifiers.rule = () => 'en';
});
afterEach(async () => {
  // Containers go before the platform, since the engines they dispose of still use it. Taking the
  // items out with splice leaves the list empty for the next test.
  for (const c of containers.splice(0)) c.dispose();
  await ports.dispose();
});

/**
 * Builds a container whose cloud translation goes to the fake server. The store is returned as
 * well, so that a test can inspect writes, make one fail, or open a second container over it.
 */
function setup(initial: Prefs = {}, options: { azureRegion?: string } = {}) {
  const store = new FakePreferenceStore(initial);
  const container = createAppContainer(store, [
    appConfigProvider.overrideWithValue(
      new AppConfig({
        xfyunAppId: credentials.appId,
        xfyunApiKey: credentials.apiKey,
        xfyunApiSecret: credentials.apiSecret,
        azureSpeechRegion: options.azureRegion ?? 'eastasia',
      }),
    ),
    xfyunNiutransBaseUrlProvider.overrideWithValue(xfyun.baseUrl),
  ]);
  containers.push(container);
  return { store, container };
}

function readAs<T>(name: string, read: () => T): T {
  reader = name;
  // The name applies to handles opened while read runs synchronously. It is reset even if read
  // throws, so that later handles do not carry a stale name.
  try {
    return read();
  } finally {
    reader = 'setup';
  }
}

/** The engines in force, read in a fixed order so that each handle carries its reader's name. */
function engines(container: ProviderContainer) {
  // The probe comes first and under its own name; a handle opened for it would otherwise be put
  // down to the engine or the speaker.
  readAs('probe', () => container.read(systemTtsLanguageProbeProvider));
  // The properties are evaluated from top to bottom, and the synthesis engine has to come before
  // the speaker: an engine first built through the speaker would open its handles under the
  // speaker's name.
  return {
    recognition: container.read(speechRecognitionEngineProvider),
    synthesis: readAs('engine', () => container.read(speechSynthesisEngineProvider)),
    speaker: readAs('speaker', () => container.read(onDeviceTtsProvider)),
    translation: container.read(translationEngineProvider),
    image: container.read(imageTranslationEngineProvider),
  };
}

async function installBothRecognitionModels(container: ProviderContainer) {
  await installRecognitionModels({
    whisper: container.read(sherpaOnnxWhisperModelServiceProvider),
    dolphin: container.read(sherpaOnnxDolphinModelServiceProvider),
  });
}

/**
 * A voice needs two folders: its own files and the data directory shared between voices.
 */
async function installFrenchVoice(container: ProviderContainer) {
  const voices = container.read(sherpaOnnxVitsModelServiceProvider);
  await writeVoiceFolder(await voices.voiceDir(frenchVoice), piperVoiceFiles());
  await writeVoiceFolder(await voices.sharedEspeakDir(), espeakDataFiles);
}

/** A picture of one line of English, as the camera page would hand it over. */
async function pictureRequest(): Promise<ImageTranslationRequest> {
  // The picture goes into the documents folder of the test platform, which is bound anew for each
  // test.
  const imagePath = `${await ports.files.rootPath('documents')}/picture.png`;
  await ports.files.writeBytes(imagePath, new Uint8Array(await createCanvas(40, 20).encode('png')));
  return new ImageTranslationRequest({ imagePath, sourceLang: 'en', targetLang: 'zh', requestServerRender: true });
}

/** Time for a warm-up that should not run to show itself. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 200));

/**
 * Independent releases may come in any order, so lists are compared sorted. Copying first leaves
 * the recorded order intact for the checks on sequence.
 */
const sorted = (items: readonly string[]) => [...items].sort();

describe('the offline switch', () => {
  it('starts from the stored preference, absent meaning off', () => {
    expect(setup().container.read(offlinePipelineProvider)).toBe(false);
    expect(setup({ offline_pipeline_enabled: true }).container.read(offlinePipelineProvider)).toBe(true);
  });

  it('keeps its state when the preferences are invalidated', async () => {
    const { container } = setup();
    await container.read(offlinePipelineProvider.notifier).setEnabled(true);
    // Invalidating makes the preferences helper be built again; the switch must not fall back to
    // its default because of it.
    container.invalidate(preferencesHelperProvider);
    expect(container.read(offlinePipelineProvider)).toBe(true);
  });

  it('changes the state before the store has written, and keeps it when the write fails, without a warm-up', async () => {
    const { store, container } = setup();
    // With both models installed, a warm-up would have something to load, so an empty list at the
    // end means that none was started.
    await installBothRecognitionModels(container);
    store.failNextWrite();
    const notifier = container.read(offlinePipelineProvider.notifier);
    // The error reaches the caller although the new state stays in force, so state and store
    // differ after a failed write.
    await expect(notifier.setEnabled(true)).rejects.toThrow();
    expect(container.read(offlinePipelineProvider)).toBe(true);
    await settle();
    expect(runtime.created).toEqual([]);
  });

  it('follows a change the other instance stored when refreshed', () => {
    const { store, container } = setup();
    expect(container.read(offlinePipelineProvider)).toBe(false);
    // Writes behind the container's back, as a second instance over the same storage would.
    store.externalWrite('offline_pipeline_enabled', true);
    // The stored value alone changes nothing; the switch reads it again when it is told to
    // refresh.
    expect(container.read(offlinePipelineProvider)).toBe(false);
    container.read(offlinePipelineProvider.notifier).refreshFromPrefs();
    expect(container.read(offlinePipelineProvider)).toBe(true);
  });

  it('is on in an instance opened after the other one turned it on over the same store', async () => {
    const { store, container } = setup();
    await container.read(offlinePipelineProvider.notifier).setEnabled(true);
    // The second container has just the store in common with the first, so its value can only have
    // come from there.
    const overlay = createAppContainer(store);
    containers.push(overlay);
    expect(overlay.read(offlinePipelineProvider)).toBe(true);
  });

  // The columns are the starting state, the requested state, the models present, whether a write
  // is expected, and how many recognisers end up loaded. The warm-up needs both models, and
  // setting the state it already has neither writes nor loads.
  it.each<[string, boolean, boolean, 'both' | 'whisper' | 'dolphin', boolean, number]>([
    ['turning it on with both models', false, true, 'both', true, 2],
    ['turning it on with only Whisper', false, true, 'whisper', true, 0],
    ['turning it on with only Dolphin', false, true, 'dolphin', true, 0],
    ['turning it on while on', true, true, 'both', false, 0],
    ['turning it off', true, false, 'both', true, 0],
  ])('%s', async (_name, start, target, models, stores, preloaded) => {
    const { store, container } = setup({ offline_pipeline_enabled: start });
    await installBothRecognitionModels(container);
    if (models !== 'both') {
      const missing =
        models === 'whisper'
          ? container.read(sherpaOnnxDolphinModelServiceProvider)
          : container.read(sherpaOnnxWhisperModelServiceProvider);
      // Both models were installed above, and the unwanted one is now deleted from disk, which
      // leaves its service in place with no files behind it.
      await fs.rm(await missing.modelDir(), { recursive: true });
    }
    await container.read(offlinePipelineProvider.notifier).setEnabled(target);
    // Loading runs on after setEnabled has returned, so the count has to be awaited. For an
    // expected 0, waiting would succeed at once and prove nothing, hence the fixed delay.
    if (preloaded > 0) await vi.waitFor(() => expect(runtime.liveRecognizers).toBe(preloaded), settled);
    else await settle();
    expect(container.read(offlinePipelineProvider)).toBe(target);
    // The initial preferences do not count as writes, so one entry means that the switch stored
    // its value exactly once.
    expect(store.writes).toHaveLength(stores ? 1 : 0);
    expect(store.getBool('offline_pipeline_enabled')).toBe(target);
    expect(runtime.liveRecognizers).toBe(preloaded);
    // A warm-up that found both models also refreshed their shared state.
    expect(container.read(offlineSpeechRecognitionModelProvider).isDownloaded).toBe(preloaded > 0);
  });
});

describe('engine routing', () => {
  // With the switch off, text and pictures go to the cloud whatever speech kinds are stored, so
  // the rows for that state share this pair.
  const cloudText = { translation: XfyunTranslationEngine, image: YoudaoImageTranslationEngine };
  const offline = {
    recognition: SherpaOnnxHybridBatchSpeechRecognitionEngine,
    synthesis: PreferDownloadedSherpaSpeechSynthesisEngine,
    speaker: OfflineVoicePageSpeaker,
    translation: Small100OnDeviceTranslationEngine,
    image: BackupImageTranslationEngine,
  };
  const systemKinds = {
    default_speech_synthesis_engine: 'systemTtsOnDevice',
    default_speech_recognition_engine: 'deviceSpeechToText',
  };
  // These stored kinds choose offline speech without the switch. Text and image translation are
  // not affected by them.
  const offlineKinds = {
    default_speech_synthesis_engine: 'sherpaOnnxVitsOffline',
    default_speech_recognition_engine: 'whisperKitTiny',
  };
  // The record type makes each row name a class for every engine that engines() returns, so adding
  // an engine there breaks the table until it is filled in. The last two rows show that the switch
  // overrides stored kinds without needing them changed.
  it.each<{ name: string; prefs: Prefs; built: Record<keyof ReturnType<typeof engines>, Constructor> }>([
    {
      name: 'off, the default kinds',
      prefs: {},
      built: {
        recognition: XfyunSparkMulCnSpeechRecognitionEngine,
        synthesis: AzureSpeechSynthesisEngine,
        speaker: EngineBackedOnDeviceTts,
        ...cloudText,
      },
    },
    {
      name: 'off, the system kinds: dictation all the same, and a page speaker that does not use the engine',
      prefs: systemKinds,
      built: {
        recognition: XfyunSparkMulCnSpeechRecognitionEngine,
        synthesis: SystemTtsSpeechSynthesisEngine,
        speaker: AndroidIflytekOrSystemTts,
        ...cloudText,
      },
    },
    {
      name: 'off, the offline kinds: offline speech, cloud text',
      prefs: offlineKinds,
      built: { ...offline, ...cloudText },
    },
    { name: 'on over the system kinds', prefs: { offline_pipeline_enabled: true, ...systemKinds }, built: offline },
    {
      name: 'on over the cloud kinds',
      prefs: { offline_pipeline_enabled: true, default_speech_synthesis_engine: 'azureCloud' },
      built: offline,
    },
  ])('$name', ({ prefs, built }) => {
    const { container } = setup(prefs);
    const engine = engines(container);
    // The key is passed as the label, so a failure says which engine was wrong.
    for (const [key, type] of Object.entries(built)) expect(engine[key as keyof typeof engine], key).toBeInstanceOf(type);
  });

  it('without an Azure region, speaks through the engine that fails every synthesis with "未配置 Azure Speech 区域"', async () => {
    // A blank string is not replaced by the default region, because ?? only acts on null and
    // undefined. It therefore reaches the app's configuration and is treated as not configured.
    const { container } = setup({}, { azureRegion: ' ' });
    const built = engines(container);
    expect(built.synthesis).toBeInstanceOf(UnimplementedSpeechSynthesisEngine);
    // Building the engine succeeds; the missing region shows when something is spoken, and the
    // page speaker passes the engine's message on.
    await expect(built.speaker.speak('hello', 'en-US')).rejects.toThrow('未配置 Azure Speech 区域');
  });

  it('offline, the page speaker plays the wave of the downloaded voice through the engine-backed speaker', async () => {
    const { container } = setup({ offline_pipeline_enabled: true, default_speech_synthesis_engine: 'systemTtsOnDevice' });
    await installFrenchVoice(container);
    const built = engines(container);
    await built.speaker.speak('bonjour', 'fr-FR');
    // The text reached the voice model once, although the stored kind names the system speech.
    expect(runtime.generated.map((g) => g.text)).toEqual(['bonjour']);
    expect(released).toEqual(['speaker.speech stopped']); // the system speaker of the page yields to the voice
  });

  /** What the offline speech engines and their page speaker hold once used. */
  const offlineSpeechReleases = [
    'speaker.player disposed',
    'speaker.speech stopped',
    'engine.speech stopped',
    'voice destroyed',
    'dolphin recognizer destroyed',
    'whisper recognizer destroyed',
  ];
  // Pairs of releases in which the first must come before the second; other releases are free to
  // interleave.
  const dolphinFirst: [string, string][] = [['dolphin recognizer destroyed', 'whisper recognizer destroyed']];

  /**
   * Each flip: the engines in use (a voice loaded, recognizers preloaded, a
   * spoken file cached), then what the fakes saw released, and which release
   * came before which.
   */
  it.each<[string, Prefs, string[], [string, string][]]>([
    ['on from the cloud kinds', {}, ['speaker.player disposed'], []],
    [
      'on from the system kinds',
      systemKinds,
      ['speaker.speech stopped', 'speaker.player disposed', 'engine.speech stopped'],
      [['speaker.speech stopped', 'speaker.player disposed']],
    ],
    ['on from the stored offline kinds, which are rebuilt all the same', offlineKinds, offlineSpeechReleases, dolphinFirst],
    [
      'off, back to the stored system kind',
      { offline_pipeline_enabled: true, default_speech_synthesis_engine: 'systemTtsOnDevice' },
      [...offlineSpeechReleases, 'tokenizer closed', 'latin recogniser closed'],
      dolphinFirst,
    ],
  ])('turning it %s releases what the old engines held', async (_name, prefs, expected, order) => {
    const { container } = setup(prefs);
    const wasOn = prefs['offline_pipeline_enabled'] === true;
    // Models and voice are put in place before the engines are read, so that the engines can use
    // them and have something to release.
    await installBothRecognitionModels(container);
    await installFrenchVoice(container);
    const before = engines(container);
    // The offline rows end up with two loaded recognisers here; on the cloud and system rows
    // nothing is loaded, as their expected releases show.
    await warmUpVoiceTranslateSpeechRecognition(container);
    let cached: string | undefined;
    if (before.synthesis instanceof PreferDownloadedSherpaSpeechSynthesisEngine) {
      await before.speaker.speak('bonjour', 'fr-FR');
      // Paths from a recursive listing are relative to the data directory, so the path is joined
      // to it again when the file is looked for later.
      cached = (await fs.readdir(ports.dataDir, { recursive: true })).find((f) => path.basename(f).startsWith('engine_tts_'));
      expect(cached).toBeDefined();
    }
    let picture: ImageTranslationRequest | undefined;
    if (before.translation instanceof Small100OnDeviceTranslationEngine) {
      await writeSmall100Bundle(small100BundleDir(ports.dataDir));
      // The source language is "auto", so a language identifier is opened too; the check further
      // down wants it closed after the flip.
      expect(await before.translation.translate('auto', 'zh', 'The quick')).toMatchObject({ value: 'The quick' });
      picture = await pictureRequest();
      const translated = await before.image.translate(picture);
      expect(translated.isSuccess() && translated.value.blocks.map((b) => b.translatedText)).toEqual(['The quick']);
    }
    // Taken just before the flip, since requests of earlier tests are still in the server's list.
    const requests = xfyun.requests.length;
    // Drops what was recorded during preparation, such as the system speech stopped by speaking.
    // The array is emptied in place because the fakes hold a reference to it.
    released.splice(0);

    await container.read(offlinePipelineProvider.notifier).setEnabled(!wasOn);
    // The complete list has to match, so a handle released twice, or one released that should have
    // been kept, fails here just as a missing release does.
    await vi.waitFor(() => expect(sorted(released)).toEqual(sorted(expected)), settled);
    for (const [first, then] of order) expect(released.indexOf(first)).toBeLessThan(released.indexOf(then));
    // The wave file cached by the old speaker has to be gone from disk as well.
    if (cached !== undefined) expect(await ports.files.exists(path.join(ports.dataDir, cached))).toBe(false);
    expect(ports.languageIdentifiers.created.filter((identifier) => !identifier.closed)).toEqual([]);
    if (picture !== undefined) {
      // A page may still hold the old engine. It must answer with a failure, without opening a
      // recogniser that nobody would close.
      const late = await before.image.translate(picture);
      expect(
        late.when(
          () => 'success',
          (message) => message,
        ),
      ).toBe('识别器已关闭');
    }
    if (before.translation instanceof XfyunTranslationEngine) {
      // The cloud engine's client is closed: it answers without a request.
      await expect(before.translation.translate('en', 'zh', 'x')).resolves.toMatchObject({ message: '已取消' });
      expect(xfyun.requests).toHaveLength(requests);
    }

    const after = engines(container);
    // Every engine has to be a new object, even where the class is the same, as on the row that
    // starts from the offline kinds.
    for (const key of Object.keys(after) as (keyof typeof after)[]) expect(after[key], key).not.toBe(before[key]);
    // The old recognisers were destroyed above, so two live ones belong to the new engine.
    if (!wasOn) await vi.waitFor(() => expect(runtime.liveRecognizers).toBe(2), settled); // the warm-up of the new hybrid
  });

  it('a warm-up overtaken by two flips loads nothing more for the engine disposed under it', async () => {
    const { container } = setup();
    await installBothRecognitionModels(container);
    const notifier = container.read(offlinePipelineProvider.notifier);
    // From here on, creating a recogniser stops inside the runtime until it is released, which
    // gives the test time to flip the switch in the middle of a load.
    const loading = runtime.hold('create');
    await notifier.setEnabled(true);
    await loading.reached; // the first hybrid's Dolphin is loading
    // Disposes of the first hybrid while its Dolphin is still loading; turning the switch on again
    // builds a second one with a warm-up of its own.
    await notifier.setEnabled(false);
    await notifier.setEnabled(true);
    await vi.waitFor(() => expect(loading.waiting).toBe(2), settled); // the second hybrid's Dolphin too
    loading.release();
    // Two Dolphins but one Whisper: the first engine got its Dolphin late and then stopped, while
    // the second went on to load both.
    await vi.waitFor(() => expect(runtime.created.map(recognizerName)).toEqual(['dolphin', 'dolphin', 'whisper']), settled);
    // The disposed engine destroys the recognizer it got late on its own; then time for anything more to show.
    await vi.waitFor(() => expect(released).toEqual(['dolphin recognizer destroyed']), settled);
    await settle();
    expect(runtime.created).toHaveLength(3);
    // Three were created and one destroyed, which leaves the pair of the engine in force.
    expect(runtime.liveRecognizers).toBe(2);
    expect(released).toEqual(['dolphin recognizer destroyed']);
    // Being overtaken is a normal end for a warm-up, so nothing about it may appear in the log.
    expect(ports.log.lines.filter((line) => line.includes('warm-up'))).toEqual([]);
  });

  it('a translation overtaken by a flip still answers, and closes the tokenizer it loaded for the disposed engine', async () => {
    const { container } = setup({ offline_pipeline_enabled: true });
    await writeSmall100Bundle(small100BundleDir(ports.dataDir));
    // Set when the host is asked whether its backend is available, so a defined value also tells
    // the test that the translation has got that far.
    let answerHost!: (available: boolean) => void;
    ports.channels.on(
      HostChannelNames.small100Translation,
      'backendAvailable',
      () => new Promise<boolean>((resolve) => (answerHost = resolve)),
    );
    // Not awaited yet: the translation has to be under way when the switch is flipped.
    const translating = container.read(translationRepositoryProvider).translateText('en', 'zh', 'The quick');
    await vi.waitFor(() => expect(answerHost).toBeDefined(), settled);
    // The engine is disposed of before its tokenizer is loaded, so at that moment there is nothing
    // to close.
    await container.read(offlinePipelineProvider.notifier).setEnabled(false);
    answerHost(true);
    // Disposal does not cancel work that has begun: the caller still gets the on-device answer.
    expect(await translating).toMatchObject({ value: 'The quick' });
    // The tokenizer was loaded after the disposal, so the translation itself has to see to closing
    // it, and exactly once.
    await vi.waitFor(() => expect(released).toEqual(['tokenizer closed']), settled);
  });

  it('a tokenizer that fails to close is logged, and the cloud engine takes over', async () => {
    const { container } = setup({ offline_pipeline_enabled: true });
    await writeSmall100Bundle(small100BundleDir(ports.dataDir));
    const inner = ports.sentencePiece;
    ports.sentencePiece = {
      // The loaded tokenizer keeps its working methods, and only close is replaced, so the
      // translation succeeds and the failure comes with the disposal.
      load: async (modelPath) => ({
        ...(await inner.load(modelPath)),
        close: () => Promise.reject(new Error('the host has gone')),
      }),
    };
    // The translation is needed to load the tokenizer; without it the disposal would have nothing
    // to close and nothing to log.
    await container.read(translationRepositoryProvider).translateText('en', 'zh', 'The quick');
    // This must not reject: a failing disposal goes to the log and does not hold up the change of
    // engine.
    await container.read(offlinePipelineProvider.notifier).setEnabled(false);
    await vi.waitFor(
      () =>
        expect(ports.log.lines).toContainEqual(
          expect.stringContaining('translation engine dispose failed Error: the host has gone'),
        ),
      settled,
    );
    expect(container.read(translationEngineProvider)).toBeInstanceOf(XfyunTranslationEngine);
  });

  // The same arguments are used before and after the flip, so both reads ask for the same picker
  // list.
  const textTargets = { scenario: 'textTranslation', isSource: false, includeAuto: false, markOffline: true } as const;
  it('leaves the realtime speaker, the model services and model states alone, and rebuilds the catalogue and the picker lists', async () => {
    const { container } = setup();
    // These do not depend on the switch. Rebuilding a model's service or state on a flip could
    // lose track of a download in progress, so each must stay the same object.
    const kept: Listenable<unknown>[] = [
      simultaneousSonioxTtsProvider,
      sherpaOnnxWhisperModelServiceProvider,
      sherpaOnnxDolphinModelServiceProvider,
      sherpaOnnxVitsModelServiceProvider,
      small100ModelServiceProvider,
      offlineSpeechRecognitionModelProvider.notifier,
      sherpaOnnxVitsModelProvider.notifier,
      small100ModelDownloadProvider.notifier,
      systemTtsLanguageProbeProvider,
    ];
    // Read before the flip and compared by identity and position afterwards.
    const values = kept.map((p) => container.read(p));
    const repository = container.read(translationRepositoryProvider);
    const catalog = await container.read(languageCatalogProvider.future);
    const pickerList = await container.read(langPickerCatalogStateProvider(textTargets).future);
    await container.read(offlinePipelineProvider.notifier).setEnabled(true);
    kept.forEach((p, i) => expect(container.read(p)).toBe(values[i]));
    // The repository is rebuilt with its engine, so code that keeps an old one goes on using the
    // engine that was disposed of.
    expect(container.read(translationRepositoryProvider)).not.toBe(repository);
    const offlineCatalog = await container.read(languageCatalogProvider.future);
    expect(offlineCatalog).not.toBe(catalog);
    // The catalogue looks into offline support just when the switch is on, which is why it cannot
    // be carried over.
    expect([catalog.offlineSupportChecked, offlineCatalog.offlineSupportChecked]).toEqual([false, true]);
    expect(await container.read(langPickerCatalogStateProvider(textTargets).future)).not.toBe(pickerList);
  });
});
