import type { Page } from 'playwright-core';

interface ProbeWindow {
  /** Per mark: when the frame that first shows its element began, and when the first task after its paint ran. */
  __firstFrames?: Record<string, { frameAt: number; readyAt?: number }>;
}

const readySignal = 'tolmo-bench: first frames painted';
const readiness = new WeakMap<Page, Promise<unknown>>();

/**
 * Before the page loads: for each named selector, notes the frame in which it
 * first matches, and when that frame has been painted. The page says so on its
 * console once every mark is painted rather than being polled, as polling runs
 * Playwright's own script in the page while it starts.
 */
export async function watchFirstFramesOf(page: Page, selectors: Readonly<Record<string, string>>): Promise<void> {
  readiness.set(page, page.waitForEvent('console', { predicate: (message) => message.text() === readySignal, timeout: 60_000 }));
  await page.addInitScript(
    ([wanted, signal]) => {
      const probe = window as unknown as ProbeWindow;
      const frames: NonNullable<ProbeWindow['__firstFrames']> = (probe.__firstFrames = {});
      const names = Object.keys(wanted);
      // No named functions in here: the runner's compiler would wrap them in a helper the page lacks.
      const observer = new MutationObserver(() => {
        for (const name of names) {
          if (name in frames || document.querySelector(wanted[name]!) === null) continue;
          const mark: { frameAt: number; readyAt?: number } = { frameAt: Number.NaN };
          frames[name] = mark;
          requestAnimationFrame((frameAt) => {
            mark.frameAt = frameAt;
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              mark.readyAt = performance.now();
              if (names.every((name) => frames[name]?.readyAt !== undefined)) console.debug(signal);
            };
            channel.port2.postMessage(null);
          });
        }
        if (names.every((name) => name in frames)) observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    },
    [selectors, readySignal] as const,
  );
}

/** Per mark, milliseconds from the navigation until the first task after its frame was painted. */
export async function firstFramesReadyMs(page: Page): Promise<Record<string, number>> {
  await readiness.get(page);
  return page.evaluate(() =>
    Object.fromEntries(Object.entries((window as unknown as ProbeWindow).__firstFrames!).map(([name, m]) => [name, m.readyAt!])),
  );
}

/** The paths the page requested before one mark's frame began (what its code needed), and by the time it was painted (fonts its layout asked for too). */
export async function pathsRequestedByFirstFrame(
  page: Page,
  mark: string,
): Promise<{ beforeFrame: string[]; byPaint: string[] }> {
  await firstFramesReadyMs(page);
  // Timing entries appear when a fetch ends, so let the started ones end.
  await page.waitForLoadState('networkidle');
  const [frameAt, readyAt, entries] = await page.evaluate((name) => {
    const { frameAt, readyAt } = (window as unknown as ProbeWindow).__firstFrames![name]!;
    const resources = performance.getEntriesByType('resource').map((e) => [new URL(e.name).pathname, e.startTime] as const);
    return [frameAt, readyAt!, resources] as const;
  }, mark);
  const requested = (until: number) => entries.filter(([, startTime]) => startTime < until).map(([pathname]) => pathname);
  return { beforeFrame: requested(frameAt), byPaint: requested(readyAt) };
}
