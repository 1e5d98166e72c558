/*
 * Exercises the language picker both through showLangPickerSheet on an OverlayHost and as a bare
 * LangPickerSheet. The catalogue is prepared once, with 'fr' as its recent code, while each test
 * gets its own fake preference store and app container seeded with that same code. A picked code
 * goes through the container's recent-codes notifier into the store, so a test can compare the
 * answer, the provider's state and the stored JSON. The last two suites replace the browser's
 * intersection observer and the refresh source with hand-driven ones, which lets the test decide
 * when sections are built and in which order loads finish.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppContainer } from '../../../src/app/app_container';
import type { ProviderContainer } from '../../../src/core/state/container';
import { langPickerRecentCodesProvider } from '../../../src/app/providers/language_providers';
import { ProviderScope } from '../../../src/core/state/provider_scope';
import { LanguageCatalogFactory } from '../../../src/data/language/language_catalog_factory';
import { FakePreferenceStore } from '../../../src/platform/preferences/preference_store.fake';
import { dismissAllOverlays, OverlayHost } from '../../../src/shared/overlay';
import { buildLangPickerPreparedData, LangPickerPreparedData } from '../../../src/shared/lang_picker/lang_picker_models';
import { LangPickerSheet, showLangPickerSheet } from '../../../src/shared/lang_picker/lang_picker_sheet';
import { engineContext, silentSpeechOutputProbe } from '../../support/language_engine_context';

/**
 * Seeds the store, aims the failing write and reads the result back. It must equal the key the
 * recent-codes notifier writes under, or the stored values checked below would not be the
 * picker's.
 */
const recentKey = 'lang_picker_recent_codes';

let data: LangPickerPreparedData;
let store: FakePreferenceStore;
let container: ProviderContainer;

// Built once because the tests only read it. A test that needs other content makes a new object
// with fromItems instead of changing this one.
beforeAll(async () => {
  const catalog = await LanguageCatalogFactory.build(engineContext(), silentSpeechOutputProbe, null);
  data = buildLangPickerPreparedData(
    catalog,
    { scenario: 'textTranslation', isSource: false, includeAuto: false, markOffline: false },
    ['fr'],
  );
});

beforeEach(() => {
  // The stored value is a JSON array in a string, and it names the same code as the ['fr'] given
  // to the prepared data. Change one without the other and the sheet's common section would start
  // from a different recent list than the notifier.
  store = new FakePreferenceStore({ [recentKey]: '["fr"]' });
  container = createAppContainer(store);
});
afterEach(() => container.dispose());

// What the pages hand the picker: the container's recent-codes notifier.
const recordSelection = (code: string) => container.read(langPickerRecentCodesProvider.notifier).recordSelection(code);

/**
 * The scope is passed as a wrapper so that the returned render result keeps it around whatever is
 * rendered, and the sheet reads from the same container the test inspects.
 */
function renderInScope(ui: ReactNode) {
  return render(ui, { wrapper: ({ children }) => <ProviderScope container={container}>{children}</ProviderScope> });
}

/**
 * getByRole throws when several buttons match, so this suits only a label listed once. Languages
 * that also appear in the common section need getAllByRole.
 */
const row = (label: string) => screen.getByRole('button', { name: label });
// Row labels on screen, in order: every button but the close button.
const rowLabels = () =>
  screen
    .getAllByRole('button')
    .filter((button) => button.getAttribute('aria-label') !== '关闭')
    .map((button) => button.textContent);

describe('showLangPickerSheet', () => {
  // Sheets are opened by a module-level call rather than by the rendered element, so one left open
  // is dismissed here. The act call covers the host's update.
  afterEach(() => act(() => dismissAllOverlays()));

  it('records the picked code in front of the recent ones before answering it', async () => {
    const user = userEvent.setup();
    renderInScope(<OverlayHost />);
    let storedAtAnswer: string | undefined;
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      // The store is read inside then, at the moment the answer arrives. Reading it after the
      // await further down would show only that the code was saved at some point, not that it was
      // saved before the caller heard of it.
      answer = showLangPickerSheet('en', data, { recordSelection }).then((code) => {
        storedAtAnswer = store.getString(recentKey);
        return code;
      });
    });
    expect(screen.getByRole('heading', { name: '语言切换' })).toBeInTheDocument();
    // The spaces and capitals check that the query is trimmed and compared without regard to case:
    // '  EN ' must still find en-GB and drop French.
    await user.type(screen.getByPlaceholderText('搜索'), '  EN ');
    expect(screen.queryByText('法语')).not.toBeInTheDocument();
    await user.click(row('英语（英国）'));
    await expect(answer).resolves.toBe('en-GB');
    // The store began as ["fr"]; picking en-GB puts it in front and keeps the older code behind
    // it, giving ["en-GB","fr"].
    expect(storedAtAnswer).toBe('["en-GB","fr"]');
    expect(container.read(langPickerRecentCodesProvider)).toEqual(['en-GB', 'fr']);
  });

  it("answers nothing and records nothing when closed, with the caller's title", async () => {
    const user = userEvent.setup();
    renderInScope(<OverlayHost />);
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = showLangPickerSheet('en', data, { title: '目标语言', recordSelection });
    });
    expect(screen.getByRole('heading', { name: '目标语言' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '关闭' }));
    await expect(answer).resolves.toBeUndefined();
    // The seeded value does not count as a write, so an empty list means the close button saved
    // nothing.
    expect(store.writes).toEqual([]);
  });
});

describe('LangPickerSheet', () => {
  it('shows the common section, the letter sections and their index', () => {
    renderInScope(<LangPickerSheet data={data} recordSelection={recordSelection} selectedCode="ja" onClose={() => {}} />);
    const common = screen.getByRole('region', { name: '常用' });
    // Order matters here: the recent code 'fr' leads, and the other common languages follow it.
    expect(
      within(common)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['法语', '中文（简体）', '英语', '日语', '韩语', '西班牙语']);
    const index = screen.getByRole('navigation', { name: '字母索引' });
    expect(
      within(index)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([...data.groupKeys]);
    // Letter sections go by the pinyin of the Chinese label, so 英语 (yīngyǔ) and its variants stand
    // under Y, not E.
    expect(within(screen.getByRole('region', { name: 'Y' })).getByRole('button', { name: '英语（英国）' })).toBeInTheDocument();
    // A language can be listed in the common section and again under its letter, and each of its
    // rows has to carry the current mark.
    for (const selected of screen.getAllByRole('button', { name: '日语' })) {
      expect(selected).toHaveAttribute('aria-current', 'true');
    }
    // Unselected rows must lack the attribute altogether; aria-current="false" would fail this
    // check.
    for (const other of screen.getAllByRole('button', { name: '法语' })) {
      expect(other).not.toHaveAttribute('aria-current');
    }
  });

  // One query matches through the language code, the other through the Chinese label, and both
  // must give the same ten rows: English plus nine variants.
  it.each(['  EN ', '英'])('searching %j lists English and its nine variants only', async (query) => {
    const user = userEvent.setup();
    renderInScope(<LangPickerSheet data={data} recordSelection={recordSelection} onClose={() => {}} />);
    await user.type(screen.getByPlaceholderText('搜索'), query);
    // With the common section still shown, English would be listed twice and the count below would
    // be off.
    expect(screen.queryByText('常用')).not.toBeInTheDocument();
    const labels = rowLabels();
    expect(labels).toHaveLength(10);
    expect(labels).toEqual(expect.arrayContaining(['英语', '英语（英国）', '英语（新加坡）']));
  });

  it('says when nothing matches and shows the sections again for a blank query', async () => {
    const user = userEvent.setup();
    renderInScope(<LangPickerSheet data={data} recordSelection={recordSelection} onClose={() => {}} />);
    const search = screen.getByPlaceholderText('搜索');
    // Although the sections are sorted by pinyin, the search does not look at it: 'ying' finds
    // nothing even though 英语 is there.
    await user.type(search, 'ying');
    expect(screen.getByText('无匹配语言')).toBeInTheDocument();
    await user.clear(search);
    // Three spaces trim to nothing, which counts as no query, so the sections return instead of
    // the no-match text.
    await user.type(search, '   ');
    expect(screen.getByText('常用')).toBeInTheDocument();
  });

  it('says when there is nothing to choose', () => {
    renderInScope(
      <LangPickerSheet data={LangPickerPreparedData.fromItems([], [])} recordSelection={recordSelection} onClose={() => {}} />,
    );
    // An empty catalogue has its own message, distinct from the one for a query without matches.
    expect(screen.getByText('暂无可选语言')).toBeInTheDocument();
  });

  // A small catalogue with one marked and one unmarked language and no recent codes. Both also
  // appear in the common section, which is why the tests take the first of several matching
  // buttons.
  const marked = () =>
    LangPickerPreparedData.fromItems(
      [
        { code: 'en', label: '英语', offlineBadge: true },
        { code: 'yue', label: '粤语', offlineBadge: false },
      ],
      [],
    );

  it('marks offline rows and still closes with the code when remembering fails', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    // Armed before the tap, so that the write made by recordSelection is the one that fails.
    store.failNextWrite(new Error('full'), recentKey);
    renderInScope(<LangPickerSheet data={marked()} recordSelection={recordSelection} onClose={onClose} />);
    expect(screen.getAllByText('支持离线')).toHaveLength(2); // 英语 in 常用 and under Y
    expect(screen.getAllByRole('button', { name: '粤语' })[0]).not.toHaveTextContent('支持离线');
    await user.click(screen.getAllByRole('button', { name: '粤语' })[0]!);
    expect(onClose).toHaveBeenCalledExactlyOnceWith('yue');
    // The fake counts the attempt even though it failed. The stored value and the provider both
    // stay at 'fr', so a code that could not be saved is not shown as recent either, yet the sheet
    // has still answered 'yue'.
    expect(store.writes).toHaveLength(1);
    expect(store.getString(recentKey)).toBe('["fr"]');
    expect(container.read(langPickerRecentCodesProvider)).toEqual(['fr']);
  });

  // closes holds the expected argument lists of onClose: [['yue']] is one call with 'yue', and []
  // is no call.
  it.each([
    { when: 'still shown', unmountFirst: false, closes: [['yue']] },
    { when: 'gone', unmountFirst: true, closes: [] },
  ])('ignores a second tap while remembering, then closes only when $when', async ({ unmountFirst, closes }) => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    // Holding the write keeps recordSelection pending, which opens the gap in which the second tap
    // lands.
    store.holdWrites();
    const { unmount } = renderInScope(<LangPickerSheet data={marked()} recordSelection={recordSelection} onClose={onClose} />);
    const yue = screen.getAllByRole('button', { name: '粤语' })[0]!;
    await user.click(yue);
    await user.click(yue);
    // One write after two taps shows that the second was dropped, and onClose stays silent because
    // the sheet waits for the write to settle.
    expect(store.writes).toHaveLength(1);
    expect(onClose).not.toHaveBeenCalled();
    if (unmountFirst) unmount();
    // The async act lets the code waiting on the write run before the assertions; without it
    // onClose could still be outstanding.
    await act(async () => store.releaseWrites());
    expect(onClose.mock.calls).toEqual(closes);
    // Leaving the sheet cancels only the closing call: the choice is saved in both cases.
    expect(store.getString(recentKey)).toBe('["yue","fr"]');
  });
});

describe('LangPickerSheet sections', () => {
  /** Stands in for the browser's observer: the test says which observed elements come near. */
  class NearingObserver {
    /**
     * The sheet creates the observer itself, so the constructor leaves the newest instance here
     * for the test to reach. If several were created, only the last could be driven.
     */
    static current: NearingObserver | undefined;
    readonly observed = new Set<Element>();
    constructor(private readonly callback: IntersectionObserverCallback) {
      NearingObserver.current = this;
    }
    observe(element: Element) {
      this.observed.add(element);
    }
    unobserve(element: Element) {
      this.observed.delete(element);
    }
    disconnect() {
      this.observed.clear();
    }
    near(elements: Element[]) {
      // Only target and isIntersecting are filled in. Sheet code that came to read another entry
      // field, such as the ratio, would get undefined here.
      const entries = elements.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry);
      // The callback makes the sheet build rows, so it runs in act and the new rows can be queried
      // right after near returns.
      act(() => this.callback(entries, this as unknown as IntersectionObserver));
    }
  }

  // The stub has to be in place before a test renders, since the sheet looks up the global then.
  // Removing it afterwards keeps it out of other suites.
  beforeEach(() => vi.stubGlobal('IntersectionObserver', NearingObserver));
  afterEach(() => vi.unstubAllGlobals());

  const section = (letter: string) => screen.getByRole('region', { name: letter });

  it('builds the rows of the first screens at once and of later sections as they come near; every header is there', () => {
    renderInScope(<LangPickerSheet data={data} recordSelection={recordSelection} onClose={() => {}} />);
    const [first, ...later] = data.groupKeys;
    // No element has been reported as near yet, so these rows must come from the first render.
    expect(within(section(first!)).getAllByRole('button')).toHaveLength(data.groups.get(first!)!.length);
    const y = section('Y');
    expect(within(y).getByRole('heading', { name: 'Y' })).toBeInTheDocument();
    expect(within(y).queryAllByRole('button')).toEqual([]);
    // Waiting sections keep the height their rows will have.
    const space = y.querySelector<HTMLElement>('.lang-picker-section__pending')!;
    expect(space.style.height).toBe(`calc(var(--lang-picker-row-height) * ${data.groups.get('Y')!.length})`);
    // How many later sections are built at first is left open; the check only asks that at least
    // one is still waiting.
    expect(later.filter((letter) => within(section(letter)).queryAllByRole('button').length === 0).length).toBeGreaterThan(0);

    NearingObserver.current!.near([space]);
    expect(within(section('Y')).getByRole('button', { name: '英语（英国）' })).toBeInTheDocument();
    // Once its rows exist, the placeholder must be given up, or the observer would hold on to an
    // element that is no longer needed.
    expect(NearingObserver.current!.observed.has(space)).toBe(false);
  });

  it('builds the sections again from the top when a query is cleared', async () => {
    const user = userEvent.setup();
    renderInScope(<LangPickerSheet data={data} recordSelection={recordSelection} onClose={() => {}} />);
    // Y is built first so that the end of the test can tell a fresh start from remembered
    // progress.
    NearingObserver.current!.near([section('Y').querySelector('.lang-picker-section__pending')!]);
    const search = screen.getByPlaceholderText('搜索');
    await user.type(search, 'e');
    expect(screen.queryByRole('region', { name: 'Y' })).toBeNull();
    await user.clear(search);
    // The query removed the sections, and with them the note of what had been built, so Y waits
    // for the observer again.
    expect(within(section('Y')).queryAllByRole('button')).toEqual([]);
    // The common section does not wait: its rows are there without a near call.
    expect(within(screen.getByRole('region', { name: '常用' })).getAllByRole('button')).toHaveLength(data.commonItems.length);
  });
});

describe('LangPickerSheet refresh', () => {
  /** A refresh whose changes and loads the test drives. */
  function controlledRefresh() {
    // Holds one resolver for each load call, in call order, so a test can finish loads[1] before
    // loads[0].
    const loads: ((data: LangPickerPreparedData) => void)[] = [];
    // Set when the sheet subscribes. Calling change before the sheet is rendered would throw.
    let onChange: (() => void) | undefined;
    let stopped = false;
    return {
      refresh: {
        subscribe: (listener: () => void) => {
          onChange = listener;
          // Stopping only sets a flag; the listener stays callable.
          return () => void (stopped = true);
        },
        load: () => new Promise<LangPickerPreparedData>((resolve) => loads.push(resolve)),
      },
      change: () => onChange!(),
      loads,
      stopped: () => stopped,
    };
  }
  const commonLabels = () =>
    within(screen.getByRole('region', { name: '常用' }))
      .getAllByRole('button')
      .map((b) => b.textContent);
  // Keeps the same languages and varies only the recent codes, so a refresh shows up as a new
  // order in the common section.
  const withRecent = (codes: string[]) => LangPickerPreparedData.fromItems(data.items, codes);

  it('shows what a change loads, the newest change winning, and keeps the query', async () => {
    const user = userEvent.setup();
    const { refresh, change, loads } = controlledRefresh();
    renderInScope(<LangPickerSheet data={data} refresh={refresh} recordSelection={recordSelection} onClose={() => {}} />);
    expect(commonLabels()[0]).toBe('法语');
    // Both loads are started before either finishes, which sets up the race below.
    change();
    change();
    await act(async () => loads[1]!(withRecent(['ja', 'fr'])));
    expect(commonLabels().slice(0, 2)).toEqual(['日语', '法语']);
    // The older load finishes last with 'de' in front. Its result must be dropped, so Japanese
    // from the newer load stays first.
    await act(async () => loads[0]!(withRecent(['de'])));
    expect(commonLabels()[0]).toBe('日语');

    await user.type(screen.getByPlaceholderText('搜索'), '英');
    change();
    // The new catalogue holds a single badged language. Seeing just that row proves that the kept
    // query is applied to the new data and that the old variants are gone.
    await act(async () => loads[2]!(LangPickerPreparedData.fromItems([{ code: 'en', label: '英语', offlineBadge: true }], [])));
    expect(screen.getByPlaceholderText('搜索')).toHaveValue('英');
    expect(rowLabels()).toEqual(['英语支持离线']);
  });

  it('keeps the list on screen when a load fails, and stops listening when closed', async () => {
    const { refresh, change, stopped } = controlledRefresh();
    // Keeps the controlled subscription but replaces load with one that rejects, so change still
    // reaches the sheet.
    const failing = { ...refresh, load: () => Promise.reject(new Error('no catalogue')) };
    const { unmount } = renderInScope(
      <LangPickerSheet data={data} refresh={failing} recordSelection={recordSelection} onClose={() => {}} />,
    );
    // The async act gives the rejection time to be handled before the list is checked.
    await act(async () => change());
    expect(commonLabels()[0]).toBe('法语');
    unmount();
    expect(stopped()).toBe(true);
  });
});
