import './app_toast.css';
import { insertFloatingOverlay, isOverlayHostMounted } from './overlay';
import type { FloatingOverlayHandle } from './overlay';

export interface AppToastOptions {
  /** Near the bottom of the screen instead of the top. */
  fromBottom?: boolean;
  /** When no overlay host is mounted yet, try once more after the next frame. Default true. */
  allowPostFrame?: boolean;
}

/** Entry and exit animation length. */
export const toastAnimationMs = 260;
/** From insertion until the exit animation starts. */
export const toastVisibleMs = 2400;

interface ShownToast {
  readonly handle: FloatingOverlayHandle;
  timer: ReturnType<typeof setTimeout> | undefined;
}

// The one toast on screen.
let current: ShownToast | undefined;

function ToastView({ message, fromBottom, leaving }: { message: string; fromBottom: boolean; leaving: boolean }) {
  const classes = ['app-toast', fromBottom ? 'app-toast--bottom' : 'app-toast--top'];
  if (leaving) classes.push('app-toast--leaving');
  return (
    <div className={classes.join(' ')} role="status" aria-live="polite">
      <div className="app-toast__card">
        <span className="app-toast__text">{message}</span>
      </div>
    </div>
  );
}

function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 16);
}

function insert(message: string, fromBottom: boolean): void {
  if (current) {
    // Replaced at once, without its exit animation.
    const previous = current;
    current = undefined;
    previous.handle.remove();
  }
  const shown: ShownToast = {
    handle: insertFloatingOverlay(<ToastView message={message} fromBottom={fromBottom} leaving={false} />, {
      onRemoved: () => {
        if (shown.timer !== undefined) clearTimeout(shown.timer);
        shown.timer = undefined;
        if (current === shown) current = undefined;
      },
    }),
    timer: undefined,
  };
  current = shown;
  shown.timer = setTimeout(() => {
    if (shown.handle.removed) return;
    shown.handle.update(<ToastView message={message} fromBottom={fromBottom} leaving={true} />);
    shown.timer = setTimeout(() => shown.handle.remove(), toastAnimationMs);
  }, toastVisibleMs);
}

export const AppToast = {
  /** Shows one transient message; a new toast replaces the one on screen. */
  show(message: string, options: AppToastOptions = {}): void {
    if (message.length === 0) return;
    const fromBottom = options.fromBottom === true;
    if (isOverlayHostMounted()) {
      insert(message, fromBottom);
      return;
    }
    if (options.allowPostFrame === false) return;
    nextFrame(() => {
      if (isOverlayHostMounted()) insert(message, fromBottom);
    });
  },
};
