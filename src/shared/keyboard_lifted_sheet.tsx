import './keyboard_lifted_sheet.css';
import type { ReactNode } from 'react';
import { useKeyboardInset } from './use_keyboard_inset';

interface KeyboardLiftedSheetProps {
  /** The sheet's own layout: padding, corners, height. */
  className: string;
  /** The handle's spacing. */
  handleClassName: string;
  children: ReactNode;
}

/** The white surface of a bottom sheet with a text field: it rises above the on-screen keyboard. */
export function KeyboardLiftedSheet({ className, handleClassName, children }: KeyboardLiftedSheetProps) {
  const inset = useKeyboardInset();
  return (
    <div
      className={`keyboard-lifted-sheet ${className}${inset > 0 ? ' keyboard-lifted-sheet--lifted' : ''}`}
      style={{ transform: inset > 0 ? `translateY(${-inset}px)` : undefined }}
    >
      <div className={`keyboard-lifted-sheet__handle ${handleClassName}`} aria-hidden="true" />
      {children}
    </div>
  );
}
