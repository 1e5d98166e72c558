import { useState, type ReactNode } from 'react';
import type { PopupMenuItem, PopupMenuOptions } from './popup_menu';

export interface PopupMenuButtonProps<T> {
  /** The button's tooltip and name, and the menu's. */
  label: string;
  className: string;
  /** Read as the menu opens. */
  items: () => readonly PopupMenuItem<T>[];
  onSelect: (value: T) => void;
  options?: PopupMenuOptions;
  disabled?: boolean;
  children: ReactNode;
}

/** A button that opens its popup menu under itself and tells which entry was chosen. */
export function PopupMenuButton<T>({ label, className, items, onSelect, options, disabled, children }: PopupMenuButtonProps<T>) {
  const [open, setOpen] = useState(false);
  return (
    <button
      type="button"
      className={className}
      title={label}
      aria-label={label}
      aria-haspopup="menu"
      aria-expanded={open}
      disabled={disabled}
      onClick={(e) => {
        const anchor = e.currentTarget;
        setOpen(true);
        // The menu's code loads on the first open, so pages that only show the button start without it.
        void import('./popup_menu')
          .then(({ showPopupMenu }) => showPopupMenu(anchor, items(), { label, ...options }))
          .then((value) => {
            if (value !== undefined) onSelect(value);
          })
          .finally(() => setOpen(false));
      }}
    >
      {children}
    </button>
  );
}
