import type { TranslationRecord } from '../../domain/history/translation_record';
import { HistoryDetailController, historyDetailTexts, type HistoryDetailDeps } from './history_detail_controller';
import { historyLogTag } from './history_page_controller';
import { two } from './history_row_texts';
import { oldestFirst } from './simultaneous_segments';

export const voiceHistoryDetailTexts = {
  title: '对话翻译详情',
  noTranslation: '这句暂无译文',
} as const;

export interface VoiceHistoryDetailState {
  /** A copy of the page's records; a deleted turn leaves it, never the page's argument. */
  readonly records: readonly TranslationRecord[];
}

/** "2024年3月5日  09:07", local time. */
export function fmtVoiceHistoryHeaderTime(record: TranslationRecord): string {
  const d = record.createdAt.toDate();
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日  ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The turns of one voice conversation: read each aloud, delete one from the store. */
export class VoiceHistoryDetailController extends HistoryDetailController<VoiceHistoryDetailState> {
  private cache: { records: readonly TranslationRecord[]; sorted: TranslationRecord[] } | undefined;

  constructor(records: readonly TranslationRecord[], deps: HistoryDetailDeps) {
    super({ records: [...records] }, deps);
  }

  /** The remaining turns, oldest first. */
  get sorted(): TranslationRecord[] {
    const records = this.state.records;
    if (this.cache?.records !== records) this.cache = { records, sorted: oldestFirst(records) };
    return this.cache.sorted;
  }

  /** Side a speaks the oldest turn's source language. */
  isSideA(record: TranslationRecord): boolean {
    return record.sourceLang === this.sorted[0]?.sourceLang;
  }

  speakTranslation(record: TranslationRecord): Promise<void> {
    return this.speak(record.translatedText, record.targetLang, voiceHistoryDetailTexts.noTranslation);
  }

  async deleteRecord(record: TranslationRecord): Promise<void> {
    if (!(await this.deps.confirmDelete()) || !this.shown) return;
    try {
      await this.deps.readRepository().deleteByIds(new Set([record.id]));
    } catch (e) {
      this.deps.log.line(historyLogTag, 'turn delete failed', e);
      return;
    }
    if (!this.shown) return;
    this.update({ records: this.state.records.filter((r) => r.id !== record.id) });
    this.deps.toast(historyDetailTexts.deleted);
  }
}
