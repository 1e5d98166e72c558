import type { TranslationRecord } from '../../domain/history/translation_record';
import { TranslationSourceType } from '../../domain/history/translation_source_type';

/** One tab of the list: a label and the record type it narrows to (none: all). */
export interface HistoryTab {
  readonly label: string;
  readonly type: TranslationSourceType | undefined;
}

export const historyTabs: readonly HistoryTab[] = [
  { label: '全部', type: undefined },
  { label: '文本', type: TranslationSourceType.text },
  { label: '对话', type: TranslationSourceType.voice },
  { label: '同传', type: TranslationSourceType.simultaneous },
  { label: '拍照', type: TranslationSourceType.camera },
  { label: '屏幕', type: TranslationSourceType.screen },
];

/** The label of each record type in the list's rows. */
export const historyTypeLabels: Readonly<Record<TranslationSourceType, string>> = {
  voice: '对话翻译',
  text: '文本翻译',
  simultaneous: '同传翻译',
  camera: '拍照翻译',
  screen: '屏幕翻译',
};

/** One row: one record, or the records of one session (never empty). */
export interface HistoryDisplayItem {
  readonly records: readonly TranslationRecord[];
  /** The record the row shows. */
  readonly primary: TranslationRecord;
  readonly type: TranslationSourceType;
  /** The records' ids joined by "|"; selection works on keys. */
  readonly key: string;
}

function displayItem(records: readonly TranslationRecord[]): HistoryDisplayItem {
  const primary = records[0]!;
  return { records, primary, type: primary.sourceType, key: records.map((r) => r.id).join('|') };
}

/** The search text as the list compares it. */
export function normalizeHistoryQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** Records whose source or translation holds the query (all of them for an empty query). */
export function filterHistoryRecords(records: readonly TranslationRecord[], query: string): TranslationRecord[] {
  if (query === '') return [...records];
  return records.filter((r) => r.sourceText.toLowerCase().includes(query) || r.translatedText.toLowerCase().includes(query));
}

function groupKeyOf(record: TranslationRecord): string | undefined {
  const groupable = record.sourceType === TranslationSourceType.voice || record.sourceType === TranslationSourceType.simultaneous;
  // An empty session id still groups: it is present.
  return groupable && record.sessionId !== undefined ? `${record.sourceType}:${record.sessionId}` : undefined;
}

/**
 * The rows of the given records (newest first): a voice or simultaneous
 * session is one row at the place of its newest record, holding its records
 * newest first; every other record is a row of its own.
 */
export function buildHistoryDisplayItems(records: readonly TranslationRecord[]): HistoryDisplayItem[] {
  const groups = new Map<string, TranslationRecord[]>();
  for (const record of records) {
    const key = groupKeyOf(record);
    if (key === undefined) continue;
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [record]);
    else group.push(record);
  }
  const emitted = new Set<string>();
  const items: HistoryDisplayItem[] = [];
  for (const record of records) {
    const key = groupKeyOf(record);
    if (key === undefined) items.push(displayItem([record]));
    else if (!emitted.has(key)) {
      emitted.add(key);
      items.push(displayItem([...groups.get(key)!].sort((a, b) => b.createdAt.compareTo(a.createdAt))));
    }
  }
  return items;
}

/** Search, then tab, then grouping: the rows the list shows. */
export function visibleHistoryItems(
  records: readonly TranslationRecord[],
  query: string,
  tabIndex: number,
): HistoryDisplayItem[] {
  const type = historyTabs[tabIndex]?.type;
  const found = filterHistoryRecords(records, query);
  return buildHistoryDisplayItems(type === undefined ? found : found.filter((r) => r.sourceType === type));
}

/** The empty state's texts for the search and tab. */
export function historyEmptyTexts(query: string, tabIndex: number): { title: string; subtitle: string } {
  if (query !== '') return { title: '没有匹配结果', subtitle: '试试换个关键词' };
  const tab = historyTabs[tabIndex];
  const title = tab === undefined || tab.type === undefined ? '暂无历史' : `暂无${tab.label}记录`;
  return { title, subtitle: '翻译记录保存在本机' };
}
