import './translate_language_pair_bar.css';
import type { CSSProperties, ReactNode } from 'react';
import { Icon } from './icon';
import { keyboardArrowDownIcon } from './icons/keyboard_arrow_down';
import { swapHorizIcon } from './icons/swap_horiz';

/** Light backgrounds, or over camera images and photos. */
export type TranslateLanguagePairBarStyle = 'light' | 'dark';

export const TranslateLanguagePairBarStyle = Object.freeze({
  values: Object.freeze(['light', 'dark'] as const),
});

export interface TranslateLanguagePairBarProps {
  sourceLabel: string;
  targetLabel: string;
  /** A missing action disables its chip. */
  onTapSource?: (() => void) | undefined;
  onTapTarget?: (() => void) | undefined;
  /** Without it the swap pill is inert and drawn at `disabledSwapOpacity`. */
  onSwap?: (() => void) | undefined;
  style?: TranslateLanguagePairBarStyle;
  /** Width of each chip unless `expandChips`. */
  chipWidth?: number;
  /** Each chip fills its half of the bar. */
  expandChips?: boolean;
  /** Space on each side of the swap pill. */
  gap?: number;
  chipVerticalPadding?: number | undefined;
  fontSize?: number | undefined;
  swapPillRadius?: number | undefined;
  /** Colour of the default swap icon in the light style; the dark style draws it white. */
  swapIconColor?: string;
  swapIcon?: ReactNode;
  /** Applied to an inert swap pill only when below 1. */
  disabledSwapOpacity?: number;
}

function LanguageChip({
  label,
  onTap,
  width,
  fontSize,
  verticalPadding,
}: {
  label: string;
  onTap: (() => void) | undefined;
  width: number | undefined;
  fontSize: number;
  verticalPadding: number;
}) {
  const enabled = onTap !== undefined;
  const css = {
    '--pair-bar-chip-padding-y': `${verticalPadding}px`,
    '--pair-bar-chip-font-size': `${fontSize}px`,
    '--pair-bar-chip-label-inset': `${width === undefined ? 12 : 14}px`,
    width: width === undefined ? '100%' : `${width}px`,
  } as CSSProperties;
  return (
    <button
      type="button"
      className={enabled ? 'pair-bar-chip' : 'pair-bar-chip pair-bar-chip--disabled'}
      style={css}
      disabled={!enabled}
      onClick={onTap}
    >
      <span className="pair-bar-chip__label">{label}</span>
      <Icon glyph={keyboardArrowDownIcon} size={18} className="pair-bar-chip__arrow" />
    </button>
  );
}

/** Source chip, swap pill, target chip. Holds no state: every tap goes to its action. */
export function TranslateLanguagePairBar({
  sourceLabel,
  targetLabel,
  onTapSource,
  onTapTarget,
  onSwap,
  style = 'light',
  chipWidth = 120,
  expandChips = false,
  gap = 12,
  chipVerticalPadding,
  fontSize,
  swapPillRadius = 16,
  swapIconColor = 'var(--md-sys-color-primary, #1565c0)',
  swapIcon,
  disabledSwapOpacity = 0.45,
}: TranslateLanguagePairBarProps) {
  const dark = style === 'dark';
  const chip = {
    width: expandChips ? undefined : chipWidth,
    fontSize: fontSize ?? (dark ? 12 : 14),
    verticalPadding: chipVerticalPadding ?? (dark ? 6 : 10),
  };
  const swapEnabled = onSwap !== undefined;
  const pillCss: CSSProperties = { borderRadius: swapPillRadius };
  if (!swapEnabled && disabledSwapOpacity < 1) pillCss.opacity = disabledSwapOpacity;
  return (
    <div className={`pair-bar pair-bar--${style}`} style={{ '--pair-bar-gap': `${gap}px` } as CSSProperties}>
      <div className="pair-bar__slot pair-bar__slot--source">
        <LanguageChip label={sourceLabel} onTap={onTapSource} {...chip} />
      </div>
      <button
        type="button"
        className="pair-bar__swap"
        style={pillCss}
        aria-label="互换语言"
        disabled={!swapEnabled}
        onClick={onSwap}
      >
        <span className="pair-bar__swap-icon">
          {swapIcon ?? <Icon glyph={swapHorizIcon} size={22} color={dark ? '#ffffff' : swapIconColor} />}
        </span>
      </button>
      <div className="pair-bar__slot pair-bar__slot--target">
        <LanguageChip label={targetLabel} onTap={onTapTarget} {...chip} />
      </div>
    </div>
  );
}
