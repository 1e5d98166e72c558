/*
 * Draws the history list: a search box, tabs, one card per display item and, in manage mode, a
 * toolbar for selecting and deleting. One controller, created with the component, holds the list's
 * state; the smaller components get their values and callbacks as props. Typing and taps go to the
 * controller, its new snapshot renders the page again, and the rows are taken from its
 * visibleItems getter during that render. An effect opens the controller on mount, asks for the
 * first load in the next frame and closes the controller on unmount. The body shows the spinner,
 * the load error or the list, tested in that order.
 */
import './history_page.css';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { translateLanguageLabelZh } from '../../core/constants/supported_languages';
import { useAppNavigation } from '../../core/routing/app_navigation';
import { useContainer } from '../../core/state/provider_scope';
import { TranslationSourceType } from '../../domain/history/translation_source_type';
import { DataRootImage } from '../../shared/data_root_image';
import { EmptyStateView } from '../../shared/empty_state_view';
import { Icon } from '../../shared/icon';
import { cancelIcon } from '../../shared/icons/cancel';
import { checkCircleIcon } from '../../shared/icons/check_circle';
import { historyIcon } from '../../shared/icons/history';
import { imageIcon } from '../../shared/icons/image';
import { radioButtonUncheckedIcon } from '../../shared/icons/radio_button_unchecked';
import { searchIcon } from '../../shared/icons/search';
import { PageAppBar } from '../../shared/page_app_bar';
import { showPopupMenu } from '../../shared/popup_menu';
import { ProgressSpinner } from '../../shared/progress_spinner';
import { PullToRefresh } from '../../shared/pull_to_refresh';
import { useLongPress } from '../../shared/use_long_press';
import { historyEmptyTexts, historyTabs, historyTypeLabels, type HistoryDisplayItem } from './history_list_items';
import { HistoryPageController, historyPageTexts as t } from './history_page_controller';
import { currentUserId, historyPageDeps, readDataRootFile } from './history_page_deps';
import { ellipsizeHistoryText, fmtCardDate, fmtDurationFromMs, historyRowTitle, imageRowText } from './history_row_texts';

/** The history list at "/history". */
export function HistoryPage() {
  const container = useContainer();
  const navigation = useAppNavigation();
  // The initializer runs on mount only, so later renders keep the same controller with its search
  // text, tab and selection. Calling the constructor directly in the body would start from an
  // empty state on each render.
  const [controller] = useState(() => new HistoryPageController(historyPageDeps(container, navigation)));
  // Both functions are handed over detached from the controller, so they must work without being
  // called as its methods.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  useEffect(() => {
    // This has to come before the load, because reload returns at once while the controller is
    // closed. The id passed here is what later session changes are compared with, so a
    // notification carrying the same id reloads nothing.
    controller.open(currentUserId(container));
    // Until this load brings a list or an error, waitingForFirstResult stays true and the spinner
    // fills the body.
    const frame = requestAnimationFrame(() => void controller.reload());
    // Unmounting before the frame drops the pending load. Closing ends the session listener, and a
    // load already under way then finds the controller closed and leaves the state alone.
    return () => {
      cancelAnimationFrame(frame);
      controller.close();
    };
  }, [controller, container]);

  // A failed load hides the search box, tabs and rows even when an earlier list is still in the
  // state; the next successful load clears the error and brings them back.
  const failed = state.loadError !== undefined;
  // Reading this on each render is cheap: the controller returns the same array while records,
  // query and tab are unchanged, so selecting a row does not filter and group again.
  const items = controller.visibleItems;
  return (
    <div className="history-page">
      <PageAppBar
        title={t.title}
        onBack={() => controller.backPressed()}
        actions={
          <button type="button" className="history-page__manage" onClick={() => controller.toggleManageMode()}>
            {state.manageMode ? t.done : t.manage}
          </button>
        }
      />
      {controller.waitingForFirstResult ? (
        <div className="history-page__center" role="progressbar" aria-label="加载中">
          <ProgressSpinner size={28} color="var(--md-sys-color-primary, #1565c0)" />
        </div>
      ) : failed ? (
        <div className="history-page__center">
          {t.loadFailed}
          {state.loadError}
        </div>
      ) : (
        <>
          <SearchField text={state.searchText} onChange={(text) => controller.setSearchText(text)} />
          <TabStrip index={state.tabIndex} onSelect={(i) => controller.selectTab(i)} />
          <PullToRefresh className="history-page__list" onRefresh={() => controller.reload()}>
            {items.length === 0 ? (
              <div className="history-page__empty">
                <EmptyStateView icon={historyIcon} {...historyEmptyTexts(state.query, state.tabIndex)} />
              </div>
            ) : (
              <ul className="history-page__rows" aria-label={t.title}>
                {items.map((item) => (
                  <HistoryRow
                    key={item.key}
                    item={item}
                    manageMode={state.manageMode}
                    selected={state.selectedKeys.has(item.key)}
                    onTap={() => (state.manageMode ? controller.toggleSelected(item.key) : controller.openItem(item))}
                    onDelete={() => void controller.deleteItem(item)}
                  />
                ))}
              </ul>
            )}
          </PullToRefresh>
          {state.manageMode && (
            <footer className="history-page__toolbar">
              <button type="button" className="history-page__select-all" onClick={() => controller.toggleSelectAll()}>
                <SelectionCircle checked={controller.allVisibleSelected} />
                {controller.allVisibleSelected ? t.unselectAll : t.selectAll}
              </button>
              <button
                type="button"
                className="history-page__delete"
                disabled={state.selectedKeys.size === 0}
                onClick={() => void controller.deleteSelected()}
              >
                {t.delete}
              </button>
            </footer>
          )}
        </>
      )}
    </div>
  );
}

/**
 * A controlled input: the text comes from the controller, which filters on each change. Submitting
 * therefore has nothing left to do, and its default is prevented because the browser would
 * otherwise navigate. With no text, an empty span of the same class stands in for the clear
 * button.
 */
function SearchField({ text, onChange }: { text: string; onChange: (text: string) => void }) {
  return (
    <form className="history-search" role="search" onSubmit={(e) => e.preventDefault()}>
      <Icon glyph={searchIcon} size={20} color="#8e8e93" />
      <input
        className="history-search__input"
        type="search"
        enterKeyHint="search"
        placeholder={t.searchHint}
        aria-label={t.searchHint}
        value={text}
        onChange={(e) => onChange(e.target.value)}
      />
      {text !== '' ? (
        <button
          type="button"
          className="history-search__clear"
          title={t.clearSearch}
          aria-label={t.clearSearch}
          onClick={() => onChange('')}
        >
          <Icon glyph={cancelIcon} size={18} color="#8e8e93" />
        </button>
      ) : (
        <span className="history-search__clear" />
      )}
    </form>
  );
}

/**
 * A tab is identified by its position in historyTabs, the same index the controller stores and the
 * filter looks up. Index 2, for example, is the tab that narrows the list to voice records.
 * Reordering the array needs no change here.
 */
function TabStrip({ index, onSelect }: { index: number; onSelect: (index: number) => void }) {
  return (
    <div className="history-tabs" role="tablist">
      {historyTabs.map((tab, i) => (
        <button
          key={tab.label}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={i === index ? 'history-tabs__tab history-tabs__tab--selected' : 'history-tabs__tab'}
          onClick={() => onSelect(i)}
        >
          {tab.label}
          <span className="history-tabs__bar" />
        </button>
      ))}
    </div>
  );
}

function SelectionCircle({ checked }: { checked: boolean }) {
  return (
    <Icon
      glyph={checked ? checkCircleIcon : radioButtonUncheckedIcon}
      filled={checked}
      size={22}
      color={checked ? 'var(--md-sys-color-primary, #1565c0)' : '#000'}
    />
  );
}

interface HistoryRowProps {
  item: HistoryDisplayItem;
  manageMode: boolean;
  selected: boolean;
  /**
   * What a tap does is decided by the page: it toggles the selection in manage mode and opens the
   * detail otherwise.
   */
  onTap: () => void;
  onDelete: () => void;
}

function HistoryRow({ item, manageMode, selected, onTap, onDelete }: HistoryRowProps) {
  // The long press offers a one-entry menu, and any result other than 'delete' changes nothing.
  // Choosing it calls deleteItem, which still asks for confirmation. The second argument is false
  // in manage mode, where deleting goes through the toolbar.
  const press = useLongPress((card) => {
    void showPopupMenu(card, [{ value: 'delete', label: t.delete, danger: true }]).then((value) => {
      if (value === 'delete') onDelete();
    });
  }, !manageMode);
  // Camera and screen records get the card with a thumbnail; text, voice and simultaneous ones get
  // the card with both texts.
  const image = item.type === TranslationSourceType.camera || item.type === TranslationSourceType.screen;
  return (
    <li className="history-row">
      {manageMode && <SelectionCircle checked={selected} />}
      <button type="button" className="history-card" aria-pressed={manageMode ? selected : undefined} onClick={onTap} {...press}>
        {image ? <ImageLikeCard item={item} /> : <TextLikeCard item={item} />}
      </button>
    </li>
  );
}

/**
 * Describes the primary record only. For a grouped session that is the newest one, so the
 * languages, date and duration are those of its latest record.
 */
function MetaLine({ item, withDuration }: { item: HistoryDisplayItem; withDuration: boolean }) {
  const record = item.primary;
  // An empty string means no duration, and the separator before it is then left out too. A
  // simultaneous session of 65000 ms gives "1:05"; a missing or zero length gives "".
  const duration =
    withDuration && record.sourceType === TranslationSourceType.simultaneous ? fmtDurationFromMs(record.sessionDurationMs) : '';
  return (
    <span className="history-card__meta">
      <span className="history-card__langs">
        {translateLanguageLabelZh(record.sourceLang)} → {translateLanguageLabelZh(record.targetLang)}
      </span>
      {` | ${historyTypeLabels[record.sourceType]} | ${fmtCardDate(record.createdAt)}`}
      {duration !== '' && ` | ${duration}`}
    </span>
  );
}

/**
 * The card sits inside a button, which may hold only inline content, hence spans throughout. Each
 * text is cut separately: 60 characters become the first 52 and "...", while 52 stay whole.
 */
function TextLikeCard({ item }: { item: HistoryDisplayItem }) {
  const record = item.primary;
  return (
    <span className="history-card__body">
      <span className="history-card__title">{historyRowTitle(record)}</span>
      <span className="history-card__source">{ellipsizeHistoryText(record.sourceText)}</span>
      <span className="history-card__translation">{ellipsizeHistoryText(record.translatedText)}</span>
      <MetaLine item={item} withDuration />
    </span>
  );
}

/**
 * The text is the translation, or the source when the translation is blank, or a fixed note when
 * both are. The thumbnail uses the original picture, not the translated one, and its reader gives
 * undefined for a missing file.
 */
function ImageLikeCard({ item }: { item: HistoryDisplayItem }) {
  const record = item.primary;
  return (
    <span className="history-card__image-row">
      <span className="history-card__body">
        <span className="history-card__image-text">{imageRowText(record)}</span>
        <MetaLine item={item} withDuration={false} />
      </span>
      <DataRootImage
        className="history-card__thumb"
        path={record.originalImagePath}
        readBytes={readDataRootFile}
        placeholder={
          <span className="history-card__thumb-placeholder">
            <Icon glyph={imageIcon} size={24} color="#9e9e9e" />
          </span>
        }
      />
    </span>
  );
}
