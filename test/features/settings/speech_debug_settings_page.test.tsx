/*
 * Renders the speech debug page in an app container, with fakes in place of the host channels, the
 * preference store and the system speech handles. A test sets the canned answers, calls start(),
 * then clicks as a user would and checks the page, the stored preferences, the engines read from
 * the container or the log. The variables at the top are shared by the helpers and hooks, so the
 * answers must be in place before start() mounts the page, which begins loading without a click.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppContainer } from '../../../src/app/app_container';
import { speechSynthesisEngineProvider, systemSpeechFactoryProvider } from '../../../src/app/providers/speech_providers';
import { speechRecognitionEngineProvider } from '../../../src/app/providers/speech_recognition_providers';
import { HostChannelNames } from '../../../src/core/channels/host_channel_names';
import { AppNavigationContext, type AppNavigation } from '../../../src/core/routing/app_navigation';
import type { ProviderContainer } from '../../../src/core/state/container';
import { ProviderScope } from '../../../src/core/state/provider_scope';
import { SystemTtsSpeechSynthesisEngine } from '../../../src/data/speech/system_tts_speech_synthesis_engine';
import { XfyunSparkMulCnSpeechRecognitionEngine } from '../../../src/data/speech/xfyun_spark_mul_cn_speech_recognition_engine';
import { SpeechDebugSettingsPage } from '../../../src/features/settings/speech_debug_settings_page';
import { FakePreferenceStore } from '../../../src/platform/preferences/preference_store.fake';
import { FakeSystemSpeech } from '../../../src/platform/speech/system_speech.fake';
import { dismissAllOverlays, OverlayHost } from '../../../src/shared/overlay';
import { bindTestPlatform, type TestPlatform } from '../../support/test_platform';

let ports: TestPlatform;
let container: ProviderContainer;
let store: FakePreferenceStore;
/**
 * The factory override adds each handle it creates to this list, so a test can later tell the
 * handles apart by the calls they received.
 */
let speeches: FakeSystemSpeech[];
let pushed: string[];
/**
 * Either a canned answer or a function that produces one. The function form lets a test hold the
 * answer back and look at the page while it is still loading.
 */
let voiceList: unknown;
let languageList: unknown;

/**
 * Only push is recorded. It resolves at once with undefined, as if the pushed page had closed
 * without a result.
 */
const navigation: AppNavigation = {
  push: (path) => {
    pushed.push(path);
    return Promise.resolve(undefined);
  },
  replace: () => undefined,
  go: () => undefined,
  pop: () => undefined,
  canPop: () => true,
  switchTab: () => undefined,
};

/**
 * A test may call this again after the hook has done so; the later answers then replace the
 * earlier ones. Locales are given as id:name strings, the form the page has to split.
 */
function recogniser(permission: boolean, locales: string[]) {
  ports.channels
    .on(HostChannelNames.androidSpeechToText, 'initialize', true)
    .on(HostChannelNames.androidSpeechToText, 'hasRecordAudioPermission', permission)
    .on(HostChannelNames.androidSpeechToText, 'locales', locales);
}

function start(prefs: Record<string, string | boolean> = {}) {
  store = new FakePreferenceStore(prefs);
  container = createAppContainer(store, [
    systemSpeechFactoryProvider.overrideWithValue(() => {
      const speech = new FakeSystemSpeech();
      // Both closures read the outer variables when the page asks, not when the handle is made, so
      // one override serves every test.
      speech.voiceList = () => (typeof voiceList === 'function' ? (voiceList as () => unknown)() : voiceList);
      speech.languageList = () => languageList;
      speeches.push(speech);
      return speech;
    }),
  ]);
  return render(
    <ProviderScope container={container}>
      <AppNavigationContext.Provider value={navigation}>
        <SpeechDebugSettingsPage />
        <OverlayHost />
      </AppNavigationContext.Provider>
    </ProviderScope>,
  );
}

beforeEach(async () => {
  ports = await bindTestPlatform();
  ports.channels.on(HostChannelNames.iflytekMsc, 'sdkAvailable', false);
  recogniser(true, ['en-GB:English (United Kingdom)', 'nb-NO:norsk bokmål']);
  speeches = [];
  pushed = [];
  voiceList = [];
  languageList = [];
});

afterEach(async () => {
  // Dismissing overlays updates mounted React components, hence act. The model manager test ends
  // with its dialog open and relies on this to leave nothing for the next test.
  act(() => dismissAllOverlays());
  container.dispose();
  await ports.dispose();
});

/**
 * Both helpers query again on each call, so they stay valid after a re-render. The scope is needed
 * because a radio named 系统 exists in the synthesis group and in the recognition group.
 */
const group = (name: string) => within(screen.getByRole('radiogroup', { name }));
const section = (name: string) => within(screen.getByRole('region', { name }));

describe('SpeechDebugSettingsPage', () => {
  it('stores a synthesis kind, then rebuilds the synthesis engine', async () => {
    const user = userEvent.setup();
    start();
    expect(section('语音合成引擎').getByText('Azure Speech（云端）')).toBeInTheDocument();
    expect(group('语音合成引擎').getByRole('radio', { name: /Azure/ })).toBeChecked();
    // Kept so that the identity check below can show that the provider built a new engine, and did
    // not just change a label on the page.
    const before = container.read(speechSynthesisEngineProvider);
    await user.click(group('语音合成引擎').getByRole('radio', { name: '系统' }));
    await waitFor(() => expect(section('语音合成引擎').getByText('系统朗读（本机）')).toBeInTheDocument());
    expect(section('语音合成引擎').getByText('不消耗 Azure 配额；主要支持 Android / iOS')).toBeInTheDocument();
    expect(store.getString('default_speech_synthesis_engine')).toBe('systemTtsOnDevice');
    const after = container.read(speechSynthesisEngineProvider);
    expect(after).not.toBe(before);
    expect(after).toBeInstanceOf(SystemTtsSpeechSynthesisEngine);
    expect(group('语音合成引擎').getByRole('radio', { name: '系统' })).toHaveAttribute('title', 'system_tts 本机合成');
  });

  it('"系统" for recognition is stored and shown, recognition still runs on iFlytek, and synthesis is left alone', async () => {
    const user = userEvent.setup();
    start();
    const synthesis = container.read(speechSynthesisEngineProvider);
    await user.click(group('默认语音识别引擎').getByRole('radio', { name: '系统' }));
    await waitFor(() => expect(section('默认语音识别引擎').getByText('系统听写（本机）')).toBeInTheDocument());
    expect(store.getString('default_speech_recognition_engine')).toBe('deviceSpeechToText');
    // The stored kind and the engine in use differ here: the preference holds deviceSpeechToText
    // while the provider still yields the iFlytek engine. The next check compares identity, so
    // even an equal but rebuilt synthesis engine would fail it.
    expect(container.read(speechRecognitionEngineProvider)).toBeInstanceOf(XfyunSparkMulCnSpeechRecognitionEngine);
    expect(container.read(speechSynthesisEngineProvider)).toBe(synthesis);
  });

  it('a kind that cannot be stored changes nothing on the page', async () => {
    const user = userEvent.setup();
    start();
    store.failNextWrite(new Error('disk full'));
    await user.click(group('语音合成引擎').getByRole('radio', { name: 'Sherpa' }));
    // The log line is waited for first. The Azure radio is already checked before the click, so
    // asserting it straight away would pass even if the failed write were still pending.
    await waitFor(() => expect(ports.log.lines.some((l) => l.includes('storing the synthesis kind failed'))).toBe(true));
    expect(group('语音合成引擎').getByRole('radio', { name: /Azure/ })).toBeChecked();
  });

  it.each([
    { offline: false, subtitle: '统一管理 Sherpa Dolphin / Whisper、small100 等离线模型；离线翻译需先开启离线模式' },
    { offline: true, subtitle: '统一管理 Sherpa Dolphin / Whisper、small100 等离线模型' },
  ])(
    'with the offline switch $offline the model manager row reads as it should, and the kinds still change',
    async ({ offline, subtitle }) => {
      const user = userEvent.setup();
      start({ offline_pipeline_enabled: offline });
      expect(screen.getByRole('button', { name: /^离线模型管理/ })).toContainElement(screen.getByText(subtitle));
      await user.click(group('默认语音识别引擎').getByRole('radio', { name: 'Sherpa' }));
      // Choosing Sherpa for recognition stores whisperKitTiny, and does so with the offline switch
      // in either position.
      await waitFor(() => expect(store.getString('default_speech_recognition_engine')).toBe('whisperKitTiny'));
    },
  );

  it('opens the model manager and pushes the two backend pages', async () => {
    const user = userEvent.setup();
    start();
    await user.click(screen.getByRole('button', { name: /^Azure TTS 语音列表/ }));
    await user.click(screen.getByRole('button', { name: /^接口健康检查/ }));
    expect(pushed).toEqual(['/profile/settings/azure-tts-voices', '/profile/settings/api-health']);
    await user.click(screen.getByRole('button', { name: /^离线模型管理/ }));
    expect(screen.getByRole('dialog', { name: '离线模型管理' })).toBeInTheDocument();
  });

  it('lists the recogniser locales with the app codes they serve', async () => {
    start();
    await waitFor(() => expect(section('系统听写支持语言').getByText('共 2 个 localeId')).toBeInTheDocument());
    // One element holds both lines, joined by a newline, so its whole textContent is compared and
    // the order is checked along with the text.
    expect(section('系统听写支持语言').getByText(/en-GB/).textContent).toBe(
      'en-GB · English (United Kingdom)  ->  en\nnb-NO · norsk bokmål  ->  no',
    );
  });

  it('without the record permission the locale section has none', async () => {
    // The recogniser still offers a locale here, so only the refused permission can account for
    // the empty section.
    recogniser(false, ['en-GB:English (United Kingdom)']);
    start();
    await waitFor(() => expect(section('系统听写支持语言').getByText('未读取到可用语言')).toBeInTheDocument());
  });

  it('lists each language tag once and the voices sorted, logging the voices', async () => {
    const user = userEvent.setup();
    languageList = ['en-US', 'zh-CN', 'en-US'];
    voiceList = [
      { name: 'Samantha', locale: 'en-US', networkConnectionRequired: false },
      { name: '', locale: '' },
    ];
    start();
    // Three tags were supplied and en-US is among them twice, which leaves two.
    await waitFor(() => expect(screen.getByText('共 2 个语言标识')).toBeInTheDocument());
    await waitFor(() => expect(screen.getByText('共 2 个 voice')).toBeInTheDocument());
    await user.click(screen.getByRole('button', { name: /^system_tts 支持语言/ }));
    expect(
      section('system_tts 支持语言')
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['en-US', 'zh-CN']);
    await user.click(screen.getByRole('button', { name: /^system_tts Voices/ }));
    const rows = section('system_tts Voices').getAllByRole('listitem');
    // The voice with an empty locale sorts ahead of en-US, so it takes row 0 although it was
    // supplied second. The log lines use the same sorted order, which is why Samantha is voice[1]
    // there.
    expect(within(rows[0]!).getByText('Unnamed voice')).toBeInTheDocument();
    expect(within(rows[0]!).getByText('locale=-')).toBeInTheDocument();
    expect(within(rows[1]!).getByText('locale=en-US · network=false')).toBeInTheDocument();
    expect(ports.log.lines).toContain('[SystemTtsDebug] voices count=2');
    expect(ports.log.lines).toContain('[SystemTtsDebug] voice[1] name=Samantha | locale=en-US | networkConnectionRequired=false');
  });

  it('"刷新" is disabled while its section loads; a failure shows its text; the handles stop when the page closes', async () => {
    const user = userEvent.setup();
    let answer!: (voices: unknown) => void;
    // The executor runs when the section asks for its voices, and only then does answer get a
    // value. Until the test calls it the promise stays pending, which keeps the section loading.
    voiceList = () => new Promise((resolve) => (answer = resolve));
    const page = start();
    await user.click(screen.getByRole('button', { name: /^system_tts Voices/ }));
    expect(section('system_tts Voices').getByRole('button', { name: '刷新' })).toBeDisabled();
    expect(screen.getByText('正在读取 system_tts voices…')).toBeInTheDocument();
    await act(async () => answer([{ name: 'A', locale: 'en-US' }]));
    await waitFor(() => expect(section('system_tts Voices').getByRole('button', { name: '刷新' })).toBeEnabled());

    // Handles are found by what they were asked, not by position, so the test does not depend on
    // the order in which the page creates them. The failure set here hits the next voices call,
    // the one the refresh makes.
    const voiceHandle = speeches.find((s) => s.callsOf('voices').length > 0)!;
    voiceHandle.failures.set('voices', new Error('TTS 服务未就绪'));
    await user.click(section('system_tts Voices').getByRole('button', { name: '刷新' }));
    // A string given to getByText must match the whole text of an element, so this line and the
    // next find two different elements: one with the prefix and one with the bare error.
    await waitFor(() => expect(screen.getByText('读取失败：TTS 服务未就绪')).toBeInTheDocument());
    expect(section('system_tts Voices').getByText('TTS 服务未就绪')).toHaveClass('speech-debug__error');

    page.unmount();
    // The voices section and the languages section each have a handle of their own, which makes
    // two. Each must be stopped exactly once by the unmount, as the container is not disposed
    // until the hook after the test.
    const sectionHandles = speeches.filter((s) => s.callsOf('voices').length + s.callsOf('languages').length > 0);
    expect(sectionHandles).toHaveLength(2);
    expect(sectionHandles.every((s) => s.callsOf('stop').length === 1)).toBe(true);
  });
});
