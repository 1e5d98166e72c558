import type { ProviderContainer } from '../core/state/container';
import { firstPageFramePaintedProvider } from './providers/ui_state_providers';

/**
 * Runs `callback` once, in a task of its own, after the shown tab's page has painted its first frame,
 * or after `latestMs` for a page that never shows. Answers how to cancel.
 */
export function afterPageFirstFrame(container: ProviderContainer, latestMs: number, callback: () => void): () => void {
  let started = false;
  let stopListening = () => {};
  let timer: ReturnType<typeof setTimeout> | undefined;
  const start = () => {
    if (started) return;
    started = true;
    stopListening();
    clearTimeout(timer);
    timer = setTimeout(callback);
  };
  timer = setTimeout(() => {
    started = true;
    stopListening();
    callback();
  }, latestMs);
  const stop = container.listen(firstPageFramePaintedProvider, (_, painted) => painted && start(), {
    fireImmediately: true,
  });
  if (started) stop();
  else stopListening = stop;
  return () => {
    started = true;
    stopListening();
    clearTimeout(timer);
  };
}
