import type { ProviderContainer } from '../core/state/container';
import { firstPageFramePaintedProvider } from './providers/ui_state_providers';

/**
 * Runs `callback` once, in a task of its own, after the shown tab's page has painted its first frame,
 * or after `latestMs` for a page that never shows. Answers how to cancel.
 */
export function afterPageFirstFrame(container: ProviderContainer, latestMs: number, callback: () => void): () => void {
  let soon: ReturnType<typeof setTimeout> | undefined;
  const finish = () => {
    stopListening();
    clearTimeout(latest);
    clearTimeout(soon);
  };
  const run = () => {
    finish();
    callback();
  };
  const latest = setTimeout(run, latestMs);
  const stopListening = container.listen(
    firstPageFramePaintedProvider,
    (_, painted) => {
      if (painted) soon ??= setTimeout(run);
    },
    { fireImmediately: true },
  );
  return finish;
}
