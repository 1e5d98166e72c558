/*
 * Builds the app's provider container over fake preferences, fake system speech and scripted
 * channel answers, then checks which recognition engine each setting yields and which device calls
 * a warm-up makes. The outer beforeEach binds the platform, each test calls start to create the
 * shared container, and afterEach disposes both. Tests change settings through provider notifiers
 * and read the engine provider again to see the effect. A nested group adds a dictation server and
 * runs one recognition from configuration to text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppContainer } from '../../../src/app/app_container';
import type { ProviderContainer } from '../../../src/core/state/container';
import { appConfigProvider } from '../../../src/app/providers/core_providers';
import { offlinePipelineProvider, speechRecognitionEngineKindProvider } from '../../../src/app/providers/engine_kind_providers';
import { languageCatalogProvider } from '../../../src/app/providers/language_providers';
import { systemSpeechFactoryProvider } from '../../../src/app/providers/speech_providers';
import {
  speechRecognitionEngineProvider,
  speechToTextSupportedLocalesProvider,
  xfyunSparkIatBaseUrlProvider,
  xfyunSparkMulCnIatClientProvider,
} from '../../../src/app/providers/speech_recognition_providers';
import { startupWarmUpsProvider } from '../../../src/app/providers/startup_providers';
import { AppConfig } from '../../../src/core/config/app_config';
import { AndroidSpeechToTextChannel } from '../../../src/data/speech/android_speech_to_text_channel';
import { SherpaOnnxHybridBatchSpeechRecognitionEngine } from '../../../src/data/speech/offline/sherpa_onnx_batch_engines';
import { XfyunSparkMulCnSpeechRecognitionEngine } from '../../../src/data/speech/xfyun_spark_mul_cn_speech_recognition_engine';
import { SpeechRecognitionRequest } from '../../../src/domain/speech/speech_recognition_request';
import { FakePreferenceStore } from '../../../src/platform/preferences/preference_store.fake';
import { FakeSystemSpeech } from '../../../src/platform/speech/system_speech.fake';
import {
  closeDictationFixture,
  dictationCredentials,
  openDictationFixture,
  runOnFakeTime,
  type DictationFixture,
} from '../../support/dictation_session_driver';
import { bindTestPlatform, type TestPlatform } from '../../support/test_platform';

/**
 * Taken from the production class, so the scripted answers sit on the same channel name that class
 * declares.
 */
const device = AndroidSpeechToTextChannel.channelName;

let platform: TestPlatform;
/**
 * Assigned by start and not by beforeEach, so each test has to call start before it reads a
 * provider or lets afterEach dispose the container.
 */
let container: ProviderContainer;

/**
 * The config spread comes after the region, so a test that passes its own region replaces the one
 * set here. Extra overrides are appended after the two fixed ones.
 */
function start(
  config: Partial<ConstructorParameters<typeof AppConfig>[0]>,
  overrides: Parameters<typeof createAppContainer>[1] = [],
) {
  const speech = new FakeSystemSpeech();
  speech.languageList = ['zh-CN', 'en-US'];
  // The factory override returns this one speech object on each call, with its language list
  // already filled in.
  container = createAppContainer(new FakePreferenceStore(), [
    appConfigProvider.overrideWithValue(new AppConfig({ azureSpeechRegion: '', ...config })),
    systemSpeechFactoryProvider.overrideWithValue(() => speech),
    ...overrides,
  ]);
}

beforeEach(async () => {
  platform = await bindTestPlatform();
  // The locales answer uses entries of the form tag, colon, display name, with an underscore in
  // the tag. The catalogue test below looks the first one up as en-GB, so the tag is normalised on
  // the way.
  platform.channels
    .on(device, 'hasRecordAudioPermission', true)
    .on(device, 'initialize', true)
    .on(device, 'locales', ['en_GB:English (United Kingdom)', 'fr_CA:Français (Canada)'])
    .on(device, 'cancel', null);
});

afterEach(async () => {
  // The container goes first because its disposal can still send a cancel over the device channel,
  // as the warm-up test shows, and that needs the platform in place.
  container.dispose();
  await platform.dispose();
});

describe('the recognition providers', () => {
  // The last column says whether the client provider yields a client. Lacking the secret or the
  // app id is enough to get undefined, while the engine provider still answers with an engine, so
  // reading it does not depend on complete credentials.
  it.each([
    ['all three credentials', { xfyunAppId: 'a', xfyunApiKey: 'k', xfyunApiSecret: 's' }, true],
    ['no secret', { xfyunAppId: 'a', xfyunApiKey: 'k', xfyunApiSecret: '' }, false],
    ['no app id', { xfyunAppId: '', xfyunApiKey: 'k', xfyunApiSecret: 's' }, false],
  ])('build the dictation client only with %s, and the iFlytek engine either way', (_name, config, built) => {
    start(config);
    expect(container.read(xfyunSparkMulCnIatClientProvider) !== undefined).toBe(built);
    expect(container.read(speechRecognitionEngineProvider)).toBeInstanceOf(XfyunSparkMulCnSpeechRecognitionEngine);
  });

  // Both kinds give the same class, so the identity check is what proves that changing the kind
  // rebuilds the engine. The kind is still the device recogniser when the offline switch turns on,
  // which shows that the switch takes precedence over the kind.
  it('route the device-recogniser kind to dictation too, and the offline kind to the offline hybrid', async () => {
    start({});
    const first = container.read(speechRecognitionEngineProvider);
    await container.read(speechRecognitionEngineKindProvider.notifier).setKind('deviceSpeechToText');
    const second = container.read(speechRecognitionEngineProvider);
    expect(second).toBeInstanceOf(XfyunSparkMulCnSpeechRecognitionEngine);
    expect(second).not.toBe(first);
    await container.read(offlinePipelineProvider.notifier).setEnabled(true);
    expect(container.read(speechRecognitionEngineProvider)).toBeInstanceOf(SherpaOnnxHybridBatchSpeechRecognitionEngine);
  });

  it('warm the device recogniser up after consent and feed its languages to the catalogue', async () => {
    start({});
    await container.read(speechRecognitionEngineKindProvider.notifier).setKind('deviceSpeechToText');
    await container.read(startupWarmUpsProvider).warmUpSpeechToText();
    // The exact order matters: permission is checked before initialising and once more before the
    // locales are asked for. An additional or reordered call fails this test.
    expect(platform.channels.callsOf(device).map((c) => c.method)).toEqual([
      'hasRecordAudioPermission',
      'initialize',
      'hasRecordAudioPermission',
      'locales',
    ]);

    // The device lists only regional tags, yet en and fr count as recognised too: en_GB marks both
    // en-GB and en. The optional chaining would give undefined for a code the catalogue lacks, so
    // the false for ja also proves that ja has an entry.
    const catalog = await container.read(languageCatalogProvider.future);
    const recognised = (code: string) => catalog.byCode.get(code)?.capabilities.speechRecognitionSupported;
    expect([recognised('en'), recognised('en-GB'), recognised('fr'), recognised('ja')]).toEqual([true, true, true, false]);
    expect(await container.read(speechToTextSupportedLocalesProvider.future)).toHaveLength(2);
    // The warm-up's list is cached: nothing is asked again.
    expect(platform.channels.callsOf(device, 'locales')).toHaveLength(1);

    // Disposing here lets the test count the cancel call. The afterEach hook disposes the same
    // container again, so a second dispose has to be harmless.
    container.dispose();
    expect(platform.channels.callsOf(device, 'cancel')).toHaveLength(1);
  });

  it('let the warm-up end quietly when the container is disposed while the recogniser loads', async () => {
    start({});
    // The promise is deliberately not awaited, so the container is disposed while the warm-up is
    // still pending. It must then resolve and not reject.
    const warmUp = container.read(startupWarmUpsProvider).warmUpSpeechToText();
    container.dispose();
    await expect(warmUp).resolves.toBeUndefined();
    // Not even the permission check or a cancel reached the device channel.
    expect(platform.channels.callsOf(device)).toEqual([]);
  });

  describe('against the dictation service', () => {
    let fixture: DictationFixture;
    // Outer beforeEach hooks run first, so the platform exists by the time its socket connector is
    // replaced. The replacement happens before start, hence before an engine could open a
    // connection.
    beforeEach(async () => {
      fixture = await openDictationFixture();
      platform.webSockets = fixture.connector;
    });
    afterEach(() => closeDictationFixture(fixture));

    it('recognise through the configured address with the configured credentials', async () => {
      const { appId, apiKey, apiSecret } = dictationCredentials;
      start({ xfyunAppId: appId, xfyunApiKey: apiKey, xfyunApiSecret: apiSecret }, [
        xfyunSparkIatBaseUrlProvider.overrideWithValue(fixture.server.baseUrl),
      ]);
      // Queued before recognition starts. The audio below is all zeros, so the expected text can
      // only come from this script.
      fixture.server.scripts.push({ finals: ['你好'] });
      const engine = container.read(speechRecognitionEngineProvider);
      const request = new SpeechRecognitionRequest({ audio: new Uint8Array(3200), sampleRate: 16000, language: 'zh' });

      // The pending promise is passed to the driver without an await, because the driver also
      // needs the connector and the server to carry the session through.
      const result = await runOnFakeTime(engine.recognize(request), fixture.connector, fixture.server);

      // On a failed result the expression is false, so the assertion fails with a plain mismatch
      // and does not read a value that is not there.
      expect(result.isSuccess() && result.value.text).toBe('你好');
      expect(fixture.server.rejections).toEqual([]);
    });
  });
});
