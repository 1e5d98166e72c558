import './lang_picker_sheet.css';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Icon } from '../icon';
import { showOverlay } from '../overlay';
import type { LangPickerItem, LangPickerPreparedData } from './lang_picker_models';
import { LangPickerSections, useKeyedRefs } from './lang_picker_sections';
import { closeIcon } from '../icons/close';
import { searchIcon } from '../icons/search';

export const kLangPickerDefaultTitle = '语言切换';

const letterScrollMs = 220;
const letterHeaderTopFraction = 0.05;

/** New data for a sheet that is open while what it shows changes. */
export interface LangPickerRefresh {
  /** Calls back when the recent codes or the offline switch change; answers how to stop. */
  subscribe(onChange: () => void): () => void;
  /** The data to show now. */
  load(): Promise<LangPickerPreparedData>;
}

export interface LangPickerSheetProps {
  data: LangPickerPreparedData;
  /** Without it the sheet keeps the data it opened with. */
  refresh?: LangPickerRefresh | undefined;
  /** The caller's current code; its row is drawn in the accent colour. */
  selectedCode?: string | null | undefined;
  title?: string | undefined;
  /** Remembers a choice among the recent ones (the container's recent-codes notifier). */
  recordSelection: (code: string) => Promise<void>;
  /** The chosen code, or undefined when closed without a choice. */
  onClose: (code?: string) => void;
}

function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

const LangRow = memo(function LangRow({
  item,
  selected,
  onSelect,
}: {
  item: LangPickerItem;
  selected: boolean;
  onSelect: (item: LangPickerItem) => void;
}) {
  return (
    <button
      type="button"
      className={selected ? 'lang-picker-row lang-picker-row--selected' : 'lang-picker-row'}
      aria-current={selected ? 'true' : undefined}
      onClick={() => onSelect(item)}
    >
      <span className="lang-picker-row__label">{item.label}</span>
      {item.offlineBadge && <span className="lang-picker-row__badge">支持离线</span>}
    </button>
  );
});

/**
 * The data given, or what the refresh last loaded for it; a change while a
 * load is under way wins over that load.
 */
function useRefreshedData(data: LangPickerPreparedData, refresh: LangPickerRefresh | undefined): LangPickerPreparedData {
  const [loaded, setLoaded] = useState<{ for: LangPickerPreparedData; data: LangPickerPreparedData }>();
  useEffect(() => {
    if (refresh === undefined) return;
    let latest = 0;
    let open = true;
    const stop = refresh.subscribe(() => {
      const call = ++latest;
      refresh.load().then(
        (next) => {
          if (open && call === latest) setLoaded({ for: data, data: next });
        },
        // A list that cannot be made now leaves the one on screen.
        () => undefined,
      );
    });
    return () => {
      open = false;
      stop();
    };
  }, [data, refresh]);
  return loaded?.for === data ? loaded.data : data;
}

/** The picker's panel: title, search field and the sectioned language list. */
export function LangPickerSheet({ data: given, refresh, selectedCode, title, recordSelection, onClose }: LangPickerSheetProps) {
  const data = useRefreshedData(given, refresh);
  const [query, setQuery] = useState('');
  const listRef = useRef<HTMLDivElement>(null);
  const headerByLetter = useRef(new Map<string, HTMLElement>());
  const scrollFrame = useRef<number | null>(null);
  const mounted = useRef(true);
  const choosing = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (scrollFrame.current !== null) cancelAnimationFrame(scrollFrame.current);
    };
  }, []);

  const onSelect = useCallback(
    async (item: LangPickerItem) => {
      // A second tap while the first choice is being remembered would record twice.
      if (choosing.current) return;
      choosing.current = true;
      try {
        // Remembered before closing, so the next picker already lists it among the common ones.
        await recordSelection(item.code);
      } catch {
        // Failing to remember the choice must not cost the user the choice itself.
      }
      choosing.current = false;
      if (mounted.current) onClose(item.code);
    },
    [recordSelection, onClose],
  );

  const scrollToLetter = useCallback((letter: string) => {
    const list = listRef.current;
    const header = headerByLetter.current.get(letter);
    if (!list || !header?.isConnected) return;
    const maxTop = Math.max(0, list.scrollHeight - list.clientHeight);
    const from = list.scrollTop;
    const headerTop = from + header.getBoundingClientRect().top - list.getBoundingClientRect().top;
    const target = Math.min(maxTop, Math.max(0, headerTop - list.clientHeight * letterHeaderTopFraction));
    if (scrollFrame.current !== null) cancelAnimationFrame(scrollFrame.current);
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / letterScrollMs);
      list.scrollTop = from + (target - from) * easeOutCubic(t);
      scrollFrame.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    scrollFrame.current = requestAnimationFrame(step);
  }, []);

  const headerRef = useKeyedRefs<HTMLHeadingElement>((letter, element) => {
    headerByLetter.current.set(letter, element);
    return () => headerByLetter.current.delete(letter);
  });

  const renderRows = useCallback(
    (items: readonly LangPickerItem[]) =>
      items.map((item) => <LangRow key={item.code} item={item} selected={item.code === selectedCode} onSelect={onSelect} />),
    [selectedCode, onSelect],
  );

  const trimmed = query.trim();
  let body: ReactNode;
  if (data.items.length === 0) {
    body = <p className="lang-picker-sheet__message">暂无可选语言</p>;
  } else if (trimmed !== '') {
    const results = data.search(trimmed);
    body =
      results.length === 0 ? (
        <p className="lang-picker-sheet__message">无匹配语言</p>
      ) : (
        <div className="lang-picker-sheet__list">{renderRows(results)}</div>
      );
  } else {
    body = (
      <>
        <div className="lang-picker-sheet__list" ref={listRef}>
          <LangPickerSections data={data} listRef={listRef} renderRows={renderRows} headerRef={headerRef} />
          <div className="lang-picker-sheet__bottom-space" />
        </div>
        {data.groupKeys.length > 0 && (
          <nav className="lang-picker-letter-index" aria-label="字母索引">
            {data.groupKeys.map((letter, index) => (
              <button
                key={letter}
                type="button"
                className={
                  index === 0
                    ? 'lang-picker-letter-index__letter lang-picker-letter-index__letter--first'
                    : 'lang-picker-letter-index__letter'
                }
                onClick={() => scrollToLetter(letter)}
              >
                {letter}
              </button>
            ))}
          </nav>
        )}
      </>
    );
  }

  return (
    <div className="lang-picker-sheet">
      <div className="lang-picker-sheet__handle" aria-hidden="true" />
      <div className="lang-picker-sheet__title-row">
        <h2 className="lang-picker-sheet__title">{title ?? kLangPickerDefaultTitle}</h2>
        <button
          type="button"
          className="lang-picker-sheet__close"
          aria-label="关闭"
          title="关闭"
          onClick={() => onClose(undefined)}
        >
          <Icon glyph={closeIcon} size={22} />
        </button>
      </div>
      <label className="lang-picker-sheet__search">
        <Icon glyph={searchIcon} size={20} className="lang-picker-sheet__search-icon" />
        <input
          type="text"
          className="lang-picker-sheet__search-input"
          placeholder="搜索"
          aria-label="搜索"
          enterKeyHint="search"
          autoComplete="off"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
      </label>
      <div className="lang-picker-sheet__body">{body}</div>
    </div>
  );
}

export interface ShowLangPickerSheetOptions {
  /** Defaults to "语言切换"; pages pass "源语言", "目标语言", "翻译自" or "翻译为". */
  title?: string;
  /** Remembers the choice before the picker answers it. */
  recordSelection: (code: string) => Promise<void>;
  /** Rebuilds the open sheet when the recent codes or the offline switch change. */
  refresh?: LangPickerRefresh;
}

/** Opens the picker; answers the chosen code, or undefined when closed without a choice. */
export function showLangPickerSheet(
  selectedCode: string | null | undefined,
  data: LangPickerPreparedData,
  options: ShowLangPickerSheetOptions,
): Promise<string | undefined> {
  const title = options.title ?? kLangPickerDefaultTitle;
  return showOverlay<string>(
    (close) => (
      <LangPickerSheet
        data={data}
        refresh={options.refresh}
        selectedCode={selectedCode}
        title={title}
        recordSelection={options.recordSelection}
        onClose={close}
      />
    ),
    { placement: 'bottomSheet', label: title },
  );
}
