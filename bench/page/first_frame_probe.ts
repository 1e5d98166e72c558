import type { Page } from 'playwright-core';

interface ProbeWindow {
  /** When the frame that first shows the element began, and when the first task after its paint ran. */
  __firstFrameAt?: number;
  __firstFrameReadyAt?: number;
}

const readySignal = 'tolmo-bench: first frame painted';
const readiness = new WeakMap<Page, Promise<unknown>>();

/**
 * Before the page loads: notes the frame in which `selector` first appears, and when that frame
 * has been painted. The page says so on its console rather than being polled, as polling runs
 * Playwright's own script in the page while it starts.
 */
export async function watchFirstFrameOf(page: Page, selector: string): Promise<void> {
  readiness.set(page, page.waitForEvent('console', { predicate: (message) => message.text() === readySignal, timeout: 60_000 }));
  await page.addInitScript(
    ([wanted, signal]) => {
      const probe = window as unknown as ProbeWindow;
      const observer = new MutationObserver(() => {
        if (document.querySelector(wanted) === null) return;
        observer.disconnect();
        requestAnimationFrame((frameAt) => {
          probe.__firstFrameAt = frameAt;
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            probe.__firstFrameReadyAt = performance.now();
            console.debug(signal);
          };
          channel.port2.postMessage(null);
        });
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    },
    [selector, readySignal] as const,
  );
}

/** Milliseconds from the navigation until the first task after that frame was painted: the page is interactive. */
export async function firstFrameReadyMs(page: Page): Promise<number> {
  await readiness.get(page);
  return page.evaluate(() => (window as unknown as ProbeWindow).__firstFrameReadyAt!);
}

/** The paths the page requested before that frame began (what its code needed), and by the time it was painted (fonts its layout asked for too). */
export async function pathsRequestedByFirstFrame(page: Page): Promise<{ beforeFrame: string[]; byPaint: string[] }> {
  await firstFrameReadyMs(page);
  // Timing entries appear when a fetch ends, so let the started ones end.
  await page.waitForLoadState('networkidle');
  const [frameAt, readyAt, entries] = await page.evaluate(() => {
    const probe = window as unknown as ProbeWindow;
    const resources = performance.getEntriesByType('resource').map((e) => [new URL(e.name).pathname, e.startTime] as const);
    return [probe.__firstFrameAt!, probe.__firstFrameReadyAt!, resources] as const;
  });
  const requested = (until: number) => entries.filter(([, startTime]) => startTime < until).map(([pathname]) => pathname);
  return { beforeFrame: requested(frameAt), byPaint: requested(readyAt) };
}
