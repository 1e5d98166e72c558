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
  /** Where the menu's corner goes from the anchor's lower left corner, in place of the default spot; kept on screen. */
  offset?: { readonly x: number; readonly y: number };
  label?: string;
}

const screenMargin = 8;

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
  { alignEnd = false, turned = false, offset }: PopupMenuOptions,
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
  const horizontal = offset
    ? { [left]: Math.max(screenMargin, box.left + offset.x) }
    : alignEnd
      ? { [right]: Math.max(screenMargin, width - box.right) }
      : { [left]: Math.max(screenMargin, box.left + 16) };
  return {
    ...(below ? { [top]: box.bottom + (offset?.y ?? 4) } : { [bottom]: height - box.top + 4 }),
    ...horizontal,
    ...(turned ? { transform: 'rotate(180deg)' } : {}),
  };
}

/** Moves a placed menu back inside the screen's side margins once its width is known. */
function keepOnScreen(menu: HTMLElement | null): void {
  if (menu === null) return;
  const { left, right, width } = menu.getBoundingClientRect();
  const inside = `${Math.max(screenMargin, window.innerWidth - screenMargin - width)}px`;
  // Only the side the placement set can run over: the left one past the right edge, and the other way round.
  if (right > window.innerWidth - screenMargin) menu.style.left = inside;
  else if (left < screenMargin) menu.style.right = inside;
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
      <div className="popup-menu" role="menu" aria-label={options.label} style={style} ref={keepOnScreen}>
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
