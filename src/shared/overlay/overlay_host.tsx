import './overlay_host.css';
import { createContext, Fragment, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import {
  activeOverlayHost,
  defaultBarrierColor,
  newOverlayHostId,
  getOverlaySnapshot,
  handleOverlayBack,
  hasPageAboveOverlays,
  registerOverlayHost,
  subscribeOverlays,
  topOverlay,
} from './overlay_registry';
import type { ModalEntry, OverlayClose } from './overlay_registry';
import { watchPresses } from './press_claim';
import { AppErrorBoundary } from '../error_boundary/app_error_boundary';

const OverlayCloseContext = createContext<OverlayClose<unknown> | null>(null);

/** The close function of the overlay that renders the calling component. */
export function useOverlayClose<T>(): OverlayClose<T> {
  const close = useContext(OverlayCloseContext);
  if (!close) throw new Error('useOverlayClose outside an overlay');
  return close as OverlayClose<T>;
}

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

function panelOf(entry: ModalEntry): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-overlay-id="${entry.id}"] .overlay-panel`);
}

function onDocumentKeyDown(event: KeyboardEvent): void {
  const top = topOverlay();
  // Escape also ends an input method's composition; that one is not for us.
  if (!top || event.defaultPrevented || event.isComposing) return;
  if (hasPageAboveOverlays()) {
    // The page over the dialog has the keyboard; Escape leaves it, back to the dialog.
    if (event.key === 'Escape') {
      event.preventDefault();
      handleOverlayBack();
    }
    return;
  }
  if (event.key === 'Escape') {
    event.preventDefault();
    handleOverlayBack();
    return;
  }
  if (event.key !== 'Tab') return;
  // Keep keyboard focus inside the top-most overlay.
  const panel = panelOf(top);
  if (!panel) return;
  const focusables = [...panel.querySelectorAll<HTMLElement>(focusableSelector)];
  const first = focusables[0];
  const last = focusables[focusables.length - 1];
  const active = document.activeElement;
  if (!first || !last) {
    event.preventDefault();
    panel.focus();
  } else if (event.shiftKey && (active === first || active === panel || !panel.contains(active))) {
    // The panel itself holds the focus right after opening; going back from it stays inside.
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !panel.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

function ModalView({ entry, isTop }: { entry: ModalEntry; isTop: boolean }) {
  const panelRef = useRef<HTMLDivElement>(null);
  const { placement, barrierDismissible, barrierColor, label } = entry.options;

  useEffect(() => {
    const panel = panelRef.current;
    // Fields with autoFocus already have the focus by now.
    if (panel && !panel.contains(document.activeElement)) panel.focus({ preventScroll: true });
  }, []);

  useEffect(() => {
    if (!entry.closing) return;
    const opener = entry.opener;
    const panel = panelRef.current;
    const focusWasInside =
      !document.activeElement || document.activeElement === document.body || panel?.contains(document.activeElement);
    if (focusWasInside && opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
  }, [entry.closing, entry.opener]);

  const classes = ['overlay-entry', `overlay-entry--${placement}`];
  if (entry.closing) classes.push('overlay-entry--closing');

  return (
    <div
      className={classes.join(' ')}
      data-overlay-id={entry.id}
      inert={entry.closing}
      aria-hidden={entry.closing || !isTop ? true : undefined}
    >
      {placement !== 'fullscreen' && (
        <div
          className="overlay-barrier"
          data-testid="overlay-barrier"
          style={{ background: barrierColor ?? defaultBarrierColor }}
          onClick={() => {
            if (barrierDismissible) entry.close(undefined);
          }}
        />
      )}
      <div className={`overlay-frame overlay-frame--${placement}`}>
        <div ref={panelRef} className="overlay-panel" role="dialog" aria-modal="true" aria-label={label} tabIndex={-1}>
          {/* A failing dialog shows the error in its own place; the app behind it goes on. */}
          <AppErrorBoundary>
            <OverlayCloseContext.Provider value={entry.close}>{entry.build(entry.close)}</OverlayCloseContext.Provider>
          </AppErrorBoundary>
        </div>
      </div>
    </div>
  );
}

/** Renders every overlay and toast; mount once near the root, inside the app's providers. */
export function OverlayHost(): ReactNode {
  const snapshot = useSyncExternalStore(subscribeOverlays, getOverlaySnapshot, getOverlaySnapshot);
  const openCount = snapshot.modals.filter((m) => !m.closing).length;

  const [hostId] = useState(newOverlayHostId);
  useEffect(() => registerOverlayHost(hostId), [hostId]);
  const active = activeOverlayHost() === hostId;

  useEffect(() => {
    if (!active) return;
    document.addEventListener('keydown', onDocumentKeyDown);
    const unwatch = watchPresses(window);
    return () => {
      document.removeEventListener('keydown', onDocumentKeyDown);
      unwatch();
    };
  }, [active]);

  useEffect(() => {
    if (!active || openCount === 0) return;
    // The page below must not scroll while a modal covers it.
    const previous = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    return () => {
      document.body.style.overflow = previous;
    };
  }, [active, openCount]);

  if (!active) return null;
  const topId = [...snapshot.modals].reverse().find((m) => !m.closing)?.id;
  return createPortal(
    <div className="overlay-root">
      {snapshot.modals.map((entry) => (
        <ModalView key={entry.id} entry={entry} isTop={entry.id === topId} />
      ))}
      {snapshot.floating.some((f) => f.takesTouches) && (
        <div className="overlay-touch-layer">
          {snapshot.floating
            .filter((f) => f.takesTouches)
            .map((f) => (
              <Fragment key={f.id}>{f.node}</Fragment>
            ))}
        </div>
      )}
      <div className="overlay-floating-layer">
        {snapshot.floating
          .filter((f) => !f.takesTouches)
          .map((f) => (
            <Fragment key={f.id}>{f.node}</Fragment>
          ))}
      </div>
    </div>,
    document.body,
  );
}
