/*
 * Renders the text translation pages over a real app container and checks what the user sees, what
 * is sent and what is stored. Backend and translation service are fake servers started for each
 * test, while device features are replaced by fakes through provider overrides and platform ports.
 * beforeEach rebuilds the shared variables and afterEach takes them down again. Network and
 * storage work is truly asynchronous, so results are awaited with findBy and waitFor rather than
 * read at once.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppContainer } from '../../../src/app/app_container';
import { authSessionProvider } from '../../../src/app/providers/session_providers';
import type { ProviderContainer } from '../../../src/core/state/container';
import { appConfigProvider } from '../../../src/app/providers/core_providers';
import { offlinePipelineProvider } from '../../../src/app/providers/engine_kind_providers';
import { historyRepositoryProvider } from '../../../src/app/providers/history_providers';
import { langPickerRecentCodesProvider } from '../../../src/app/providers/language_providers';
import { appLifecycleProvider } from '../../../src/app/providers/lifecycle_providers';
import { ProviderScope } from '../../../src/core/state/provider_scope';
import { audioFilePlayerFactoryProvider } from '../../../src/app/providers/media_providers';
import { systemSpeechFactoryProvider } from '../../../src/app/providers/speech_providers';
import {
  offlineTranslationSupportCatalogProvider,
  xfyunNiutransBaseUrlProvider,
} from '../../../src/app/providers/translation_providers';
import { AppConfig } from '../../../src/core/config/app_config';
import { OfflineTranslationSupportCatalog } from '../../../src/data/language/offline_translation_support_catalog';
import { AndroidSpeechToTextChannel } from '../../../src/data/speech/android_speech_to_text_channel';
import { AppNavigationContext, type AppNavigation } from '../../../src/core/routing/app_navigation';
import { textTranslateFullscreenDeps } from '../../../src/features/text_translate/text_translate_deps';
import { TextTranslateFullscreenPage } from '../../../src/features/text_translate/text_translate_fullscreen_page';
import { TextTranslatePage } from '../../../src/features/text_translate/text_translate_page';
import { FakeAudioFilePlayer } from '../../../src/platform/audio/audio_file_player.fake';
import { FakeAppFiles } from '../../../src/platform/files/app_files.fake';
import { bindPlatform } from '../../../src/platform/platform_ports';
import { FakeAppLifecycle } from '../../../src/platform/lifecycle/app_lifecycle.fake';
import { FakePreferenceStore } from '../../../src/platform/preferences/preference_store.fake';
import { FakeSystemSpeech } from '../../../src/platform/speech/system_speech.fake';
import { dismissAllOverlays, OverlayHost } from '../../../src/shared/overlay';
import { FakeBackend } from '../../fakes/backend/fake_backend';
import { FakeXfyunTranslationServer } from '../../fakes/xfyun/fake_xfyun_translation_server';
import { bindTestPlatform, type TestPlatform } from '../../support/test_platform';

/**
 * Given to both the fake translation server and the app configuration, so the two sides agree.
 */
const credentials = { appId: 'app-1', apiKey: 'key-1', apiSecret: 'secret-1' };
let backend: FakeBackend;
let xfyun: FakeXfyunTranslationServer;
let ports: TestPlatform;
let container: ProviderContainer;
let pushed: [string, unknown][];
let popped: number;

/**
 * One object serves all the tests because its functions look up pushed and popped when called,
 * after beforeEach has reset them. canPop answers true, so the fullscreen page is able to leave.
 */
const navigation: AppNavigation = {
  push: async (path, extra) => void pushed.push([path, extra]),
  replace: () => undefined,
  go: () => undefined,
  pop: () => void popped++,
  canPop: () => true,
  switchTab: () => undefined,
};

beforeEach(async () => {
  backend = await FakeBackend.start();
  xfyun = await FakeXfyunTranslationServer.start(credentials);
  // Both servers have to be running first, because their hosts are passed to the test platform.
  ports = await bindTestPlatform([backend.host, xfyun.host]);
  const session = backend.issueSession();
  // The tokens are stored before the container exists, so the session provider finds them when it
  // is first read.
  ports.credentials.values.set('api_access_token', session.accessToken);
  ports.credentials.values.set('api_refresh_token', session.refreshToken);
  container = createAppContainer(new FakePreferenceStore(), [
    appConfigProvider.overrideWithValue(
      new AppConfig({
        apiBaseUrl: backend.baseUrl,
        xfyunAppId: credentials.appId,
        xfyunApiKey: credentials.apiKey,
        xfyunApiSecret: credentials.apiSecret,
      }),
    ),
    xfyunNiutransBaseUrlProvider.overrideWithValue(xfyun.baseUrl),
    appLifecycleProvider.overrideWithValue(new FakeAppLifecycle()),
    systemSpeechFactoryProvider.overrideWithValue(() => new FakeSystemSpeech()),
    audioFilePlayerFactoryProvider.overrideWithValue(() => new FakeAudioFilePlayer()),
    // What an offline engine would translate, once the switch is on.
    offlineTranslationSupportCatalogProvider.overrideWith(async () =>
      OfflineTranslationSupportCatalog.fromPairs([
        { sourceCode: 'zh', targetCode: 'en' },
        { sourceCode: 'en', targetCode: 'zh' },
      ]),
    ),
  ]);
  // Waiting for the session here keeps its loading phase out of the tests.
  await container.read(authSessionProvider.future);
  pushed = [];
  popped = 0;
});

afterEach(async () => {
  // Wrapped in act because dismissing overlays can update mounted components. The container goes
  // before the servers, so what it holds is disposed while they still answer.
  act(() => dismissAllOverlays());
  container.dispose();
  await xfyun.close();
  await backend.close();
  await ports.dispose();
});

/**
 * OverlayHost is rendered beside the page so that toasts and sheets end up in the document.
 * Passing null gives the host alone, for tests that just need to see a toast.
 */
function show(page: React.ReactNode) {
  return render(
    <ProviderScope container={container}>
      <AppNavigationContext.Provider value={navigation}>
        {page}
        <OverlayHost />
      </AppNavigationContext.Provider>
    </ProviderScope>,
  );
}

const button = (name: string) => screen.getByRole('button', { name });

describe('TextTranslatePage', () => {
  it('starts empty: "翻译" disabled for blanks, result actions disabled, fullscreen asks for a translation', async () => {
    const user = userEvent.setup();
    show(<TextTranslatePage />);
    expect(screen.getByText('译文将显示在这里')).toBeInTheDocument();
    expect(button('翻译')).toBeDisabled();
    await user.type(screen.getByPlaceholderText('输入文本'), '   ');
    expect(button('翻译')).toBeDisabled();
    for (const name of ['复制', '分享', '朗读译文']) expect(button(name)).toBeDisabled();
    // Unlike the other result actions, fullscreen stays clickable without a translation and
    // explains itself with a toast.
    await user.click(button('全屏'));
    expect(await screen.findByText('请先完成翻译')).toBeInTheDocument();
    // The source language starts as automatic detection, which cannot become a target, so swapping
    // is refused with a message.
    await user.click(button('互换语言'));
    expect(await screen.findByText('源语言为「自动检测」时无法互换，请先选择具体源语言')).toBeInTheDocument();
  });

  it('translates, reports usage, saves the record, copies and opens fullscreen', async () => {
    const user = userEvent.setup();
    xfyun.translations.set('早上好', 'Good morning');
    show(<TextTranslatePage />);
    // Typed with blanks around it; the request below carries the trimmed text, which is also the
    // key under which the fake server finds its answer.
    await user.type(screen.getByPlaceholderText('输入文本'), ' 早上好 ');
    await user.click(button('翻译'));
    expect(await screen.findByText('Good morning')).toBeInTheDocument();
    expect(xfyun.calls.at(-1)).toMatchObject({ from: 'auto', to: 'en', text: '早上好' });

    await user.click(button('复制'));
    expect(ports.clipboard.text).toBe('Good morning');
    expect(await screen.findByText('已复制译文')).toBeInTheDocument();
    await user.click(button('全屏'));
    // The fullscreen route receives the translated text together with the target language, since
    // that is the language to be read aloud.
    expect(pushed).toEqual([['/text-translate/fullscreen', { text: 'Good morning', langCode: 'en' }]]);

    // Nothing on the screen tells when the usage report has arrived, so the test polls the
    // requests received by the backend.
    await waitFor(() => expect(backend.requestsTo('/v1/analytics/translation-usage')).toHaveLength(1));
    const usage = JSON.parse(backend.requestsTo('/v1/analytics/translation-usage')[0]!.body.toString()) as Record<string, string>;
    expect(usage).toEqual({ feature: 'text', source_lang: 'auto', target_lang: 'en', engine: 'online' });
    // The record is read back through the repository, again by polling, and holds the trimmed
    // source text. The source language stays "auto", as it was chosen.
    await waitFor(async () => {
      const records = await container.read(historyRepositoryProvider).listRecent();
      expect(records.map((r) => [r.sourceText, r.translatedText, r.sourceLang, r.targetLang, r.sourceType])).toEqual([
        ['早上好', 'Good morning', 'auto', 'en', 'text'],
      ]);
    });

    // The clear button empties the input only.
    await user.click(button('清空输入'));
    expect(screen.getByPlaceholderText('输入文本')).toHaveValue('');
    expect(screen.getByText('Good morning')).toBeInTheDocument();
  });

  it('shows the engine message and ends the busy state when the service fails', async () => {
    const user = userEvent.setup();
    // Applies to the next request, which is the translation started below.
    xfyun.answerNext({ status: 500, body: '' });
    show(<TextTranslatePage />);
    await user.type(screen.getByPlaceholderText('输入文本'), 'hello');
    await user.click(button('翻译'));
    expect(await screen.findByText('服务器繁忙，请稍后重试')).toBeInTheDocument();
    expect(button('翻译')).toHaveTextContent('翻译');
    // The button can be enabled again because the failure ended the busy state and the typed text
    // is still there.
    expect(button('翻译')).toBeEnabled();
  });
});

describe('the open language picker of the text page', () => {
  it('rebuilds when the recent codes or the offline switch change', async () => {
    const user = userEvent.setup();
    // The catalogue asks the device recogniser; this page has none.
    ports.channels.on(AndroidSpeechToTextChannel.channelName, 'hasRecordAudioPermission', false);
    show(<TextTranslatePage />);
    // "英语" is the current target language, and pressing it opens the picker for the target side.
    await user.click(await screen.findByText('英语'));
    const sheet = await screen.findByRole('dialog', { name: '翻译为' });
    // A function rather than a stored list, because the rows are rendered anew when the recent
    // codes change and old elements would be stale.
    const common = () => within(within(sheet).getByRole('region', { name: '常用' })).getAllByRole('button');
    expect(common()[0]).toHaveTextContent('中文（简体）');
    // The change is made through the container while the sheet is open, so the new first row
    // proves that the open sheet follows the provider and not a copy taken on opening.
    await act(() => container.read(langPickerRecentCodesProvider.notifier).recordSelection('ja'));
    await waitFor(() => expect(common()[0]).toHaveTextContent('日语'));

    // Offline, the rows and their marks are the offline engine's.
    const marked = () =>
      [
        ...new Set(
          within(sheet)
            .queryAllByText('支持离线')
            .map((badge) => badge.previousElementSibling?.textContent),
        ),
      ].sort();
    // While the switch is off no row has the offline mark. The labels are gathered in a Set, so a
    // language listed both among the common ones and further down counts once.
    expect(marked()).toEqual([]);
    await act(() => container.read(offlinePipelineProvider.notifier).setEnabled(true));
    // The catalogue names plain zh and en, yet the British variant is marked as well, so regional
    // forms of a supported language count as supported.
    await waitFor(() => expect(marked()).toEqual(expect.arrayContaining(['中文（简体）', '英语', '英语（英国）'])));
    // The check above allows extra labels; this one rules out anything but simplified Chinese and
    // the forms of English.
    expect(marked().filter((label) => label !== '中文（简体）' && !label!.startsWith('英语'))).toEqual([]);
  });
});

describe('TextTranslateFullscreenPage', () => {
  it('shows the trimmed text with read-aloud and close', async () => {
    const user = userEvent.setup();
    show(<TextTranslateFullscreenPage text="  Good morning  " langCode="en" />);
    expect(screen.getByText('Good morning')).toBeInTheDocument();
    expect(button('朗读')).toBeEnabled();
    await user.click(button('关闭'));
    expect(popped).toBe(1);
  });

  it('without a text toasts and leaves after the first frame', async () => {
    show(<TextTranslateFullscreenPage text=" " langCode="en" />);
    // Leaving happens after the first render, so the toast is awaited before the pop count is
    // read.
    expect(await screen.findByText('暂无可展示的译文')).toBeInTheDocument();
    expect(popped).toBe(1);
    expect(button('朗读')).toBeDisabled();
  });
});

describe('text page bindings', () => {
  it('offline, a language no voice speaks is refused and the page shows why', async () => {
    // The switch decides whether an offline voice is required, so it has to be on before the
    // dependencies are asked.
    await container.read(offlinePipelineProvider.notifier).setEnabled(true);
    show(null);
    // The binding is called directly, without the page. isShown reports a visible page, so the
    // refusal may be shown, and the promise resolves to false instead of rejecting.
    await expect(
      textTranslateFullscreenDeps(container, navigation).ensureOfflineTtsReady('ja', { isShown: () => true }),
    ).resolves.toBe(false);
    expect(await screen.findByText('当前语言暂未提供离线语音包')).toBeInTheDocument();
  });

  it('offline, voices whose folders cannot be read are refused with the failure shown', async () => {
    // The other ports stay as they were and only the file port is replaced, by one whose directory
    // check fails. The container already exists at this point, so the test relies on the port
    // being looked up when the voices are checked.
    bindPlatform({ ...ports, files: new FakeAppFiles().failEvery('isDirectory') });
    await container.read(offlinePipelineProvider.notifier).setEnabled(true);
    show(null);
    await expect(
      textTranslateFullscreenDeps(container, navigation).ensureOfflineTtsReady('th', { isShown: () => true }),
    ).resolves.toBe(false);
    // The file error itself is shown, not the message for a language without a voice, so the user
    // can tell the two cases apart.
    expect(await screen.findByText('File operation failed (EIO)')).toBeInTheDocument();
  });
});
