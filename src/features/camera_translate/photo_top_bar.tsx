import { translateLanguageLabelZh } from '../../core/constants/supported_languages';
import { Icon } from '../../shared/icon';
import { arrowBackIcon } from '../../shared/icons/arrow_back';
import { historyIcon } from '../../shared/icons/history';
import { TranslateLanguagePairBar } from '../../shared/translate_language_pair_bar';

export interface PhotoTopBarProps {
  sourceLang: string;
  targetLang: string;
  onBack: () => void;
  onHistory: () => void;
  onPickSource: () => void;
  onPickTarget: () => void;
  onSwap: () => void;
  /** The pair ignores touches and is dimmed. */
  pairDisabled?: boolean;
}

/** The frame values both photo pages share: a black top bar at least 56 high, the panel kept above the bottom inset. */
export const photoFrameShared = {
  topBarHeight: 56,
  topBarHorizontalPadding: 4,
  topBarColor: 0xff000000,
  bottomPanelPadding: { left: 20, top: 0, right: 20, bottom: 0 },
  bottomSafeArea: true,
} as const;

/** The photo pages' top bar: back, the language pair in its dark style, history. */
export function PhotoTopBar(props: PhotoTopBarProps) {
  return (
    <div className="photo-top-bar">
      <button type="button" className="photo-top-bar__icon" title="返回" aria-label="返回" onClick={props.onBack}>
        <Icon glyph={arrowBackIcon} color="#fff" />
      </button>
      <div
        className="photo-top-bar__pair"
        style={props.pairDisabled ? { opacity: 0.45, pointerEvents: 'none' } : undefined}
        aria-disabled={props.pairDisabled || undefined}
      >
        <TranslateLanguagePairBar
          style="dark"
          chipWidth={88}
          gap={12}
          sourceLabel={translateLanguageLabelZh(props.sourceLang)}
          targetLabel={translateLanguageLabelZh(props.targetLang)}
          onTapSource={props.onPickSource}
          onTapTarget={props.onPickTarget}
          onSwap={props.onSwap}
        />
      </div>
      <button type="button" className="photo-top-bar__icon" title="历史记录" aria-label="历史记录" onClick={props.onHistory}>
        <Icon glyph={historyIcon} color="#fff" />
      </button>
    </div>
  );
}
