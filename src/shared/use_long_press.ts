import { useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger must rest before a press counts as long. */
export const longPressMs = 500;
/** Moving further than this (px) is a scroll, not a press. */
const slop = 10;

export interface LongPressHandlers {
  onPointerDown(e: PointerEvent<HTMLElement>): void;
  onPointerMove(e: PointerEvent<HTMLElement>): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(e: MouseEvent<HTMLElement>): void;
  onClickCapture(e: { preventDefault(): void; stopPropagation(): void }): void;
}

/**
 * Handlers that call `onLongPress` with the pressed element after a resting
 * press (or the context-menu gesture); the click that ends a long press is
 * swallowed. Disabled, they do nothing.
 */
export function useLongPress(onLongPress: (target: HTMLElement) => void, enabled = true): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const origin = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    origin.current = undefined;
  };
  return {
    onPointerDown(e) {
      fired.current = false;
      if (!enabled || e.button !== 0) return;
      const target = e.currentTarget;
      origin.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        onLongPress(target);
      }, longPressMs);
    },
    onPointerMove(e) {
      const from = origin.current;
      if (from !== undefined && Math.hypot(e.clientX - from.x, e.clientY - from.y) > slop) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(e) {
      // The desktop's right click and the touch browsers' own long press.
      e.preventDefault();
      if (!enabled || fired.current) return;
      cancel();
      fired.current = true;
      onLongPress(e.currentTarget);
    },
    onClickCapture(e) {
      if (!fired.current) return;
      fired.current = false;
      e.preventDefault();
      e.stopPropagation();
    },
  };
}
