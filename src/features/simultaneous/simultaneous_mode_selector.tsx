import './simultaneous_sheets.css';
import { AppCenteredDialog } from '../../shared/app_centered_dialog';
import { AssetImage } from '../../shared/asset_image';
import { Icon } from '../../shared/icon';
import { headphonesIcon } from '../../shared/icons/headphones';
import { helpIcon } from '../../shared/icons/help';
import type { SimultaneousTranslationMode } from './simultaneous_page_controller';
import { simultaneousModeHelpBody, simultaneousTranslationModes } from './simultaneous_page_controls';

export const earphoneImage = '/images/earphone.svg';

interface TranslationModeOptionProps {
  mode: SimultaneousTranslationMode;
  selected: boolean;
  onTap: () => void;
  onHelp: () => void;
}

/** The title selects the mode; the help icon is a tap target of its own and only explains it. */
function TranslationModeOption({ mode, selected, onTap, onHelp }: TranslationModeOptionProps) {
  const { title } = simultaneousTranslationModes[mode];
  const className = selected ? 'mode-option mode-option--selected' : 'mode-option';
  return (
    <div className={className}>
      <button type="button" className="mode-option__select" aria-pressed={selected} onClick={onTap}>
        <span className="mode-option__title">{title}</span>
      </button>
      <button type="button" className="mode-option__help" aria-label={`${title}说明`} onClick={onHelp}>
        <Icon glyph={helpIcon} size={16} />
      </button>
    </div>
  );
}

export interface TranslationModeSelectorProps {
  mode: SimultaneousTranslationMode;
  onSelected: (mode: SimultaneousTranslationMode) => void;
  onHelp: (mode: SimultaneousTranslationMode) => void;
}

export function TranslationModeSelector({ mode, onSelected, onHelp }: TranslationModeSelectorProps) {
  return (
    <div className="mode-selector" role="group" aria-label="翻译模式">
      {(['oneWay', 'twoWay'] as const).map((m) => (
        <TranslationModeOption key={m} mode={m} selected={m === mode} onTap={() => onSelected(m)} onHelp={() => onHelp(m)} />
      ))}
    </div>
  );
}

/** The help of a mode, which need not be the current one. */
export async function showModeHelp(mode: SimultaneousTranslationMode): Promise<void> {
  const { title } = simultaneousTranslationModes[mode];
  await AppCenteredDialog.show<void>(
    (close) => (
      <div className="mode-help">
        <h2 className="mode-help__title">{title}</h2>
        <p className="mode-help__body">{simultaneousModeHelpBody(mode)}</p>
        <AssetImage
          src={earphoneImage}
          width={120}
          height={130}
          className="mode-help__picture"
          fallback={<Icon glyph={headphonesIcon} size={72} color="rgba(0, 0, 0, 0.18)" />}
        />
        <button type="button" className="mode-help__ok" onClick={() => close()}>
          我知道了
        </button>
      </div>
    ),
    { maxWidth: 340, label: title },
  );
}
