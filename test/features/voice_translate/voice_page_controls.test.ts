/*
 * Exercises the voice page's menu, offline capsule, intercom and language picker logic without
 * rendering anything. `setUp` joins a real controls object to the harness's page controller and to
 * callbacks that work on two plain records: `state` holds the flags and the picker's next answer,
 * which tests change freely, and `seen` logs what the controls asked for. A test acts through the
 * controls and then compares the controller, the preferences and these records. The sides start as
 * zh for a and en for b, which the language tests rely on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OfflineTranslationSupportCatalog } from '../../../src/data/language/offline_translation_support_catalog';
import { PreferencesHelper } from '../../../src/data/local/preferences_helper';
import {
  VoicePageControls,
  voicePickerData,
  type VoicePageControlsDeps,
} from '../../../src/features/voice_translate/voice_page_controls';
import { VoiceConversationTurn } from '../../../src/features/voice_translate/voice_conversation_turn';
import type { LangPickerCatalogRequest } from '../../../src/shared/lang_picker/lang_picker_catalog_request';
import { LangPickerPreparedData } from '../../../src/shared/lang_picker/lang_picker_models';
import { FakePreferenceStore } from '../../../src/platform/preferences/preference_store.fake';
import { setUpVoicePage, type Harness } from './voice_translate_harness';

/**
 * Every row starts out with the offline badge on, so a badge that ends up false was taken off by
 * the code under test.
 */
const rows = (...codes: string[]) =>
  LangPickerPreparedData.fromItems(
    codes.map((code) => ({ code, label: code, offlineBadge: true })),
    ['ja', 'en'],
  );

function setUp(options: { signedIn?: boolean; packReady?: boolean; sheetAnswer?: boolean } = {}) {
  const page: Harness = setUpVoicePage();
  const store = new FakePreferenceStore();
  const preferences = new PreferencesHelper(store);
  // `picked` is what the language picker returns; left undefined, it stands for a picker dismissed
  // without a choice.
  const state = { split: false, fullscreen: false, offline: false, picked: undefined as string | undefined };
  const seen = {
    toasts: [] as string[],
    routes: [] as string[],
    requests: [] as LangPickerCatalogRequest[],
    offered: [] as LangPickerPreparedData[],
    signIns: 0,
    sheets: 0,
  };
  const deps: VoicePageControlsDeps = {
    preferences: () => preferences,
    readOfflineEnabled: () => state.offline,
    setOfflineEnabled: async (on) => void (state.offline = on),
    ensureLoggedIn: async () => {
      seen.signIns++;
      return options.signedIn ?? true;
    },
    refreshAndIsReady: async () => options.packReady ?? false,
    showUnifiedOfflineDownloadSheet: async () => {
      seen.sheets++;
      // A sheet that answers true has switched offline mode on before it returns, so the flag is
      // set here and not left to the caller.
      if (options.sheetAnswer) state.offline = true;
      return options.sheetAnswer ?? false;
    },
    isSplitMode: () => state.split,
    setSplitMode: (on) => void (state.split = on),
    isFullscreen: () => state.fullscreen,
    setFullscreen: (on) => void (state.fullscreen = on),
    openPronunciationSettings: () => seen.routes.push('pronunciation'),
    openTextTranslate: () => seen.routes.push('text'),
    loadPickerData: async (request) => {
      seen.requests.push(request);
      return rows('zh', 'en', 'ja', 'fr');
    },
    loadOfflineSupportCatalog: async () => OfflineTranslationSupportCatalog.fromPairs([{ sourceCode: 'ja', targetCode: 'en' }]),
    showLangPicker: async (_, data) => {
      seen.offered.push(data);
      return state.picked;
    },
    toast: (message) => seen.toasts.push(message),
  };
  return { page, controls: new VoicePageControls(page.controller, deps), preferences, state, seen };
}

// Restores real timers even if the test that fakes them fails, so that later tests do not wait on
// a frozen clock.
afterEach(() => vi.useRealTimers());

describe('the voice page controls', () => {
  // Eight equal steps from 1.6 to 0.8 make 0.1 each. Repeated steps of 0.1 gather floating-point
  // error, hence the comparison to six digits, and the limit has to hold despite that error: the
  // ninth step must be refused.
  it('font steps: at 1.6 up stores nothing; eight downs from 1.6 reach 0.8, the ninth is refused', async () => {
    const { page, controls, preferences, seen } = setUp();
    await preferences.setVoiceConversationBubbleFontScale(1.6);
    await controls.onMoreMenuSelected('fontUp');
    expect(seen.toasts).toEqual(['已是最大字号']);
    for (let i = 0; i < 8; i++) await controls.onMoreMenuSelected('fontDown');
    expect(preferences.voiceConversationBubbleFontScale).toBeCloseTo(0.8, 6);
    // The stored preference and the scale the page uses have to move together.
    expect(page.controller.bubbleFontScale).toBeCloseTo(0.8, 6);
    await controls.onMoreMenuSelected('fontDown');
    // The first toast belongs to the refused step up and is cut off; eight confirmations and one
    // refusal remain.
    expect(seen.toasts.slice(1)).toEqual([...Array<string>(8).fill('字号已缩小'), '已是最小字号']);
  });

  it('auto-play flips the stored preference and says which way', async () => {
    const { controls, preferences, seen } = setUp();
    await controls.onMoreMenuSelected('autoPlay');
    // The first flip gives false, so auto-play is on when nothing has been stored yet.
    expect(preferences.voiceConversationAutoPlayTts).toBe(false);
    await controls.onMoreMenuSelected('autoPlay');
    expect(seen.toasts).toEqual(['已关闭自动播放译文', '已开启自动播放译文']);
  });

  it('clear: nothing to clear is said; turns go, and saying so', async () => {
    const { page, controls, seen } = setUp();
    await controls.onMoreMenuSelected('clear');
    page.controller.turns.push(VoiceConversationTurn.recorded('a', 'zh', 'en', ''));
    await controls.onMoreMenuSelected('clear');
    expect(page.controller.turns).toEqual([]);
    expect(seen.toasts).toEqual(['暂无对话', '已清空对话']);
  });

  it('opens the pronunciation settings once the menu has closed, and only while shown', async () => {
    // Has to come before the selection, since the route is opened from a timer and a timer set on
    // the real clock would not be run by `runAllTimers`.
    vi.useFakeTimers();
    const { page, controls, seen } = setUp();
    await controls.onMoreMenuSelected('sound');
    expect(seen.routes).toEqual([]);
    vi.runAllTimers();
    await controls.onMoreMenuSelected('sound');
    // Closes the page between the selection and the timer. The timer still fires but must not open
    // the route, which leaves the single entry from the first round.
    page.controller.close();
    vi.runAllTimers();
    expect(seen.routes).toEqual(['pronunciation']);
  });

  it('intercom sets both flags and leaving it clears both; fullscreen flips only itself', () => {
    const { controls, state, seen } = setUp();
    // Fullscreen is already on when intercom mode starts, which shows that intercom sets the flag:
    // flipping it would have turned it off.
    controls.toggleFullscreen();
    controls.toggleIntercomMode();
    expect(state).toMatchObject({ split: true, fullscreen: true });
    controls.exitIntercomMode();
    expect(state).toMatchObject({ split: false, fullscreen: false });
    controls.toggleFullscreen();
    expect(state).toMatchObject({ split: false, fullscreen: true });
    // Entering intercom mode is the one step here that is announced; leaving it and both
    // fullscreen changes stay silent.
    expect(seen.toasts).toEqual(['已开启对讲模式']);
  });

  // After the name, each row gives the starting flag, the options for `setUp`, then the expected
  // flag, toasts, sign-in requests and sheets shown. Sign-in comes before the pack check and the
  // sheet comes last: a refused sign-in shows no sheet, and neither does a pack that is already
  // present.
  it.each([
    ['on: off at once, without sign-in or a word', { offline: true }, {}, false, [], 0, 0],
    ['off, sign-in refused', { offline: false }, { signedIn: false }, false, [], 1, 0],
    ['off, the pack present', { offline: false }, { packReady: true }, true, ['离线模式已开启'], 1, 0],
    ['off, the sheet downloads it', { offline: false }, { sheetAnswer: true }, true, ['离线模式已开启'], 1, 1],
    ['off, the sheet closed', { offline: false }, { sheetAnswer: false }, false, [], 1, 1],
  ] as const)('the offline capsule, %s', async (_, initial, options, offline, toasts, signIns, sheets) => {
    const { controls, state, seen } = setUp(options);
    state.offline = initial.offline;
    await controls.handleOfflineCapsuleTap();
    expect(state.offline).toBe(offline);
    expect(seen.toasts).toEqual(toasts);
    expect([seen.signIns, seen.sheets]).toEqual([signIns, sheets]);
  });

  it('online the picker lists the recognition languages without the other side’s', async () => {
    const { page, controls, state, seen } = setUp();
    state.picked = 'ja';
    await controls.pickLanguage('a');
    expect(seen.requests[0]).toMatchObject({ scenario: 'speechRecognition', isSource: true, includeAuto: false });
    // The other side is en, so en must be missing from the offer; otherwise both sides could end
    // up with the same language.
    expect(seen.offered[0]!.items.map((i) => i.code)).toEqual(expect.not.arrayContaining(['en']));
    expect([page.controller.langA, page.controller.langB]).toEqual(['ja', 'en']);
  });

  it('offline it marks the languages the offline engine translates into the other side’s', async () => {
    const { controls, state, seen } = setUp();
    state.offline = true;
    await controls.pickLanguage('a');
    // Offline the request changes from speech recognition to text translation, as the badges now
    // depend on which pairs can be translated.
    expect(seen.requests[0]).toMatchObject({ scenario: 'textTranslation', isSource: false });
    const marks = Object.fromEntries(seen.offered[0]!.items.map((i) => [i.code, i.offlineBadge]));
    // The catalog holds the single pair ja to en. With en on the other side, ja alone keeps its
    // badge, zh and fr lose theirs, and en itself is not offered.
    expect(marks).toEqual({ zh: false, ja: true, fr: false });
  });

  it('marks nothing offline while the offline pairs cannot be had, and keeps the recent codes', () => {
    // Without a catalog every badge is cleared although the input had them all set, and zh is
    // dropped as the other side's language. The recent codes pass through unchanged.
    const data = voicePickerData(rows('zh', 'en', 'ja'), 'zh', undefined);
    expect(data.items.map((i) => [i.code, i.offlineBadge])).toEqual([
      ['en', false],
      ['ja', false],
    ]);
    expect(data.recentCodes).toEqual(['ja', 'en']);
  });

  it('a dismissed picker, or the page gone meanwhile, changes nothing', async () => {
    const { page, controls, state } = setUp();
    await controls.pickLanguage('b');
    // fr is on neither side, so a choice applied by mistake would show in the final comparison.
    state.picked = 'fr';
    const pending = controls.pickLanguage('b');
    // The page closes while the pick is still pending, so the answer arrives at a closed
    // controller and has to be dropped.
    page.controller.close();
    await pending;
    expect([page.controller.langA, page.controller.langB]).toEqual(['zh', 'en']);
  });

  it('swap exchanges the sides, except while busy, when the entry to text translation is inert too; turns keep their languages', () => {
    const { page, controls, seen } = setUp();
    const turn = VoiceConversationTurn.recorded('a', 'zh', 'en', '');
    page.controller.turns.push(turn);
    controls.swapLanguages();
    // The turn was recorded from zh before the swap and still says zh: a turn carries its own
    // languages instead of reading the current sides.
    expect([page.controller.langA, page.controller.langB, turn.sourceLang]).toEqual(['en', 'zh', 'zh']);
    // From here on a turn counts as being processed. A second swap that took effect would bring
    // back zh and en, so finding en and zh proves it was ignored.
    page.controller.isProcessingTurn = true;
    controls.swapLanguages();
    controls.openTextTranslate();
    expect([page.controller.langA, page.controller.langB]).toEqual(['en', 'zh']);
    expect(seen.routes).toEqual([]);
  });
});
