import './popup_menu.css';
import { useEffect, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

export interface PopupMenuItem<T> {
  readonly value: T;
  readonly label: string;
  readonly icon?: ReactNode;
  readonly danger?: boolean;
}

export interface PopupMenuProps<T> {
  /** The element the menu opens under (or over, near the bottom of the screen). */
  anchor: HTMLElement;
  items: readonly PopupMenuItem<T>[];
  /** Called with the chosen value, or none when the menu is dismissed. */
  onClose: (value: T | undefined) => void;
  /** Align the menu with the anchor's right edge (a button at the end of a bar). */
  alignEnd?: boolean;
  label?: string;
}

/** A small white menu anchored on an element; a tap outside or Escape dismisses it. */
export function PopupMenu<T>({ anchor, items, onClose, alignEnd = false, label }: PopupMenuProps<T>) {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose(undefined);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  const rect = anchor.getBoundingClientRect();
  const below = rect.bottom + items.length * 48 + 16 < window.innerHeight;
  const style = {
    ...(below ? { top: rect.bottom + 4 } : { bottom: window.innerHeight - rect.top + 4 }),
    ...(alignEnd ? { right: Math.max(8, window.innerWidth - rect.right) } : { left: Math.max(8, rect.left + 16) }),
  };
  return createPortal(
    <div className="popup-menu-layer">
      <div className="popup-menu-barrier" data-testid="popup-menu-barrier" onClick={() => onClose(undefined)} />
      <div className="popup-menu" role="menu" aria-label={label} style={style}>
        {items.map((item) => (
          <button
            key={item.label}
            type="button"
            role="menuitem"
            className={item.danger === true ? 'popup-menu__item popup-menu__item--danger' : 'popup-menu__item'}
            onClick={() => onClose(item.value)}
          >
            {item.icon}
            <span>{item.label}</span>
          </button>
        ))}
      </div>
    </div>,
    document.body,
  );
}
