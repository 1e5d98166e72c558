import type { HistoryRepository } from '../../core/history/history_repository';
import type { HistoryDetailExtra } from '../../domain/history/history_detail_extra';
import type { TranslationRecord } from '../../domain/history/translation_record';
import type { DebugLog } from '../../platform/log/debug_log';
import { ObservableState } from '../../shared/page/observable_state';
import { normalizeHistoryQuery, visibleHistoryItems, type HistoryDisplayItem } from './history_list_items';

export const historyListLimit = 500;
export const historyLogTag = 'history';

export const historyPageTexts = {
  title: '历史记录',
  manage: '管理',
  done: '完成',
  searchHint: '请输入搜索内容',
  clearSearch: '清除搜索',
  selectAll: '全选',
  unselectAll: '取消全选',
  delete: '删除',
  deleted: '已删除',
  loadFailed: '加载失败：',
} as const;

export interface HistoryPageState {
  /** The last list that arrived; none before the first. */
  readonly records: readonly TranslationRecord[] | undefined;
  /** The text of the last load's failure, while that failure is the newest result. */
  readonly loadError: string | undefined;
  readonly searchText: string;
  /** The search text trimmed and lower-cased. */
  readonly query: string;
  readonly tabIndex: number;
  readonly manageMode: boolean;
  readonly selectedKeys: ReadonlySet<string>;
}

export interface HistoryPageDeps {
  /** The current user's store, read at each use. */
  readRepository(): HistoryRepository;
  /** Calls back with the signed-in user's id (none signed out) whenever the session changes. */
  listenUserId(listener: (userId: string | undefined) => void): () => void;
  confirmDelete(): Promise<boolean>;
  /** Opens the detail page; settles when it has closed. */
  openDetail(extra: HistoryDetailExtra): Promise<void>;
  canPop(): boolean;
  pop(): void;
  toast(message: string): void;
  readonly log: DebugLog;
}

const noKeys: ReadonlySet<string> = new Set();

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The history list: the last loaded records, the search, the tab and manage
 * mode. Rows are derived anew from those on every change; nothing else is kept.
 */
export class HistoryPageController extends ObservableState<HistoryPageState> {
  private isOpen = false;
  private loadGeneration = 0;
  private stopListening: (() => void) | undefined;
  private userId: string | undefined;
  private cache: { state: HistoryPageState; items: HistoryDisplayItem[] } | undefined;

  constructor(private readonly deps: HistoryPageDeps) {
    super({
      records: undefined,
      loadError: undefined,
      searchText: '',
      query: '',
      tabIndex: 0,
      manageMode: false,
      selectedKeys: noKeys,
    });
  }

  get shown(): boolean {
    return this.isOpen;
  }

  /** The page is shown; `userId` is the session's user now. The first load waits for the first frame. */
  open(userId: string | undefined): void {
    if (this.isOpen) return;
    this.isOpen = true;
    this.userId = userId;
    this.stopListening = this.deps.listenUserId((next) => {
      if (next === this.userId) return;
      this.userId = next;
      this.update({ selectedKeys: noKeys, manageMode: false });
      void this.reload();
    });
  }

  close(): void {
    this.isOpen = false;
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /** Whether the spinner fills the body: nothing has arrived yet. */
  get waitingForFirstResult(): boolean {
    return this.state.records === undefined && this.state.loadError === undefined;
  }

  /** The rows on screen now. */
  get visibleItems(): HistoryDisplayItem[] {
    const state = this.state;
    const cached = this.cache;
    if (
      cached !== undefined &&
      cached.state.records === state.records &&
      cached.state.query === state.query &&
      cached.state.tabIndex === state.tabIndex
    ) {
      return cached.items;
    }
    const items = visibleHistoryItems(state.records ?? [], state.query, state.tabIndex);
    this.cache = { state, items };
    return items;
  }

  /** Reads the list afresh; completes when this load has finished. Only the newest load shows. */
  async reload(): Promise<void> {
    if (!this.isOpen) return;
    const generation = ++this.loadGeneration;
    let records: TranslationRecord[];
    try {
      records = await this.deps.readRepository().listRecent(historyListLimit);
    } catch (e) {
      this.deps.log.line(historyLogTag, 'load failed', e);
      if (this.isOpen && generation === this.loadGeneration) this.update({ loadError: errorText(e) });
      return;
    }
    if (this.isOpen && generation === this.loadGeneration) this.update({ records, loadError: undefined });
  }

  setSearchText(text: string): void {
    this.update({ searchText: text, query: normalizeHistoryQuery(text), selectedKeys: noKeys });
  }

  selectTab(index: number): void {
    this.update({ tabIndex: index, selectedKeys: noKeys });
  }

  toggleManageMode(): void {
    this.update({ manageMode: !this.state.manageMode, selectedKeys: noKeys });
  }

  toggleSelected(key: string): void {
    const keys = new Set(this.state.selectedKeys);
    if (!keys.delete(key)) keys.add(key);
    this.update({ selectedKeys: keys });
  }

  get allVisibleSelected(): boolean {
    const items = this.visibleItems;
    return items.length > 0 && items.every((item) => this.state.selectedKeys.has(item.key));
  }

  toggleSelectAll(): void {
    const items = this.visibleItems;
    const keys = new Set(this.state.selectedKeys);
    const all = this.allVisibleSelected;
    for (const item of items) {
      if (all) keys.delete(item.key);
      else keys.add(item.key);
    }
    this.update({ selectedKeys: keys });
  }

  backPressed(): void {
    if (this.deps.canPop()) this.deps.pop();
  }

  /**
   * Opens a row's detail. The list reads the store again when that page
   * closes: it may have deleted turns or renamed a speaker.
   */
  openItem(item: HistoryDisplayItem): void {
    void this.deps.openDetail({ type: item.type, records: item.records }).then(() => this.reload());
  }

  /** The long-press delete of one row. */
  async deleteItem(item: HistoryDisplayItem): Promise<void> {
    if (!(await this.deps.confirmDelete()) || !this.isOpen) return;
    try {
      await this.deps.readRepository().deleteByIds(new Set(item.records.map((r) => r.id)));
    } catch (e) {
      this.deps.log.line(historyLogTag, 'delete failed', e);
      return;
    }
    if (!this.isOpen) return;
    const keys = new Set(this.state.selectedKeys);
    keys.delete(item.key);
    this.update({ selectedKeys: keys });
    void this.reload();
    this.deps.toast(historyPageTexts.deleted);
  }

  /** The manage toolbar's delete: every selected visible row at once; manage mode stays. */
  async deleteSelected(): Promise<void> {
    const taken = this.visibleItems.filter((item) => this.state.selectedKeys.has(item.key));
    if (taken.length === 0) return;
    if (!(await this.deps.confirmDelete()) || !this.isOpen) return;
    try {
      await this.deps.readRepository().deleteByIds(new Set(taken.flatMap((item) => item.records.map((r) => r.id))));
    } catch (e) {
      this.deps.log.line(historyLogTag, 'batch delete failed', e);
      return;
    }
    if (!this.isOpen) return;
    this.update({ selectedKeys: noKeys });
    void this.reload();
  }
}
