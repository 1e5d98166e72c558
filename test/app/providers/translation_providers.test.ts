/*
 * Checks how translation providers pick an online or an offline engine and what happens to objects
 * obtained before the switch changes. One fake server and one platform serve the whole file, while
 * each test builds its own container over a fresh preference store. Because the server's logs grow
 * across tests, assertions look at the last call or compare counts taken within the test. The last
 * group covers offline language pairs and voices without using the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../src/core/state/container';
import { appConfigProvider } from '../../../src/app/providers/core_providers';
import { offlinePipelineProvider } from '../../../src/app/providers/engine_kind_providers';
import { preferenceStoreProvider } from '../../../src/app/providers/preference_store_provider';
import { systemSpeechFactoryProvider } from '../../../src/app/providers/speech_providers';
import {
  offlineTextServicesProvider,
  translationEngineProvider,
  translationRepositoryProvider,
  xfyunNiutransBaseUrlProvider,
} from '../../../src/app/providers/translation_providers';
import { AppConfig } from '../../../src/core/config/app_config';
import { Small100OnDeviceTranslationEngine } from '../../../src/data/translation/small100/small100_on_device_translation_engine';
import { XfyunTranslationEngine } from '../../../src/data/translation/xfyun_translation_engine';
import { FakePreferenceStore } from '../../../src/platform/preferences/preference_store.fake';
import { FakeSystemSpeech } from '../../../src/platform/speech/system_speech.fake';
import { FakeXfyunTranslationServer } from '../../fakes/xfyun/fake_xfyun_translation_server';
import { bindTestPlatform, type TestPlatform } from '../../support/test_platform';

/**
 * The server is started with the same values that the container's config receives, so both sides
 * agree on the credentials.
 */
const credentials = { appId: 'app-1', apiKey: 'key-1', apiSecret: 'secret-1' };
let server: FakeXfyunTranslationServer;
let ports: TestPlatform;

beforeAll(async () => {
  // The server has to start first, since binding the platform needs its host.
  server = await FakeXfyunTranslationServer.start(credentials);
  ports = await bindTestPlatform([server.host]);
});
afterAll(async () => {
  await server.close();
  await ports.dispose();
});

/**
 * Each call gets a new preference store, so an offline switch turned on by one test does not carry
 * over into the next.
 */
function container() {
  return new ProviderContainer({
    overrides: [
      preferenceStoreProvider.overrideWithValue(new FakePreferenceStore()),
      appConfigProvider.overrideWithValue(
        new AppConfig({ xfyunAppId: credentials.appId, xfyunApiKey: credentials.apiKey, xfyunApiSecret: credentials.apiSecret }),
      ),
      xfyunNiutransBaseUrlProvider.overrideWithValue(server.baseUrl),
    ],
  });
}

describe('translationEngineProvider', () => {
  it('translates online over the platform HTTP with the configured credentials, mapping codes first', async () => {
    const c = container();
    expect(c.read(translationEngineProvider)).toBeInstanceOf(XfyunTranslationEngine);
    // The repository turns app codes into service codes before the engine sends them: zh-TW
    // becomes cht and en-GB becomes en. The fake's answer carries the target code as a prefix, so
    // the result itself shows the mapping.
    const result = await c.read(translationRepositoryProvider).translateText('zh-TW', 'en-GB', '早安');
    expect(result).toMatchObject({ kind: 'success', value: 'en:早安' });
    expect(server.calls.at(-1)).toMatchObject({ appId: 'app-1', from: 'cht', to: 'en' });
  });

  it('disposes the online engine when the switch turns on, and the next translation goes to the other engine', async () => {
    const c = container();
    // Both objects are taken before the switch turns on, so the assertions below can call them
    // after their engine has been disposed.
    const online = c.read(translationEngineProvider);
    const before = c.read(translationRepositoryProvider);
    await c.read(offlinePipelineProvider.notifier).setEnabled(true);

    // The server is shared, so its total says little by itself. Comparing with this baseline later
    // proves that neither the disposed engine nor the offline one sent a request.
    const requests = server.requests.length;
    // The old engine's client is closed: it answers without a request.
    await expect(online.translate('en', 'zh', 'x')).resolves.toMatchObject({ kind: 'failure', message: '已取消' });
    // The repository read earlier still holds the disposed engine. Callers therefore have to read
    // the repository provider again after a switch to reach the current engine.
    await expect(before.translateText('en', 'zh', 'x')).resolves.toMatchObject({ message: '已取消' });
    expect(server.requests).toHaveLength(requests);

    // The offline engine, over a model service that has no bundle yet.
    expect(c.read(translationEngineProvider)).toBeInstanceOf(Small100OnDeviceTranslationEngine);
    // A model that has not been downloaded comes back as a failure value, not as a rejection, and
    // its message tells the user where to download it.
    await expect(c.read(translationRepositoryProvider).translateText('en', 'zh-TW', 'x')).resolves.toMatchObject({
      kind: 'failure',
      message: 'small100 离线模型尚未下载，请先在「离线模型管理」中下载 small100 资源包。',
    });
    expect(server.requests).toHaveLength(requests);

    // Switching back creates a new engine and does not revive the disposed one. The successful
    // translation shows that its client is open.
    await c.read(offlinePipelineProvider.notifier).setEnabled(false);
    const again = c.read(translationEngineProvider);
    expect(again).not.toBe(online);
    await expect(c.read(translationRepositoryProvider).translateText('auto', 'zh', 'x')).resolves.toMatchObject({
      kind: 'success',
    });
  });
});

describe('offlineTextServicesProvider', () => {
  it('supports the small100 pairs offline; offline speaks what the system voice or a catalogue voice speaks', async () => {
    const speech = new FakeSystemSpeech();
    // The system voice covers English only, so readiness for another language has to come from a
    // catalogue voice.
    speech.languageList = ['en-US'];
    const c = new ProviderContainer({
      overrides: [
        preferenceStoreProvider.overrideWithValue(new FakePreferenceStore()),
        systemSpeechFactoryProvider.overrideWithValue(() => speech),
      ],
    });
    const services = c.read(offlineTextServicesProvider);
    // The readiness checks below get a page that reports itself as not shown.
    const page = { isShown: () => false };
    const catalog = await services.loadSupportCatalog(c);
    // The pair fil to ja shows that neither side has to be Chinese or English. Cantonese is
    // refused for translation although it has an offline voice, so the two kinds of support must
    // be asked for separately.
    expect([catalog.supportsPair('zh', 'en'), catalog.supportsPair('fil', 'ja'), catalog.supportsPair('yue', 'en')]).toEqual([
      true,
      true,
      false,
    ]);
    // An exact count, so adding or dropping a supported pair fails here.
    expect(catalog.pairKeys.size).toBe(7140);
    expect(await services.ensureTtsReadyForLanguage(c, 'ja', page)).toBe(true); // switch off
    // Japanese was ready while the switch was off. From here on a voice that works offline is
    // required: en passes through the en-US system voice, and ja has no voice to use.
    await c.read(offlinePipelineProvider.notifier).setEnabled(true);
    expect(await services.ensureTtsReadyForLanguage(c, 'en', page)).toBe(true);
    expect(await services.ensureTtsReadyForLanguage(c, 'ja', page)).toBe(false);
    // The first three are not in the system voice list, so their support comes from the catalogue.
    // The false for ja agrees with the readiness answer above.
    expect(['th', 'yue', 'zh-TW', 'ja'].map((code) => services.hasOfflineVoice(code))).toEqual([true, true, true, false]);
  });
});
