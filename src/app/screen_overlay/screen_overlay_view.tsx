import { lazy, Suspense, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { AppErrorBoundary } from '../../shared/error_boundary/app_error_boundary';
import type { ScreenOverlayStandIn } from './screen_overlay_stand_in';

// They show only once screen translation runs, so their code loads then and not with the start.
const FloatingTranslateButton = lazy(() =>
  import('./screen_overlay_layers').then((m) => ({ default: m.FloatingTranslateButton })),
);
const OverlayWindowLayer = lazy(() => import('./screen_overlay_layers').then((m) => ({ default: m.OverlayWindowLayer })));

/** Draws what the host shows for screen translation, above every route. */
export function ScreenOverlayView({ standIn }: { standIn: ScreenOverlayStandIn }) {
  const state = useSyncExternalStore(standIn.subscribe, standIn.getSnapshot);
  return createPortal(
    <AppErrorBoundary>
      <Suspense fallback={null}>
        {state.button && state.window === undefined && (
          <FloatingTranslateButton standIn={standIn} translating={state.translating} />
        )}
        {state.window && <OverlayWindowLayer shown={state.window} />}
      </Suspense>
    </AppErrorBoundary>,
    document.body,
  );
}
