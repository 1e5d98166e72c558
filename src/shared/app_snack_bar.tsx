import './app_snack_bar.css';
import { insertFloatingOverlay, isOverlayHostMounted, type FloatingOverlayHandle } from './overlay';

/** How long a snack bar stays when the caller names no duration. */
export const snackBarDefaultMs = 4000;
/** Length of the fade at either end. */
export const snackBarFadeMs = 150;

let shown: { handle: FloatingOverlayHandle; timers: ReturnType<typeof setTimeout>[] } | undefined;

function SnackBarView({ message, leaving }: { message: string; leaving: boolean }) {
  return (
    <div className={leaving ? 'app-snack-bar app-snack-bar--leaving' : 'app-snack-bar'} role="status" aria-live="polite">
      <span className="app-snack-bar__text">{message}</span>
    </div>
  );
}

/** A message bar at the foot of the screen; a new one takes the place of the one shown. */
export const AppSnackBar = {
  show(message: string, options: { durationMs?: number } = {}): void {
    if (message === '' || !isOverlayHostMounted()) return;
    AppSnackBar.hide();
    const duration = options.durationMs ?? snackBarDefaultMs;
    const handle = insertFloatingOverlay(<SnackBarView message={message} leaving={false} />);
    const entry = { handle, timers: [] as ReturnType<typeof setTimeout>[] };
    entry.timers.push(
      setTimeout(() => handle.update(<SnackBarView message={message} leaving={true} />), Math.max(0, duration - snackBarFadeMs)),
      setTimeout(() => {
        handle.remove();
        if (shown === entry) shown = undefined;
      }, duration),
    );
    shown = entry;
  },

  /** Removes the shown snack bar at once. */
  hide(): void {
    if (shown === undefined) return;
    for (const timer of shown.timers) clearTimeout(timer);
    shown.handle.remove();
    shown = undefined;
  },
};
