import './popup_menu.css';
import type { CSSProperties, ReactNode } from 'react';
import { showOverlay } from './overlay';

export interface PopupMenuItem<T> {
  readonly value: T;
  readonly label: string;
  readonly icon?: ReactNode;
  readonly danger?: boolean;
}

export interface PopupMenuOptions {
  /** Align the menu with the anchor's right edge (a button at the end of a bar). */
  alignEnd?: boolean;
  /** The anchor sits in a pane turned by 180°: the menu is laid out and drawn in that pane's frame. */
  turned?: boolean;
  label?: string;
}

interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** Under the anchor (over it near the bottom of the screen), in screen coordinates. */
export function popupMenuPlacement(
  anchor: Box,
  itemCount: number,
  screen: { width: number; height: number },
  { alignEnd = false, turned = false }: PopupMenuOptions,
): CSSProperties {
  const { width, height } = screen;
  // In a turned pane "under" and "right" run the other way on the screen.
  const box = turned
    ? { top: height - anchor.bottom, bottom: height - anchor.top, left: width - anchor.right, right: width - anchor.left }
    : anchor;
  const below = box.bottom + itemCount * 48 + 16 < height;
  const [top, bottom, left, right] = turned
    ? (['bottom', 'top', 'right', 'left'] as const)
    : (['top', 'bottom', 'left', 'right'] as const);
  return {
    ...(below ? { [top]: box.bottom + 4 } : { [bottom]: height - box.top + 4 }),
    ...(alignEnd ? { [right]: Math.max(8, width - box.right) } : { [left]: Math.max(8, box.left + 16) }),
    ...(turned ? { transform: 'rotate(180deg)' } : {}),
  };
}

/**
 * A small white menu anchored on an element, above the page like the other
 * overlays: a tap outside, Escape or back dismisses it. Answers the chosen
 * value, or undefined when dismissed.
 */
export function showPopupMenu<T>(
  anchor: HTMLElement,
  items: readonly PopupMenuItem<T>[],
  options: PopupMenuOptions = {},
): Promise<T | undefined> {
  const style = popupMenuPlacement(
    anchor.getBoundingClientRect(),
    items.length,
    { width: window.innerWidth, height: window.innerHeight },
    options,
  );
  return showOverlay<T>(
    (close) => (
      <div className="popup-menu" role="menu" aria-label={options.label} style={style}>
        {items.map((item) => (
          <button
            key={item.label}
            type="button"
            role="menuitem"
            className={item.danger === true ? 'popup-menu__item popup-menu__item--danger' : 'popup-menu__item'}
            onClick={() => close(item.value)}
          >
            {item.icon}
            <span>{item.label}</span>
          </button>
        ))}
      </div>
    ),
    { placement: 'anchored', barrierColor: 'transparent', ...(options.label === undefined ? {} : { label: options.label }) },
  );
}
