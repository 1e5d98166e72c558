import type { TranslationRecord } from '../../domain/history/translation_record';
import type { TranslationSourceType } from '../../domain/history/translation_source_type';
import type { SystemShare } from './system_share';

const shareLabels: Record<TranslationSourceType, string> = {
  voice: '对话翻译',
  text: '文本翻译',
  simultaneous: '同传翻译',
  camera: '拍照翻译',
  screen: '屏幕翻译',
};

/** Title and subject of a shared history text. */
export function historyShareLabel(type: TranslationSourceType): string {
  return shareLabels[type];
}

/** Plain texts of history records, and their hand-over to the share sheet. */
export class TranslationHistoryShare {
  constructor(private readonly share: SystemShare) {}

  /** A date header, a rule, then each record's texts, oldest first; "" for no records. */
  static formatRecords(records: readonly TranslationRecord[]): string {
    const sorted = oldestFirst(records);
    const first = sorted[0];
    if (first === undefined) return '';
    const lines = [dateHeader(first.createdAt.toDate()), '==========='];
    for (const record of sorted) {
      const source = record.sourceText.trim();
      const translated = record.translatedText.trim();
      if (source !== '') lines.push(source);
      if (translated !== '') lines.push(translated);
      lines.push('');
    }
    return lines.join('\n').trimEnd();
  }

  static formatSourceTexts(records: readonly TranslationRecord[]): string {
    return joinTexts(oldestFirst(records).map((r) => r.sourceText));
  }

  static formatTranslatedTexts(records: readonly TranslationRecord[]): string {
    return joinTexts(oldestFirst(records).map((r) => r.translatedText));
  }

  /**
   * Opens the share sheet with the full text, or puts it on the clipboard
   * when the sheet fails. Call it straight from the user's tap: the browser
   * allows the sheet only while that tap is being handled.
   */
  async shareRecords(records: readonly TranslationRecord[], type: TranslationSourceType): Promise<void> {
    const text = TranslationHistoryShare.formatRecords(records);
    if (text.trim() === '') return;
    const label = historyShareLabel(type);
    await this.share.shareTextOrCopy({ text, title: label, subject: label });
  }
}

function oldestFirst(records: readonly TranslationRecord[]): TranslationRecord[] {
  return [...records].sort((a, b) => a.createdAt.compareTo(b.createdAt));
}

function joinTexts(texts: readonly string[]): string {
  return texts
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .join('\n\n');
}

function dateHeader(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日  ${two(d.getHours())}:${two(d.getMinutes())}`;
}
