import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppContainer } from '../../../src/app/app_container';
import type { ProviderContainer } from '../../../src/core/state/container';
import { appConfigProvider } from '../../../src/app/providers/core_providers';
import { offlinePipelineProvider } from '../../../src/app/providers/engine_kind_providers';
import {
  langPickerCatalogStateProvider,
  langPickerRecentCodesProvider,
  languageCatalogProvider,
  languageSpeechSynthesisAvailableProvider,
} from '../../../src/app/providers/language_providers';
import { systemSpeechFactoryProvider } from '../../../src/app/providers/speech_providers';
import { AppConfig } from '../../../src/core/config/app_config';
import { AndroidSpeechToTextChannel } from '../../../src/data/speech/android_speech_to_text_channel';
import { FakePreferenceStore } from '../../../src/platform/preferences/preference_store.fake';
import { FakeSystemSpeech } from '../../../src/platform/speech/system_speech.fake';
import { sherpaOnnxVitsModelServiceProvider } from '../../../src/app/providers/offline_voice_providers';
import { espeakDataFiles, piperVoiceFiles, writeVoiceFolder } from '../../support/offline_voices';
import { bindTestPlatform, type TestPlatform } from '../../support/test_platform';

const textRequest = { scenario: 'textTranslation', isSource: false, includeAuto: false, markOffline: true } as const;

let platform: TestPlatform;
let store: FakePreferenceStore;
let container: ProviderContainer;

beforeEach(async () => {
  platform = await bindTestPlatform();
  // A device without the record permission: its recogniser adds no languages.
  platform.channels.on(AndroidSpeechToTextChannel.channelName, 'hasRecordAudioPermission', false);
  store = new FakePreferenceStore();
  const speech = new FakeSystemSpeech();
  speech.languageList = ['zh-CN', 'en-US'];
  container = createAppContainer(store, [
    appConfigProvider.overrideWithValue(new AppConfig({ azureSpeechRegion: '' })),
    systemSpeechFactoryProvider.overrideWithValue(() => speech),
  ]);
});
afterEach(async () => {
  container.dispose();
  await platform.dispose();
});

describe('the language providers', () => {
  it('count a downloaded offline voice as speech output in offline mode, for its language and its variants', async () => {
    const voices = container.read(sherpaOnnxVitsModelServiceProvider);
    await writeVoiceFolder(await voices.voiceDir('vits-piper-fr_FR-gilles-low'), piperVoiceFiles());
    await writeVoiceFolder(await voices.sharedEspeakDir(), espeakDataFiles);
    await container.read(offlinePipelineProvider.notifier).setEnabled(true);
    const catalog = await container.read(languageCatalogProvider.future);
    const speaks = (code: string) => catalog.byCode.get(code)?.capabilities.speechSynthesisSupported;
    expect([speaks('fr'), speaks('fr-FR'), speaks('de'), speaks('zh')]).toEqual([true, true, false, true]);
  });

  it('share one prepared list between pickers with equal requests', async () => {
    const first = await container.read(langPickerCatalogStateProvider({ ...textRequest }).future);
    const second = await container.read(langPickerCatalogStateProvider({ ...textRequest }).future);
    expect(second).toBe(first);
  });

  it('rebuild every prepared list when a pick is recorded, with the pick first', async () => {
    const before = await container.read(langPickerCatalogStateProvider(textRequest).future);
    await container.read(langPickerRecentCodesProvider.notifier).recordSelection('ja');
    const after = await container.read(langPickerCatalogStateProvider(textRequest).future);
    expect(after).not.toBe(before);
    expect(after.recentCodes[0]).toBe('ja');
    expect(store.getString('lang_picker_recent_codes')).toBe('["ja"]');
  });

  it('answer no speech output before the first catalogue exists, and the previous answer while a new one is computed', async () => {
    expect(container.read(languageSpeechSynthesisAvailableProvider('en'))).toBe(false);
    await container.read(languageCatalogProvider.future);
    expect(container.read(languageSpeechSynthesisAvailableProvider('en'))).toBe(true);
    const flipping = container.read(offlinePipelineProvider.notifier).setEnabled(true);
    expect(container.read(languageCatalogProvider).status).toBe('loading');
    expect(container.read(languageSpeechSynthesisAvailableProvider('en'))).toBe(true);
    await flipping;
  });

  it('rebuild the catalogue when the offline switch flips', async () => {
    const online = await container.read(languageCatalogProvider.future);
    await container.read(offlinePipelineProvider.notifier).setEnabled(true);
    const offline = await container.read(languageCatalogProvider.future);
    expect(offline).not.toBe(online);
    // Checked against the on-device engine's pairs: small100's languages, traditional Chinese left out.
    expect(offline.offlineSupportChecked).toBe(true);
    const targets = offline.entries.filter((e) => e.capabilities.textTarget).map((e) => e.code);
    expect(['en', 'fil', 'zh', 'en-GB', 'pt-BR'].every((code) => targets.includes(code))).toBe(true);
    expect(['yue', 'eu', 'zh-Hant', 'zh-TW', 'sr-Latn'].some((code) => targets.includes(code))).toBe(false);
    expect(targets.filter((code) => !code.includes('-'))).toHaveLength(84);
  });
});

describe('recording a pick', () => {
  it('publishes what the store holds after the write, also what the other instance stored', async () => {
    container.read(langPickerRecentCodesProvider);
    store.externalWrite('lang_picker_recent_codes', '["de"]');
    await container.read(langPickerRecentCodesProvider.notifier).recordSelection('ja');
    expect(container.read(langPickerRecentCodesProvider)).toEqual(['ja', 'de']);
  });

  it('keeps the shown list when the write fails', async () => {
    store.failNextWrite();
    await expect(container.read(langPickerRecentCodesProvider.notifier).recordSelection('ja')).rejects.toThrow();
    expect(container.read(langPickerRecentCodesProvider)).toEqual([]);
  });
});
