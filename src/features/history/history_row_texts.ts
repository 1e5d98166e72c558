import type { LocalDateTime } from '../../domain/history/local_date_time';
import type { TranslationRecord } from '../../domain/history/translation_record';
import { TranslationSourceType } from '../../domain/history/translation_source_type';
import { historyTypeLabels } from './history_list_items';

const rowTextLimit = 52;

/** Trimmed, and cut to 52 UTF-16 units followed by "..." when longer. */
export function ellipsizeHistoryText(text: string): string {
  const trimmed = text.trim();
  return trimmed.length <= rowTextLimit ? trimmed : `${trimmed.slice(0, rowTextLimit)}...`;
}

export function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** 2024年3月5日, local time. */
export function fmtDateTitle(time: LocalDateTime): string {
  const d = time.toDate();
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}

/** 2024-03-05, local time. */
export function fmtCardDate(time: LocalDateTime): string {
  const d = time.toDate();
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Minutes and seconds ("1:05", "75:00"); "" for none or a length not above 0. */
export function fmtDurationFromMs(ms: number | undefined): string {
  if (ms === undefined || !(ms > 0)) return '';
  const seconds = Math.floor(ms / 1000);
  return `${Math.floor(seconds / 60)}:${two(seconds % 60)}`;
}

/** The first line of a text-like row. */
export function historyRowTitle(record: TranslationRecord): string {
  const title = record.recordTitle?.trim() ?? '';
  if (record.sourceType === TranslationSourceType.simultaneous && title !== '') return title;
  return `${fmtDateTitle(record.createdAt)}  ${historyTypeLabels[record.sourceType]}`;
}

/** The text of an image-like row. */
export function imageRowText(record: TranslationRecord): string {
  const translated = record.translatedText.trim();
  if (translated !== '') return translated;
  const source = record.sourceText.trim();
  return source !== '' ? source : '（无文本）';
}
