/*
 * Opens the app under its numeric address and under its host name, and checks that both pages end
 * up on one origin and so share one storage. A helper module is bundled once and evaluated in each
 * page, where it saves history records through the app's own ports. Both pages save at the same
 * time, and the stored ids are then read back from one of them.
 */
import * as path from 'node:path';
import type { Page } from '@playwright/test';
import type * as HistorySaves from '../test/support/history_saves';
import { bundleForPage } from './harness/bundle_for_page';
import { asReturningUser, expect, test, waitForApp } from './fixtures';

type Hooks = { __tolmo: { ports: Parameters<typeof HistorySaves.saveRecords>[0] }; TolmoHistory: typeof HistorySaves };

let historyScript = '';

test.beforeAll(async () => {
  historyScript = await bundleForPage(path.resolve(import.meta.dirname, '../test/support/history_saves.ts'), 'TolmoHistory');
});

/**
 * The script is evaluated only after the app is up, since a later navigation would wipe the global
 * it leaves on `window`.
 */
async function openWithHistory(page: Page, url: string) {
  await asReturningUser(page);
  await page.goto(url);
  await waitForApp(page);
  // Evaluated rather than injected as a tag: the page's CSP rightly refuses inline scripts.
  await page.evaluate(`${historyScript}\nwindow.TolmoHistory = TolmoHistory;`);
}

function save(page: Page, prefix: string, count: number) {
  return page.evaluate(
    ([p, n]) => (window as unknown as Hooks).TolmoHistory.saveRecords((window as unknown as Hooks).__tolmo.ports, p, n),
    [prefix, count] as const,
  );
}

test('pages opened as 127.0.0.1 and as localhost are one app: 2 × 200 history saves, none lost', async ({ context, tolmo }) => {
  test.setTimeout(90_000);
  const numeric = await context.newPage();
  const named = await context.newPage();
  await openWithHistory(numeric, tolmo.host.url);
  await openWithHistory(named, `http://localhost:${tolmo.host.port}/`);
  // Compared after loading, so the page opened by name must have been moved to the numeric origin.
  expect(new URL(named.url()).origin).toBe(new URL(tolmo.host.url).origin);

  // Run together so the writes of the two pages overlap; the prefixes a and b keep their ids
  // apart.
  const [numericErrors, namedErrors] = await Promise.all([save(numeric, 'a', 200), save(named, 'b', 200)]);
  expect([...numericErrors, ...namedErrors]).toEqual([]);
  const ids = await numeric.evaluate(() =>
    (window as unknown as Hooks).TolmoHistory.storedIds((window as unknown as Hooks).__tolmo.ports),
  );
  const expected = [...Array.from({ length: 200 }, (_, i) => `a-${i}`), ...Array.from({ length: 200 }, (_, i) => `b-${i}`)];
  // Overlapping saves may land in any order, so both lists are sorted. A lost or doubled record
  // still shows as a difference.
  expect(ids.sort()).toEqual(expected.sort());
});
