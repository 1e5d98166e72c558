import type { ReactNode } from 'react';
import { claimPressUnderWay } from './press_claim';

/** `anchored`: the content places itself (a menu beside its button) over a barrier. */
export type OverlayPlacement = 'center' | 'bottomSheet' | 'fullscreen' | 'anchored';

export interface OverlayOptions {
  /** Tapping the barrier, Escape and back close the overlay without a value. Default true. */
  barrierDismissible?: boolean;
  /** Escape and back close it without a value even when the barrier does not. Default: as `barrierDismissible`. */
  backDismissible?: boolean;
  placement?: OverlayPlacement;
  /** CSS colour of the barrier; fullscreen overlays have none. */
  barrierColor?: string;
  /** Runs on Escape/back instead of the default handling (e.g. a dialog that must answer). */
  onBack?: () => void;
  /** Accessible name of the dialog. */
  label?: string;
}

export type OverlayClose<T> = (result?: T) => void;

export interface ModalEntry {
  readonly id: number;
  readonly build: (close: OverlayClose<unknown>) => ReactNode;
  readonly options: Readonly<Required<Pick<OverlayOptions, 'barrierDismissible' | 'placement'>>> & OverlayOptions;
  readonly close: OverlayClose<unknown>;
  /** Closed but still on screen for its exit animation. */
  readonly closing: boolean;
  /** What had the focus when the overlay opened; it gets it back on close. */
  readonly opener: Element | null;
}

export interface FloatingEntry {
  readonly id: number;
  readonly node: ReactNode;
  /** Lies in the layer that takes touches, below the toasts. */
  readonly takesTouches: boolean;
}

export interface FloatingOverlayOptions {
  /** The layer takes every touch that reaches it (a screen-wide barrier); by default touches pass through. */
  takesTouches?: boolean;
  onRemoved?: () => void;
}

export interface OverlaySnapshot {
  readonly modals: readonly ModalEntry[];
  readonly floating: readonly FloatingEntry[];
}

export interface FloatingOverlayHandle {
  update(node: ReactNode): void;
  remove(): void;
  readonly removed: boolean;
}

/** Exit animation lengths; the entry leaves the DOM after them. */
export const overlayExitMs: Readonly<Record<OverlayPlacement, number>> = {
  center: 150,
  bottomSheet: 200,
  fullscreen: 200,
  anchored: 0,
};

export const defaultBarrierColor = 'rgba(0, 0, 0, 0.54)';

// One registry per page: overlays can be opened from anywhere, also from outside React
// and before the host has mounted (they appear as soon as it does).
let nextId = 1;
let snapshot: OverlaySnapshot = { modals: [], floating: [] };
const listeners = new Set<() => void>();
const floatingRemovers = new Map<number, () => void>();
const hosts: number[] = [];

function publish(next: OverlaySnapshot): void {
  snapshot = next;
  for (const listener of [...listeners]) listener();
}

export function subscribeOverlays(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function getOverlaySnapshot(): OverlaySnapshot {
  return snapshot;
}

/** Called by each host while it is mounted; only the first one still mounted draws. */
export function registerOverlayHost(hostId: number): () => void {
  hosts.push(hostId);
  publish({ ...snapshot });
  let registered = true;
  return () => {
    if (!registered) return;
    registered = false;
    const index = hosts.indexOf(hostId);
    if (index >= 0) hosts.splice(index, 1);
    publish({ ...snapshot });
  };
}

export function newOverlayHostId(): number {
  return nextId++;
}

export function activeOverlayHost(): number | undefined {
  return hosts[0];
}

export function isOverlayHostMounted(): boolean {
  return hosts.length > 0;
}

/**
 * Opens a modal overlay above the page. The promise answers the value passed to `close`,
 * or undefined when the overlay was dismissed.
 */
export function showOverlay<T>(
  build: (close: OverlayClose<T>) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    const placement = options.placement ?? 'center';
    let done = false;
    const close: OverlayClose<unknown> = (result) => {
      if (done) return;
      done = true;
      resolve(result as T | undefined);
      publish({
        ...snapshot,
        modals: snapshot.modals.map((m) => (m.id === id ? { ...m, closing: true } : m)),
      });
      setTimeout(() => removeModal(id), overlayExitMs[placement]);
    };
    const entry: ModalEntry = {
      id,
      build: build as (close: OverlayClose<unknown>) => ReactNode,
      options: { ...options, placement, barrierDismissible: options.barrierDismissible ?? true },
      close,
      closing: false,
      opener: typeof document === 'undefined' ? null : document.activeElement,
    };
    claimPressUnderWay();
    publish({ ...snapshot, modals: [...snapshot.modals, entry] });
  });
}

function removeModal(id: number): void {
  if (!snapshot.modals.some((m) => m.id === id)) return;
  publish({ ...snapshot, modals: snapshot.modals.filter((m) => m.id !== id) });
}

/** The top-most overlay that has not been closed yet. */
export function topOverlay(): ModalEntry | undefined {
  for (let i = snapshot.modals.length - 1; i >= 0; i--) {
    const entry = snapshot.modals[i];
    if (entry && !entry.closing) return entry;
  }
  return undefined;
}

let pageAboveOverlays: { back(): void } | undefined;

/**
 * A page shown above the overlays (a document opened from a dialog) takes the
 * back action and the keyboard before them; undefined when there is none.
 */
export function setPageAboveOverlays(page: { back(): void } | undefined): void {
  pageAboveOverlays = page;
}

export function hasPageAboveOverlays(): boolean {
  return pageAboveOverlays !== undefined;
}

/**
 * The back action for the top-most overlay. Answers whether an overlay took it
 * (a non-dismissible one takes it without closing).
 */
export function handleOverlayBack(): boolean {
  if (pageAboveOverlays) {
    pageAboveOverlays.back();
    return true;
  }
  const top = topOverlay();
  if (!top) return false;
  if (top.options.onBack) top.options.onBack();
  else if (top.options.backDismissible ?? top.options.barrierDismissible) top.close(undefined);
  return true;
}

/** A non-modal layer above the overlays; it takes no touches (toasts) unless asked to. */
export function insertFloatingOverlay(node: ReactNode, options: FloatingOverlayOptions = {}): FloatingOverlayHandle {
  const { onRemoved, takesTouches = false } = options;
  const id = nextId++;
  let removed = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    floatingRemovers.delete(id);
    publish({ ...snapshot, floating: snapshot.floating.filter((f) => f.id !== id) });
    onRemoved?.();
  };
  floatingRemovers.set(id, remove);
  publish({ ...snapshot, floating: [...snapshot.floating, { id, node, takesTouches }] });
  return {
    update(next) {
      if (removed) return;
      publish({ ...snapshot, floating: snapshot.floating.map((f) => (f.id === id ? { id, node: next, takesTouches } : f)) });
    },
    remove,
    get removed() {
      return removed;
    },
  };
}

/** Closes every overlay without a value and removes the floating layers at once. */
export function dismissAllOverlays(): void {
  const open = snapshot.modals.filter((m) => !m.closing);
  for (const remove of [...floatingRemovers.values()]) remove();
  for (const entry of open) entry.close(undefined);
  publish({ modals: [], floating: [] });
}
