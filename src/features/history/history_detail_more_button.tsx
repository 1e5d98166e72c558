import type { TranslationRecord } from '../../domain/history/translation_record';
import type { TranslationSourceType } from '../../domain/history/translation_source_type';
import { Icon } from '../../shared/icon';
import { moreHorizIcon } from '../../shared/icons/more_horiz';
import { PopupMenuButton } from '../../shared/popup_menu_button';
import { historyDetailMoreItems, historyDetailTexts, type HistoryDetailController } from './history_detail_controller';

export interface HistoryDetailMoreButtonProps {
  type: TranslationSourceType;
  records: readonly TranslationRecord[];
  controller: HistoryDetailController<object>;
}

/** The detail pages' "more" button: share and the three copies; disabled without records. */
export function HistoryDetailMoreButton({ type, records, controller }: HistoryDetailMoreButtonProps) {
  return (
    <PopupMenuButton
      label={historyDetailTexts.more}
      className="history-detail__more"
      disabled={records.length === 0}
      items={() =>
        historyDetailMoreItems.map((item) => ({
          value: item.action,
          label: item.label,
          icon: <Icon glyph={item.icon} size={20} color="var(--md-sys-color-primary, #1565c0)" />,
        }))
      }
      // Still inside the tap that chose it: the share sheet opens only here.
      onSelect={(action) => void controller.moreAction(action, type, records)}
      options={{ alignEnd: true }}
    >
      <Icon glyph={moreHorizIcon} size={24} color={records.length === 0 ? '#9e9e9e' : '#1c1c1e'} />
    </PopupMenuButton>
  );
}
