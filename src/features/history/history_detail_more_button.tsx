import type { TranslationRecord } from '../../domain/history/translation_record';
import type { TranslationSourceType } from '../../domain/history/translation_source_type';
import { Icon } from '../../shared/icon';
import { moreHorizIcon } from '../../shared/icons/more_horiz';
import { showPopupMenu } from '../../shared/popup_menu';
import { historyDetailMoreItems, historyDetailTexts, type HistoryDetailController } from './history_detail_controller';

export interface HistoryDetailMoreButtonProps {
  type: TranslationSourceType;
  records: readonly TranslationRecord[];
  controller: HistoryDetailController<object>;
}

/** The detail pages' "more" button: share and the three copies; disabled without records. */
export function HistoryDetailMoreButton({ type, records, controller }: HistoryDetailMoreButtonProps) {
  const openMenu = (anchor: HTMLElement) => {
    const items = historyDetailMoreItems.map((item) => ({
      value: item.action,
      label: item.label,
      icon: <Icon glyph={item.icon} size={20} color="var(--md-sys-color-primary, #1565c0)" />,
    }));
    void showPopupMenu(anchor, items, { alignEnd: true, label: historyDetailTexts.more }).then((action) => {
      // Still inside the tap that chose it: the share sheet opens only here.
      if (action !== undefined) void controller.moreAction(action, type, records);
    });
  };
  return (
    <button
      type="button"
      className="history-detail__more"
      title={historyDetailTexts.more}
      aria-label={historyDetailTexts.more}
      aria-haspopup="menu"
      disabled={records.length === 0}
      onClick={(e) => openMenu(e.currentTarget)}
    >
      <Icon glyph={moreHorizIcon} size={24} color={records.length === 0 ? '#9e9e9e' : '#1c1c1e'} />
    </button>
  );
}
