import './app_centered_dialog.css';
import type { ReactNode } from 'react';
import { showOverlay } from './overlay';
import type { OverlayClose } from './overlay';

export interface AppCenteredDialogOptions {
  /** Largest width of the card in px. */
  maxWidth: number;
  barrierDismissible?: boolean;
  borderRadius?: number;
  /** Space kept from the left and right screen edges, px. */
  insetPadding?: number;
  /** Accessible name of the dialog. */
  label?: string;
  /** Escape/back handling instead of the default (see showOverlay). */
  onBack?: () => void;
}

export type AppCenteredDialogChild<T> = ReactNode | ((close: OverlayClose<T>) => ReactNode);

export const AppCenteredDialog = {
  /** Black at 46 % opacity. */
  defaultBarrierColor: 'rgba(0, 0, 0, 0.46)',

  /** A white card in the middle of the screen; answers the value it was closed with. */
  show<T>(child: AppCenteredDialogChild<T>, options: AppCenteredDialogOptions): Promise<T | undefined> {
    const { maxWidth, barrierDismissible = true, borderRadius = 20, insetPadding = 24, label, onBack } = options;
    return showOverlay<T>(
      (close) => (
        <div
          className="app-centered-dialog"
          style={{
            maxWidth,
            borderRadius,
            width: `calc(100% - ${insetPadding * 2}px)`,
            marginLeft: insetPadding,
            marginRight: insetPadding,
          }}
        >
          {typeof child === 'function' ? child(close) : child}
        </div>
      ),
      {
        placement: 'center',
        barrierDismissible,
        barrierColor: AppCenteredDialog.defaultBarrierColor,
        ...(label !== undefined ? { label } : {}),
        ...(onBack !== undefined ? { onBack } : {}),
      },
    );
  },
};
