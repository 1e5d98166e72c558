import './speech_rate_menu.css';
import { useEffect, useRef, useState } from 'react';
import { speechRateButtonLabel, speechRateMenuItems, speechRateMenuLabel } from '../../core/image_translation/follow_read_rates';
import { Icon } from '../icon';
import { checkIcon } from '../icons/check';

export interface SpeechRateMenuProps {
  rate: number;
  onChange: (rate: number) => void;
  /** Design sizes for a 375-wide screen at this screen's scale. */
  scale: (x: number) => number;
}

/** The read-aloud rate: a pill showing the multiplier, opening a menu of the offered rates under it. */
export function SpeechRateMenu({ rate, onChange, scale }: SpeechRateMenuProps) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    const close = (event: PointerEvent) => {
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', close);
    return () => document.removeEventListener('pointerdown', close);
  }, [open]);
  return (
    <div className="speech-rate-menu" ref={root}>
      <button
        type="button"
        className="speech-rate-menu__button"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label={`语速 ${speechRateButtonLabel(rate)}`}
        style={{ width: scale(72), height: scale(40), borderRadius: scale(20), fontSize: scale(14) }}
        onClick={() => setOpen((o) => !o)}
      >
        {speechRateButtonLabel(rate)}
      </button>
      {open && (
        <div
          className="speech-rate-menu__list"
          role="menu"
          aria-label="语速"
          style={{ bottom: `calc(100% + ${scale(8)}px)`, borderRadius: scale(12) }}
        >
          {speechRateMenuItems.map((item) => (
            <button
              key={item}
              type="button"
              role="menuitemradio"
              aria-checked={item === rate}
              className="speech-rate-menu__item"
              onClick={() => {
                setOpen(false);
                onChange(item);
              }}
            >
              <span>{speechRateMenuLabel(item)}</span>
              {item === rate && <Icon glyph={checkIcon} size={18} color="#2A55C8" />}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
