import { useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { LazyPartBoundary } from '../../shared/error_boundary/app_error_boundary';
import { lazyNamed } from '../../shared/lazy_named';
import type { ScreenOverlayStandIn } from './screen_overlay_stand_in';

// They show only once screen translation runs, so their code loads then and not with the start.
const FloatingTranslateButton = lazyNamed(() => import('./screen_overlay_layers'), 'FloatingTranslateButton');
const OverlayWindowLayer = lazyNamed(() => import('./screen_overlay_layers'), 'OverlayWindowLayer');

/** Draws what the host shows for screen translation, above every route. */
export function ScreenOverlayView({ standIn }: { standIn: ScreenOverlayStandIn }) {
  const state = useSyncExternalStore(standIn.subscribe, standIn.getSnapshot);
  return createPortal(
    <LazyPartBoundary>
      {state.button && state.window === undefined && (
        <FloatingTranslateButton standIn={standIn} translating={state.translating} />
      )}
      {state.window && <OverlayWindowLayer shown={state.window} />}
    </LazyPartBoundary>,
    document.body,
  );
}
