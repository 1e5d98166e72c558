/*
 * Exercises widgets shared across the app inside a real page: a toast, an edit sheet, the offline
 * capsule and the pair bar. Each test first opens the app as a returning user through `openApp`.
 * The toast and the edit sheet are then called in the running app, while the capsule and the pair
 * bar come from harness files that are bundled and evaluated as script text. That evaluation has
 * to follow the navigation, because loading a page discards whatever was mounted before.
 */
import * as path from 'node:path';
import type { Page } from '@playwright/test';
import { bundleForPage } from './harness/bundle_for_page';
import { asReturningUser, expect, expectAccessible, openEditSheet, test, waitForApp } from './fixtures';

/**
 * Types just the slice of the app's window hook that the toast test calls; it has no effect at run
 * time.
 */
interface SharedHooks {
  __tolmo: { shared: { AppToast: { show(message: string, options?: { fromBottom?: boolean }): void } } };
}

async function openApp(page: Page, url: string) {
  await asReturningUser(page);
  await page.goto(url);
  await waitForApp(page);
}

test('a toast appears, stays 2400 ms from its appearance and fades out in 260 ms', async ({ page, tolmo }) => {
  // Installed before the app loads, so that the toast's timers are created on the clock the test
  // controls.
  await page.clock.install();
  await openApp(page, tolmo.host.url);
  // The page's time stands still but for the steps below, however slow the machine.
  await page.clock.pauseAt(Date.now() + 3000);
  await page.evaluate(() => (window as unknown as SharedHooks).__tolmo.shared.AppToast.show('已复制'));
  const toast = page.getByText('已复制');
  await expect(toast).toBeVisible();
  // 2300 ms is still inside the 2400 ms stay.
  await page.clock.runFor(2300);
  await expect(toast).toBeVisible();
  // Brings the total to 2710 ms, 50 ms past the end of the fade at 2400 + 260 = 2660 ms.
  await page.clock.runFor(100 + 260 + 50);
  await expect(toast).toHaveCount(0);
});

test('the edit sheet answers the trimmed text', async ({ page, tolmo }) => {
  await openApp(page, tolmo.host.url);
  // Left without await on purpose: the answer arrives only once the sheet is confirmed below, so
  // waiting here would block the test.
  const answer = openEditSheet(page, { confirmLabel: '保存', initialText: '', hintText: '请输入标题' });
  const field = page.getByRole('textbox');
  await expect(field).toBeVisible();
  await expectAccessible(page);
  await field.fill('  会议记录  ');
  await page.getByRole('button', { name: '保存' }).click();
  expect(await answer).toBe('会议记录');
});

test('the offline capsule toggles', async ({ page, tolmo }) => {
  const script = await bundleForPage(path.resolve(import.meta.dirname, 'harness/capsule_harness.tsx'), 'TolmoCapsule');
  await openApp(page, tolmo.host.url);
  // Bundle and mount call go in as one string, so the call finds the global name the bundle was
  // built under.
  await page.evaluate(`${script}\nTolmoCapsule.mountCapsule();`);
  // The voice page under it has a capsule of its own.
  const capsule = page.locator('#capsule-harness').getByRole('switch');
  await expect(capsule).toHaveAttribute('aria-checked', 'false');
  await expectAccessible(page);
  await capsule.click();
  await expect(capsule).toHaveAttribute('aria-checked', 'true');
  // Once the slide has ended, the next tap switches back.
  await expect(capsule).not.toHaveAttribute('aria-busy', 'true');
  await expectAccessible(page);
  await capsule.click();
  await expect(capsule).toHaveAttribute('aria-checked', 'false');
});

test('the offline capsule shrinks a label too long for its part, and only that one', async ({ page, tolmo }) => {
  const script = await bundleForPage(path.resolve(import.meta.dirname, 'harness/capsule_harness.tsx'), 'TolmoCapsule');
  await openApp(page, tolmo.host.url);
  await page.evaluate(
    `${script}\nTolmoCapsule.mountCapsule({ offLabel: '在线', onLabel: '离线模式已经开启', width: 90 }, 'narrow-capsule');`,
  );
  const capsule = page.locator('#narrow-capsule').getByRole('switch');
  const label = capsule.locator('.offline-capsule__label');
  // The bounding box includes the transform, so this measures the label as scaled; half a pixel is
  // allowed for rounding.
  const fits = () =>
    label.evaluate((e) => {
      const box = e.parentElement!.getBoundingClientRect();
      return { transform: e.style.transform, fits: e.getBoundingClientRect().width <= box.width + 0.5 };
    });
  await expect(label).toHaveText('在线');
  expect(await fits()).toEqual({ transform: '', fits: true });
  await capsule.click();
  await expect(label).toHaveText('离线模式已经开启');
  // Polled because the scale may settle after the text has changed. The pattern accepts a factor
  // such as 0.62 but not 1, so the label must really have shrunk.
  await expect.poll(fits).toEqual({ transform: expect.stringMatching(/^scale\(0\.\d+\)$/), fits: true });
});

test('the pair bar reports taps on its chips and swap pill, and without actions is dimmed and inert', async ({ page, tolmo }) => {
  const script = await bundleForPage(path.resolve(import.meta.dirname, 'harness/pair_bar_harness.tsx'), 'TolmoPairBar');
  await openApp(page, tolmo.host.url);
  await page.evaluate(`${script}\nTolmoPairBar.mountPairBars();`);
  const active = page.getByTestId('with-actions');
  await expect(active).toBeVisible();
  await expectAccessible(page);
  await active.getByRole('button', { name: '中文' }).click();
  await active.getByRole('button', { name: '英语' }).click();
  await active.getByRole('button', { name: '互换语言' }).click();
  // Comparing the whole list also catches a tap reported twice or in the wrong order.
  expect(await page.evaluate(() => window.pairBarTaps)).toEqual(['source', 'target', 'swap']);

  const inert = page.getByTestId('without-actions');
  for (const name of ['中文', '英语', '互换语言']) await expect(inert.getByRole('button', { name })).toBeDisabled();
  const opacity = await inert.getByRole('button', { name: '互换语言' }).evaluate((e) => Number(getComputedStyle(e).opacity));
  expect(opacity).toBeLessThan(1);
});
