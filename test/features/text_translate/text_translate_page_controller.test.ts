/*
 * Drives TextTranslatePageController with fakes around it and checks its state, its toasts and
 * what it hands to its collaborators. setUp opens a fresh page per test and returns it with the
 * arrays that its callbacks fill. The `world` object is read through closures at call time, so a
 * test can change sign-in, offline mode, catalogue or repository midway. Default translations go
 * through the real repository, engine and client over HTTP to one fake server, which serves the
 * whole run and so carries its calls and scripted translations from test to test. Gates and short
 * timer waits hold an operation open at the moment a test presses, closes or switches something.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Result } from '../../../src/core/result';
import { OfflineTranslationSupportCatalog } from '../../../src/data/language/offline_translation_support_catalog';
import { XfyunNiutransClient } from '../../../src/data/remote/xfyun_niutrans_client';
import { TranslationRepositoryImpl } from '../../../src/data/translation/translation_repository_impl';
import { XfyunTranslationEngine } from '../../../src/data/translation/xfyun_translation_engine';
import type { TranslationRecord } from '../../../src/domain/history/translation_record';
import type { TranslationEngine } from '../../../src/domain/translation/translation_engine';
import { TranslationLanguagePair } from '../../../src/domain/translation/translation_language_pair';
import type { TranslationRepository } from '../../../src/domain/translation/translation_repository';
import {
  TextTranslatePageController,
  type TextTranslatePageDeps,
} from '../../../src/features/text_translate/text_translate_page_controller';
import { NodeHttpTransport } from '../../../src/platform/http/http_transport.node.ts';
import { FakeLanguageIdentifierFactory } from '../../../src/platform/language_id/language_identifier.fake';
import { FakeAppLifecycle } from '../../../src/platform/lifecycle/app_lifecycle.fake';
import { RecordingDebugLog } from '../../../src/platform/log/debug_log';
import { LangPickerPreparedData } from '../../../src/shared/lang_picker/lang_picker_models';
import { FakeXfyunTranslationServer, xfyunAnswers } from '../../fakes/xfyun/fake_xfyun_translation_server';
import { FakePageSpeaker, gate } from './text_translate_test_support';

/**
 * Used both to start the fake server and to build the client in onlineRepository, so the two sides
 * work from the same values.
 */
const credentials = { appId: 'app-1', apiKey: 'key-1', apiSecret: 'secret-1' };
let server: FakeXfyunTranslationServer;

beforeAll(async () => {
  server = await FakeXfyunTranslationServer.start(credentials);
});
afterAll(() => server.close());

/** An engine of the offline kind: answers what the test scripts, or throws. */
class ScriptedEngine implements TranslationEngine {
  /**
   * Looked up at each translate call, so a test may replace it even after the engine has been
   * wrapped in a repository.
   */
  answer: () => Promise<Result<string>> = async () => Result.success('ok');
  translate() {
    return this.answer();
  }
  /**
   * Claims no pairs; a test that needs offline support puts a catalogue into world.catalog
   * instead.
   */
  async getSupportedPairs() {
    return [];
  }
  async dispose() {}
}

/**
 * A function and not a constant, because server.baseUrl can be read only after beforeAll has
 * started the server.
 */
const onlineRepository = () =>
  new TranslationRepositoryImpl(
    new XfyunTranslationEngine(
      new XfyunNiutransClient(credentials.appId, credentials.apiKey, credentials.apiSecret, {
        transport: new NodeHttpTransport(),
        baseUrl: server.baseUrl,
      }),
    ),
  );

/** Supports only these ordered pairs (and equal languages). */
const catalogOf = (...pairs: [string, string][]) =>
  OfflineTranslationSupportCatalog.fromPairs(pairs.map(([a, b]) => new TranslationLanguagePair(a, b)));

/**
 * Builds the dependencies, opens the page and returns both with the recorders. An override
 * replaces the default outright: a test that passes its own ensureLoggedIn, for example, no longer
 * reacts to world.signedIn.
 */
function setUp(overrides: Partial<TextTranslatePageDeps> = {}) {
  const toasts: string[] = [];
  const usage: string[][] = [];
  const history: string[][] = [];
  const pushed: [string, unknown][] = [];
  const shared: TranslationRecord[][] = [];
  const clipboard: string[] = [];
  const pickerCalls: [string, string, LangPickerPreparedData][] = [];
  const pickerReloads: (() => Promise<LangPickerPreparedData>)[] = [];
  // The dependency closures look these fields up when they are called, so an assignment after
  // setUp takes effect at the next read without a new page.
  const world = {
    signedIn: true,
    offline: false,
    catalog: Promise.resolve(catalogOf(['zh', 'en'], ['en', 'zh'])) as Promise<OfflineTranslationSupportCatalog>,
    repository: onlineRepository() as TranslationRepository,
    pickerChoice: undefined as string | undefined,
    ttsReady: true,
  };
  const speaker = new FakePageSpeaker();
  const identifiers = new FakeLanguageIdentifierFactory();
  const lifecycle = new FakeAppLifecycle();
  const log = new RecordingDebugLog();
  const deps: TextTranslatePageDeps = {
    ensureLoggedIn: async () => world.signedIn,
    readOfflineEnabled: () => world.offline,
    loadOfflineSupportCatalog: () => world.catalog,
    readOfflineEngineKind: () => 'small100',
    readRepository: () => world.repository,
    // The rest parameter stores the arguments as one row in call order, which is why the
    // expectations list mode, kind, source and target.
    recordUsage: (...args) => void usage.push(args),
    saveHistory: (...args) => void history.push(args),
    // The rows start with offlineBadge true, so a false mark seen in a picker must come from the
    // controller working it out for the current pair. Only the source side offers "auto".
    loadPickerData: async (isSource) =>
      LangPickerPreparedData.fromItems(
        (isSource ? ['auto', 'zh', 'en', 'ja'] : ['zh', 'en', 'ja']).map((code) => ({ code, label: code, offlineBadge: true })),
        [],
      ),
    // Answers at once with the scripted choice, where undefined means that nothing was chosen. The
    // reload callback is stored so that a test can call it later, as a picker that is still open
    // would.
    showLangPicker: async (current, data, title, reload) => {
      pickerCalls.push([current, title, data]);
      pickerReloads.push(reload);
      return world.pickerChoice;
    },
    speaker,
    ensureOfflineTtsReady: async () => world.ttsReady,
    languageIdentifiers: identifiers,
    setClipboardText: async (text) => void clipboard.push(text),
    // Stores a copy, so a later change to the caller's array cannot alter what was recorded.
    shareRecords: async (records) => void shared.push([...records]),
    push: (path, extra) => void pushed.push([path, extra]),
    toast: (message) => void toasts.push(message),
    lifecycle,
    log,
    // A fixed time keeps anything stamped by the page independent of when the test runs.
    nowMicros: () => 1_700_000_000_000_000,
    ...overrides,
  };
  const page = new TextTranslatePageController(deps);
  page.open();
  return {
    page,
    world,
    toasts,
    usage,
    history,
    pushed,
    shared,
    clipboard,
    pickerCalls,
    pickerReloads,
    speaker,
    identifiers,
    lifecycle,
    log,
  };
}

describe('translate', () => {
  it('goes from "auto" to "en" by default and reports and saves the codes as selected', async () => {
    const t = setUp();
    server.translations.set('你好', 'Hello');
    // The surrounding spaces and the line break must go before sending: both the server call and
    // the history row below hold the bare 你好.
    t.page.setInput('  你好\n');
    await t.page.translate();
    expect(t.page.state).toMatchObject({ result: 'Hello', translating: false });
    expect(server.calls.at(-1)).toMatchObject({ from: 'auto', to: 'en', text: '你好' });
    expect(t.usage).toEqual([['online', 'text', 'auto', 'en']]);
    expect(t.history).toEqual([['auto', '你好', 'en', 'Hello']]);
  });

  it('passes a regional variant on as selected and lets the repository map it', async () => {
    const t = setUp();
    t.page.setInput('hi');
    await t.page.pickTargetLang(); // nothing chosen
    t.world.pickerChoice = 'zh-TW';
    await t.page.pickTargetLang();
    await t.page.translate();
    // The service's own code shows up only on the wire. The request carries cht, while the usage
    // row keeps zh-TW as the user picked it.
    expect(server.calls.at(-1)).toMatchObject({ to: 'cht' });
    expect(t.usage.at(-1)).toEqual(['online', 'text', 'auto', 'zh-TW']);
  });

  it('keeps the old result while editing and clears it when the next translation starts', async () => {
    const t = setUp();
    t.page.setInput('one');
    await t.page.translate();
    t.page.setInput('two');
    // Emptying the field counts as editing too, so the result of "one" has to survive it.
    t.page.clearInput();
    // Without a scripted translation the fake server answers with the target code, a colon and the
    // text, here en:one.
    expect(t.page.state.result).toBe('en:one');
    t.page.setInput('three');
    // Holds the answer back for 100 ms, so that the look at the state after 20 ms falls between
    // the clearing of the old result and the arrival of the new one.
    server.peer.inject({ kind: 'delay', ms: 100 });
    const running = t.page.translate();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(t.page.state).toMatchObject({ translating: true, result: '' });
    await running;
    expect(t.page.state.result).toBe('en:three');
  });

  // The third value is the sign-in answer. Blank input is tried with sign-in granted, so only the
  // text can be what stops the translation.
  it.each([
    ['blank input', '  \n ', true],
    ['sign-in declined', 'hello', false],
  ])('%s: nothing happens', async (_, input, signedIn) => {
    const t = setUp();
    t.world.signedIn = signedIn;
    t.page.setInput(input);
    // The server is shared with the other tests, so the request count is compared with this
    // starting value and not with zero.
    const requests = server.requests.length;
    await t.page.translate();
    // canTranslate looks at the text and not at the sign-in: it is true for "hello" even though
    // the sign-in is declined.
    expect(t.page.canTranslate).toBe(input.trim() !== '');
    expect(t.page.state).toMatchObject({ translating: false, result: '' });
    expect(server.requests.length).toBe(requests);
    expect(t.toasts).toEqual([]);
  });

  // A failure result and a thrown Error both show their own message. A thrown value without one,
  // such as 42, falls back to the general text.
  it.each<[string, () => Promise<Result<string>>, string]>([
    ['a failure', async () => Result.failure('small100 离线翻译失败：x'), 'small100 离线翻译失败：x'],
    ['a thrown error', () => Promise.reject(new Error('无法识别当前文本语种')), '无法识别当前文本语种'],
    ['a thrown non-error', () => Promise.reject(42), '翻译失败，请稍后再试'],
  ])('%s ends the busy state and shows the message', async (_, answer, message) => {
    const engine = new ScriptedEngine();
    engine.answer = answer;
    const t = setUp();
    t.world.repository = new TranslationRepositoryImpl(engine);
    t.page.setInput('hello');
    await t.page.translate();
    expect(t.page.state).toMatchObject({ translating: false, result: '' });
    expect(t.toasts).toEqual([message]);
    expect(t.log.lines).toContain(`[text-translate] translation failed: ${message}`);
    // Usage and history are written only after a success, so a failed attempt must leave both
    // empty.
    expect(t.usage).toEqual([]);
    expect(t.history).toEqual([]);
  });

  it('a repository that cannot be built ends the busy state and shows its message', async () => {
    const t = setUp({
      // Throws while the repository is being fetched, before an engine is involved. That step has
      // to lie inside the same error handling as the translation, or the page would stay busy.
      readRepository: () => {
        throw new Error('离线翻译引擎暂不可用');
      },
    });
    t.page.setInput('hello');
    await t.page.translate();
    expect(t.page.state.translating).toBe(false);
    expect(t.toasts).toEqual(['离线翻译引擎暂不可用']);
  });

  it('shows the service error as a toast', async () => {
    const t = setUp();
    // Scripts the next answer only. The toast joins the service text and its code, so 10163 with
    // "bad" reads "bad (code=10163)".
    server.answerNext(xfyunAnswers.serviceError(10163, 'bad'));
    t.page.setInput('hello');
    await t.page.translate();
    expect(t.toasts).toEqual(['bad (code=10163)']);
  });

  it('drops an answer that arrives after the page closed', async () => {
    const engine = new ScriptedEngine();
    const answer = gate<Result<string>>();
    engine.answer = () => answer.promise;
    const t = setUp();
    t.world.repository = new TranslationRepositoryImpl(engine);
    t.page.setInput('hello');
    const running = t.page.translate();
    // One timer turn lets the sign-in and the other promise steps finish, so that the translation
    // is waiting for the engine when the page closes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    t.page.close();
    // The late answer is a success on purpose: the empty result, usage and history can then be due
    // only to the closed page.
    answer.resolve(Result.success('late'));
    await running;
    expect(t.page.state.result).toBe('');
    expect(t.usage).toEqual([]);
    expect(t.history).toEqual([]);
  });

  it('ignores a second press while the first translation waits for the sign-in', async () => {
    const signIn = gate<boolean>();
    // Keeps the first press waiting at the sign-in. The guard against a second press must already
    // hold at that point, not only once a request is under way; otherwise two history rows would
    // appear.
    const t = setUp({ ensureLoggedIn: () => signIn.promise });
    t.page.setInput('double');
    const first = t.page.translate();
    const second = t.page.translate();
    signIn.resolve(true);
    await Promise.all([first, second]);
    expect(t.history).toHaveLength(1);
  });

  it('offline: waits for the support catalogue, then refuses an unsupported pair', async () => {
    const catalog = gate<OfflineTranslationSupportCatalog>();
    const t = setUp();
    // Only the switch changes. The repository from setUp still talks to the fake server, so the
    // "offline" in the usage row below comes from the switch and not from the engine used.
    t.world.offline = true;
    t.world.catalog = catalog.promise;
    t.world.pickerChoice = 'ja';
    t.page.setInput('hello');
    const running = t.page.translate();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A catalogue that has not arrived yet must not be taken for one without the pair, so no
    // refusal may show here.
    expect(t.toasts).toEqual([]);
    catalog.resolve(catalogOf(['zh', 'en']));
    await running;
    // "auto" -> "en" is fine while some source translates into English.
    expect(t.usage).toEqual([['offline', 'text', 'auto', 'en']]);

    t.world.catalog = Promise.resolve(catalogOf(['zh', 'en']));
    // Japanese has to be picked with the switch off, because the picker itself refuses an
    // unsupported choice while offline. Switching back on leaves auto -> ja in place for translate
    // to refuse.
    t.world.offline = false;
    await t.page.pickTargetLang();
    t.world.offline = true;
    await t.page.translate();
    expect(t.toasts).toEqual(['当前 small100（单模型） 暂不支持离线翻译：自动检测 -> 日语。']);
  });
});

describe('languages', () => {
  it('refuses to swap "auto", swaps a language pair and leaves the texts alone', async () => {
    const t = setUp();
    t.page.setInput('in');
    await t.page.swapLanguages();
    expect(t.toasts).toEqual(['源语言为「自动检测」时无法互换，请先选择具体源语言']);
    t.world.pickerChoice = 'zh';
    await t.page.pickSourceLang();
    await t.page.swapLanguages();
    // The pick made the pair zh -> en, so the swap gives en -> zh. The input is not exchanged with
    // the result.
    expect(t.page.state).toMatchObject({ sourceCode: 'en', targetCode: 'zh', input: 'in' });
  });

  it('offline: refuses a swap and a choice the engine cannot translate, keeping the pair', async () => {
    const t = setUp();
    t.world.pickerChoice = 'zh';
    await t.page.pickSourceLang();
    t.world.offline = true;
    // Holds one direction only. The current pair zh -> en is supported, but the swap would need en
    // -> zh and the pick zh -> ja, so both are refused and the pair stays.
    t.world.catalog = Promise.resolve(catalogOf(['zh', 'en']));
    await t.page.swapLanguages();
    t.world.pickerChoice = 'ja';
    await t.page.pickTargetLang();
    expect(t.page.state).toMatchObject({ sourceCode: 'zh', targetCode: 'en' });
    expect(t.toasts).toEqual([
      '当前 small100（单模型） 暂不支持离线翻译：英语 -> 中文（简体）。',
      '当前 small100（单模型） 暂不支持离线翻译：中文（简体） -> 日语。',
    ]);
  });

  it('opens the pickers with their titles and current codes, offline marks recomputed for the pair', async () => {
    const t = setUp();
    t.world.offline = true;
    t.world.catalog = Promise.resolve(catalogOf(['ja', 'en']));
    await t.page.pickSourceLang();
    await t.page.pickTargetLang();
    const [[sourceCurrent, sourceTitle, sourceData], [targetCurrent, targetTitle, targetData]] = t.pickerCalls as [
      [string, string, LangPickerPreparedData],
      [string, string, LangPickerPreparedData],
    ];
    expect([sourceCurrent, sourceTitle, targetCurrent, targetTitle]).toEqual(['auto', '翻译自', 'en', '翻译为']);
    const marks = (data: LangPickerPreparedData) => Object.fromEntries(data.items.map((i) => [i.code, i.offlineBadge]));
    // The only pair is ja -> en and the target is en. As sources, ja reaches it, en counts as
    // equal, "auto" passes because some source reaches en, and zh has no way there.
    expect(marks(sourceData)).toEqual({ auto: true, zh: false, en: true, ja: true });
    // Target rows ask what "auto" can reach. Only en is the target of a pair, so ja loses its mark
    // here although it had one as a source.
    expect(marks(targetData)).toEqual({ zh: false, en: true, ja: false });
  });

  it("an open picker's reload answers the rows as the offline switch stands then", async () => {
    const t = setUp();
    t.world.catalog = Promise.resolve(catalogOf(['ja', 'en']));
    await t.page.pickTargetLang();
    const marks = (data: LangPickerPreparedData) => Object.fromEntries(data.items.map((i) => [i.code, i.offlineBadge]));
    // With the switch off the rows keep the marks they were loaded with.
    expect(marks(t.pickerCalls[0]![2])).toEqual({ zh: true, en: true, ja: true });
    t.world.offline = true;
    // The callback stored when the picker opened is called after the switch has changed, so it
    // must read the switch at call time and not remember the value from opening.
    expect(marks(await t.pickerReloads[0]!())).toEqual({ zh: false, en: true, ja: false });
    t.world.offline = false;
    expect(marks(await t.pickerReloads[0]!())).toEqual({ zh: true, en: true, ja: true });
  });

  it('offline: moves to a supported pair, input and result kept', async () => {
    const t = setUp();
    t.world.pickerChoice = 'ja';
    await t.page.pickTargetLang();
    t.world.offline = true;
    t.page.setInput('keep');
    // Nothing translates into Japanese: "auto" stays, with the first target of the default source.
    t.page.applyOfflinePairCorrection(catalogOf(['zh', 'ko']));
    expect(t.page.state).toMatchObject({ sourceCode: 'auto', targetCode: 'ko', input: 'keep' });
    // An empty catalogue offers no pair to move to. The page then falls back to zh -> en, and not
    // to the auto -> en that a new page starts with.
    t.page.applyOfflinePairCorrection(catalogOf());
    expect(t.page.state).toMatchObject({ sourceCode: 'zh', targetCode: 'en' });
  });
});

describe('read aloud', () => {
  // After the name come the tag the identifier returns, the language code the voice check must
  // receive, and the locale the speaker must get.
  it.each([
    ['an identified language', 'fr', 'fr', 'fr-FR'],
    ['Chinese', 'zh', 'zh', 'zh-CN'],
    ['a Chinese tag the catalogue does not hold', 'zh-Latn', 'zh', 'zh-CN'],
    ['an unknown language', 'xx', 'zh', 'zh-CN'],
    ['nothing identified', 'und', 'zh', 'zh-CN'],
  ])('source "auto" with %s reads with %s', async (_, tag, code, locale) => {
    const ready: string[] = [];
    // The comma expression records the code and then answers true, so speaking goes ahead.
    const t = setUp({ ensureOfflineTtsReady: async (c) => (ready.push(c), true) });
    t.identifiers.rule = () => tag;
    t.page.setInput(' 文本 ');
    await t.page.speakSource();
    expect(t.speaker.spoken).toEqual([['文本', locale]]);
    expect(ready).toEqual([code]);
    expect(t.identifiers.created[0]?.options.confidenceThreshold).toBe(0.5);
  });

  it('reads with "zh" when identification fails, and reads the result in the target language', async () => {
    const t = setUp();
    t.identifiers.failure = new Error('no model');
    t.page.setInput('x');
    await t.page.speakSource();
    await t.page.speakTarget(); // empty result
    expect(t.speaker.spoken).toEqual([['x', 'zh-CN']]);
    // The one toast belongs to the empty result. The failed identification is not shown to the
    // user; it only makes "zh" the language read.
    expect(t.toasts).toEqual(['没有可朗读的内容']);
  });

  it('marks the speaking slot, an older utterance ending does not clear a newer one, and a failure says why', async () => {
    const t = setUp();
    t.page.setInput('source');
    await t.page.translate();
    // hold() has to come before the press, since the fake speaker takes a queued gate when an
    // utterance starts. Gates are used in the order they were queued.
    const first = t.speaker.hold();
    const sourceSpeech = t.page.speakSource();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.page.state.speakingSlot).toBe('source');
    const second = t.speaker.hold();
    const targetSpeech = t.page.speakTarget();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The source utterance ends after the target has taken over. Clearing the slot without
    // checking which utterance ended would put out the target's indicator.
    first.resolve();
    await sourceSpeech;
    expect(t.page.state.speakingSlot).toBe('target');
    second.reject(new Error('tts failed'));
    await targetSpeech;
    expect(t.page.state.speakingSlot).toBeUndefined();
    expect(t.toasts).toEqual(['tts failed']);
  });

  it('keeps the indicator when the same button is pressed again while speaking', async () => {
    const t = setUp();
    t.page.setInput('source');
    const first = t.speaker.hold();
    const firstSpeech = t.page.speakSource();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const second = t.speaker.hold();
    const secondSpeech = t.page.speakSource();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Both utterances use the slot "source", so comparing slot names cannot tell the old one from
    // the new one. The page has to know which utterance is the latest.
    first.resolve(); // cut short by the second press
    await firstSpeech;
    expect(t.page.state.speakingSlot).toBe('source');
    second.resolve();
    await secondSpeech;
    expect(t.page.state.speakingSlot).toBeUndefined();
  });

  it('does not speak when the offline voice is declined', async () => {
    const t = setUp();
    t.world.ttsReady = false;
    t.page.setInput('x');
    await t.page.speakSource();
    expect(t.speaker.spoken).toEqual([]);
  });

  it('stops speaking when the app leaves the foreground, and releases everything when closed', async () => {
    const t = setUp();
    t.page.setInput('x');
    // The gate is not kept, so this utterance never ends by itself and must not be awaited. Only
    // the stop on leaving the foreground can clear the slot.
    t.speaker.hold();
    void t.page.speakSource();
    await new Promise((resolve) => setTimeout(resolve, 0));
    t.lifecycle.emit('inactive');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.speaker.stops).toBe(1);
    expect(t.page.state.speakingSlot).toBeUndefined();
    t.lifecycle.emit('resumed');
    t.page.close();
    expect(t.lifecycle.listenerCount).toBe(0);
    // Closing stops the speaker once more although nothing is marked as speaking, which makes the
    // second stop.
    expect(t.speaker.stops).toBe(2);
    expect(t.identifiers.created[0]?.closed).toBe(true);
  });
});

describe('copy, share and fullscreen', () => {
  it('need a result; copy puts it on the clipboard unchanged', async () => {
    const t = setUp();
    await t.page.copyResult();
    await t.page.shareResult();
    t.page.openTranslationFullscreen();
    // Three calls give two messages: copy and share ask for a translation first, while opening
    // fullscreen without a result does nothing visible.
    expect(t.toasts).toEqual(['请先完成翻译', '请先完成翻译']);
    server.translations.set('hi', ' Hi there ');
    t.page.setInput('hi');
    await t.page.translate();
    await t.page.copyResult();
    expect(t.clipboard).toEqual([' Hi there ']);
    expect(t.toasts.at(-1)).toBe('已复制译文');
  });

  it('shares the edited input beside the old result as one unsaved text record', async () => {
    const t = setUp();
    t.page.setInput('first');
    await t.page.translate();
    t.page.setInput(' edited ');
    await t.page.shareResult();
    // The record pairs what is in the field now, trimmed, with the result still shown. The two
    // need not belong together: "edited" stands beside the translation of "first".
    expect(t.shared[0]?.map((r) => [r.id, r.sourceText, r.translatedText, r.sourceType, r.sourceLang, r.targetLang])).toEqual([
      ['text-share-preview', 'edited', 'en:first', 'text', 'auto', 'en'],
    ]);
  });

  it('opens the fullscreen page with the untrimmed result and the target code', async () => {
    const t = setUp();
    server.translations.set('hi', ' Hi ');
    t.page.setInput('hi');
    await t.page.translate();
    t.page.openTranslationFullscreen();
    expect(t.pushed).toEqual([['/text-translate/fullscreen', { text: ' Hi ', langCode: 'en' }]]);
  });
});

describe('history', () => {
  it.each([
    ['signed in', true, false, [['/history', undefined]]],
    ['sign-in declined', false, false, []],
    ['page closed while signing in', true, true, []],
  ])('%s', async (_, signedIn, closeMeanwhile, pushed) => {
    const signIn = gate<boolean>();
    const t = setUp({ ensureLoggedIn: () => signIn.promise });
    const opening = t.page.openHistory();
    // The sign-in gate is still shut here, so the page closes while openHistory waits. A granted
    // sign-in must then open nothing.
    if (closeMeanwhile) t.page.close();
    signIn.resolve(signedIn);
    await opening;
    expect(t.pushed).toEqual(pushed);
  });
});
