import type { HistoryRepository } from '../../core/history/history_repository';
import { TranslationHistoryShare } from '../../core/share/translation_history_share';
import { bcp47LocaleForTranslateLang } from '../../core/utils/translate_lang_locale';
import type { OnDeviceTts } from '../../domain/capabilities/on_device_tts';
import type { TranslationRecord } from '../../domain/history/translation_record';
import type { TranslationSourceType } from '../../domain/history/translation_source_type';
import type { AppLifecycle } from '../../platform/lifecycle/app_lifecycle';
import type { DebugLog } from '../../platform/log/debug_log';
import type { IconGlyph } from '../../shared/icon';
import { contentCopyIcon } from '../../shared/icons/content_copy';
import { copyAllIcon } from '../../shared/icons/copy_all';
import { shareIcon } from '../../shared/icons/share';
import type { MultilineTextEditSheetOptions } from '../../shared/multiline_text_edit_sheet';
import { PageLifecycleController } from '../../shared/page/page_lifecycle_controller';
import { historyLogTag } from './history_page_controller';

export const historyDetailTexts = {
  more: '更多',
  nothingToCopy: '暂无可复制内容',
  copied: '已复制',
  nothingToRead: '没有可朗读的内容',
  speakFailed: '朗读失败，请稍后再试',
  deleted: '已删除',
} as const;

/** The "more" menu's rows, in order. */
export type HistoryDetailMoreAction = 'share' | 'copyAll' | 'copySource' | 'copyTranslation';

export const historyDetailMoreItems: readonly { action: HistoryDetailMoreAction; label: string; icon: IconGlyph }[] = [
  { action: 'share', label: '分享', icon: shareIcon },
  { action: 'copyAll', label: '复制全部', icon: copyAllIcon },
  { action: 'copySource', label: '复制原文', icon: contentCopyIcon },
  { action: 'copyTranslation', label: '复制译文', icon: copyAllIcon },
];

/** What every detail page works with. */
export interface HistoryDetailDeps {
  /** The page speaker, read at each use. */
  readSpeaker(): OnDeviceTts;
  /** The current user's store, read at each use. */
  readRepository(): HistoryRepository;
  confirmDelete(): Promise<boolean>;
  editText(options: MultilineTextEditSheetOptions): Promise<string | undefined>;
  setClipboardText(text: string): Promise<void>;
  /** Must run inside the tap: browsers open the share sheet only then. */
  shareRecords(records: readonly TranslationRecord[], type: TranslationSourceType): Promise<void>;
  toast(message: string): void;
  canPop(): boolean;
  pop(): void;
  readonly lifecycle: AppLifecycle;
  readonly log: DebugLog;
}

/**
 * What the detail pages share: the "more" menu, copying, reading aloud, and
 * silencing the speaker on leaving (back, any pop, the app leaving the
 * foreground, and closing).
 */
export class HistoryDetailController<S extends object> extends PageLifecycleController<S> {
  constructor(
    initial: S,
    protected readonly deps: HistoryDetailDeps,
  ) {
    super(initial, deps.lifecycle);
  }

  override async stopTtsPlayback(): Promise<void> {
    try {
      await this.deps.readSpeaker().stop();
    } catch {
      // Leaving is never held up by the speaker.
    }
  }

  /** The top bar's back arrow: silence first, then leave. */
  backPressed(): void {
    void this.stopTtsPlayback();
    if (this.deps.canPop()) this.deps.pop();
  }

  async copyText(text: string): Promise<void> {
    if (text.trim() === '') {
      this.deps.toast(historyDetailTexts.nothingToCopy);
      return;
    }
    await this.deps.setClipboardText(text);
    if (this.shown) this.deps.toast(historyDetailTexts.copied);
  }

  /** A row of the "more" menu, run in the tap that chose it. */
  moreAction(action: HistoryDetailMoreAction, type: TranslationSourceType, records: readonly TranslationRecord[]): Promise<void> {
    switch (action) {
      case 'share':
        return this.deps.shareRecords(records, type).catch((e: unknown) => this.deps.log.line(historyLogTag, 'share failed', e));
      case 'copyAll':
        return this.copyText(TranslationHistoryShare.formatRecords(records));
      case 'copySource':
        return this.copyText(TranslationHistoryShare.formatSourceTexts(records));
      case 'copyTranslation':
        return this.copyText(TranslationHistoryShare.formatTranslatedTexts(records));
    }
  }

  /** Reads a text aloud; `emptyMessage` when there is nothing to read. */
  async speak(text: string, lang: string, emptyMessage: string = historyDetailTexts.nothingToRead): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') {
      this.deps.toast(emptyMessage);
      return;
    }
    try {
      await this.deps.readSpeaker().speak(trimmed, bcp47LocaleForTranslateLang(lang));
    } catch (e) {
      this.deps.log.line(historyLogTag, 'speaking failed', e);
      if (this.shown) this.deps.toast(historyDetailTexts.speakFailed);
    }
  }
}
