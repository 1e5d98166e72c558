/*
 * Drives SimultaneousPageControls against an in-memory page and a set of stubs, so each rule shows
 * up as a change of page state, a toast, a stored entry or a counter. Every case calls setup(),
 * which returns the page, the controls and a shared `world` record that the stubs read and write.
 * A test that needs a picker result puts it in world.pick before calling the pick method. Refusals
 * are checked twice over: by the toast that appears and by the store or picker list that stays
 * empty.
 */
import { describe, expect, it } from 'vitest';
import {
  formatHhMmSs,
  SimultaneousPageControls,
  simultaneousControlMessages,
  simultaneousPickerTitles,
  type SimultaneousControlsPage,
} from '../../../src/features/simultaneous/simultaneous_page_controls';
import {
  initialSimultaneousPageState,
  simultaneousMessages,
  type SimultaneousPageState,
} from '../../../src/features/simultaneous/simultaneous_page_controller';
import { RecordingDebugLog } from '../../../src/platform/log/debug_log';
import { LangPickerPreparedData } from '../../../src/shared/lang_picker/lang_picker_models';

/**
 * The defaults give a one-way page from 'auto' to 'en', and `state` overrides single fields.
 * Sign-in, pack and sheet answers are fixed by `options` for the life of the setup, whereas
 * world.offline and world.pick are read at the time of each call and can change mid-test.
 */
function setup(
  state: Partial<SimultaneousPageState> = {},
  options: { offline?: boolean; signedIn?: boolean; packReady?: boolean; sheet?: boolean } = {},
) {
  const page: SimultaneousControlsPage & { state: SimultaneousPageState; isShown: boolean } = {
    state: { ...initialSimultaneousPageState, sourceLang: 'auto', targetLang: 'en', ...state },
    isShown: true,
    // Replaces the state object instead of mutating it, which keeps the shared
    // initialSimultaneousPageState intact between cases. Tests must therefore read page.state
    // after the call; a reference taken earlier would still hold the old values.
    showPageFields(changes) {
      page.state = { ...page.state, ...changes };
    },
  };
  const world = {
    offline: options.offline ?? false,
    pick: undefined as string | undefined,
    pickers: [] as { current: string; title: string }[],
    stored: [] as unknown[],
    toasts: [] as string[],
    sheets: 0,
    histories: 0,
  };
  const controls = new SimultaneousPageControls(page, {
    readOfflineEnabled: () => world.offline,
    setOfflineEnabled: async (on) => {
      world.offline = on;
    },
    ensureLoggedIn: async () => options.signedIn ?? true,
    offlinePackIsReady: async () => options.packReady ?? false,
    // Counts the opening and returns the preset answer without touching world.offline. This is why
    // the capsule row where the sheet succeeds still expects offline to be false.
    showOfflineDownloadSheet: async () => {
      world.sheets += 1;
      return options.sheet ?? false;
    },
    loadPickerData: async () => LangPickerPreparedData.fromItems([], []),
    showLangPicker: async (current, _data, title) => {
      world.pickers.push({ current, title });
      return world.pick;
    },
    // Pairs and exit-save choices go into one list under a tag, so a single toEqual checks the
    // content, the order and the absence of any further write.
    storeLanguagePair: async (source, target) => {
      world.stored.push(['pair', source, target]);
    },
    storeExitSaveRecording: async (save) => {
      world.stored.push(['exitSave', save]);
    },
    openHistory: () => (world.histories += 1),
    toast: (m) => world.toasts.push(m),
    log: new RecordingDebugLog(),
  });
  return { page, world, controls };
}

describe('the simultaneous page controls', () => {
  // Two-way mode needs a definite source that differs from the target. With 'auto' and target 'zh'
  // the source becomes 'en', and with target 'en' it becomes 'zh'. A source of 'ja' survives,
  // while 'en' to 'en' turns into 'zh' to 'en'. The target never moves.
  it.each([
    ['to two-way from auto with target zh', 'oneWay', 'auto', 'zh', 'twoWay', 'en'],
    ['to two-way from auto with target en', 'oneWay', 'auto', 'en', 'twoWay', 'zh'],
    ['to two-way keeps a source of its own', 'oneWay', 'ja', 'en', 'twoWay', 'ja'],
    ['to two-way replaces a source equal to the target', 'oneWay', 'en', 'en', 'twoWay', 'zh'],
    ['back to one-way listens for any language', 'twoWay', 'ja', 'en', 'oneWay', 'auto'],
  ] as const)('switching mode %s', async (_name, from, source, target, to, expectedSource) => {
    const { page, world, controls } = setup({ translationMode: from, sourceLang: source, targetLang: target });
    expect(await controls.setTranslationMode(to)).toBe(true);
    expect(page.state).toMatchObject({ translationMode: to, sourceLang: expectedSource, targetLang: target });
    expect(world.stored).toEqual([['pair', to === 'oneWay' ? 'auto' : expectedSource, target]]);
  });

  // The boolean result tells whether the page is in the requested mode afterwards: true even when
  // nothing had to change, false when a running session blocks the switch.
  it('the same mode changes nothing; while a session runs a switch is refused', async () => {
    const same = setup();
    expect(await same.controls.setTranslationMode('oneWay')).toBe(true);
    expect(same.world.stored).toEqual([]);
    const running = setup({ isRecording: true });
    expect(await running.controls.setTranslationMode('twoWay')).toBe(false);
    expect(running.page.state.translationMode).toBe('oneWay');
    expect(running.world.toasts).toEqual([simultaneousControlMessages.modeLocked]);
  });

  it('in one-way mode the source and the swap are refused; the target picker is titled "翻译为" and accepts any choice', async () => {
    const { page, world, controls } = setup();
    await controls.pickSourceLang();
    controls.swapLanguages();
    expect(world.toasts).toEqual([simultaneousControlMessages.sourceFixed, simultaneousControlMessages.sourceFixed]);
    world.pick = 'ja';
    await controls.pickTargetLang();
    // Exactly one picker entry after both pick calls proves that the refused source pick stopped
    // before opening a picker.
    expect(world.pickers).toEqual([{ current: 'en', title: simultaneousPickerTitles.target }]);
    expect(page.state.targetLang).toBe('ja');
    expect(world.stored).toEqual([['pair', 'auto', 'ja']]);
  });

  it('in two-way mode a choice equal to the other side is refused and the current value stores nothing', async () => {
    const { page, world, controls } = setup({ translationMode: 'twoWay', sourceLang: 'zh', targetLang: 'en' });
    // 'en' is already the target, so choosing it as source is refused; below, 'zh' is refused as
    // target for the same reason. Both pickers do open, since the clash is known only once a
    // choice comes back.
    world.pick = 'en';
    await controls.pickSourceLang();
    expect(world.pickers.at(-1)).toEqual({ current: 'zh', title: simultaneousPickerTitles.source });
    world.pick = 'zh';
    await controls.pickTargetLang();
    expect(world.toasts).toEqual([simultaneousMessages.equalLanguages, simultaneousMessages.equalLanguages]);
    // world.pick is still 'zh', which is now the current source, so this is a repeat choice and
    // not a clash. The next call gets undefined, meaning no choice was made.
    await controls.pickSourceLang();
    world.pick = undefined;
    await controls.pickTargetLang();
    // Checked before the swap, so the empty list speaks for the four picks alone.
    expect(world.stored).toEqual([]);
    controls.swapLanguages();
    expect(page.state).toMatchObject({ sourceLang: 'en', targetLang: 'zh' });
  });

  it('languages stay while a session runs', async () => {
    // Two-way mode with distinct languages would permit all three actions, which leaves
    // isRecording as the one reason for the refusals.
    const { world, controls } = setup({ isRecording: true, translationMode: 'twoWay', sourceLang: 'zh' });
    await controls.pickSourceLang();
    await controls.pickTargetLang();
    controls.swapLanguages();
    expect(world.toasts).toEqual(Array(3).fill(simultaneousControlMessages.stopFirst));
    expect(world.pickers).toEqual([]);
  });

  it('the exit-save choice is stored once per change; the font size is not stored', async () => {
    const { page, world, controls } = setup();
    // The first call repeats the value the page starts with and leaves no entry; the second one
    // changes it and accounts for the single stored write.
    await controls.setExitSaveRecording(true);
    await controls.setExitSaveRecording(false);
    controls.setTranscriptFontSize(18);
    expect(page.state).toMatchObject({ exitSaveRecording: false, transcriptFontSize: 18 });
    expect(world.stored).toEqual([['exitSave', false]]);
  });

  // After the options, the columns are the final offline flag, the toasts and the number of sheets
  // opened. The rows follow the order of the decisions: already on, signed out, pack ready, pack
  // missing. The sheet is reached only in the last case, and the "on" toast then depends on its
  // answer.
  it.each([
    ['on: switches off and says so', { offline: true }, false, [simultaneousControlMessages.offlineOff], 0],
    ['off, signed out: nothing', { signedIn: false }, false, [], 0],
    ['off, pack ready: switches on', { packReady: true }, true, [simultaneousControlMessages.offlineOn], 0],
    ['off, pack missing: the download sheet, refused', {}, false, [], 1],
    ['off, pack missing: the download sheet switches on', { sheet: true }, false, [simultaneousControlMessages.offlineOn], 1],
  ])('the offline capsule %s', async (_name, options, offline, toasts, sheets) => {
    const { world, controls } = setup({}, options);
    await controls.handleSimultaneousOfflineCapsuleTap();
    expect(world.offline).toBe(offline);
    expect(world.toasts).toEqual(toasts);
    expect(world.sheets).toBe(sheets);
  });

  it('history opens only after sign-in', async () => {
    const out = setup({}, { signedIn: false });
    await out.controls.openHistory();
    expect(out.world.histories).toBe(0);
    const inside = setup();
    await inside.controls.openHistory();
    expect(inside.world.histories).toBe(1);
  });

  // 3661 is 3600 + 60 + 1, giving 01:01:01, and 3723 is 3600 + 120 + 3. The last row is 100 full
  // hours: hours neither wrap at 24 nor get cut to two digits.
  it.each([
    [0, '00:00:00'],
    [5, '00:00:05'],
    [3661, '01:01:01'],
    [3723, '01:02:03'],
    [360_000, '100:00:00'],
  ])('formats %i seconds as %s', (seconds, text) => {
    expect(formatHhMmSs(seconds)).toBe(text);
  });
});
