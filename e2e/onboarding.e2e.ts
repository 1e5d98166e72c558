/*
 * Walks through the five onboarding pages by buttons, touch swipes and raw pointer events, and
 * checks the stored flag that decides whether the app leads there at all. Consent to the privacy
 * policy is seeded before each test while the onboarding flag is left unset, so each begins as a
 * first run. `expectPage` is the common yardstick: it waits for picture and dots to agree, which
 * also lets one page turn settle before the next gesture begins.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, navigate, openPastSplash, seedPreferences, test } from './fixtures';

/** Width by height of the five page dots, as drawn. */
function dotSizes(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('.onboarding__dot')].map((dot) => {
      // Rounded to whole pixels so that fractional layout sizes do not break the text comparison.
      const box = dot.getBoundingClientRect();
      return `${Math.round(box.width)}x${Math.round(box.height)}`;
    }),
  );
}

/** Expects page `index` (0-based) to be shown: its picture on screen and its dot the wide one. */
async function expectPage(page: Page, index: number) {
  // At least 90% of the picture must be in view, so a pager stopped between two pages does not
  // pass.
  await expect(page.getByRole('img', { name: `引导页 ${index + 1}` })).toBeInViewport({ ratio: 0.9 });
  // For index 1 this gives 8x8, 18x8, 8x8, 8x8, 8x8: exactly one wide dot, at the page's own
  // place.
  const expected = Array.from({ length: 5 }, (_, i) => (i === index ? '18x8' : '8x8'));
  await expect.poll(() => dotSizes(page)).toEqual(expected);
}

/** A finger swipe across the pager; negative dx moves towards the next page. */
async function swipe(page: Page, dx: number) {
  // Playwright's touchscreen can only tap, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  // Starts on the side the finger moves away from, which leaves room for the way: -200 runs from
  // 320 to 120, and 200 runs from 70 to 270.
  const startX = dx < 0 ? 320 : 70;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch('touchStart', startX);
  // Eight equal moves, so -200 advances 25 pixels at a time and the last one lands exactly on
  // startX + dx.
  for (let step = 1; step <= 8; step++) await touch('touchMove', startX + (dx * step) / 8);
  // A touch end carries an empty list of points, which is why `x` is optional.
  await touch('touchEnd');
  await cdp.detach();
}

/**
 * Returns the raw stored text, or null when the flag was never written.
 */
const onboardingFlag = (page: Page) => page.evaluate(() => localStorage.getItem('tolmo.pref.onboarding_completed'));

test.beforeEach(async ({ page }) => {
  await seedPreferences(page, { privacy_policy_accepted: true });
});

test('跳过 on the first page stores the flag and opens the voice tab, which later starts open directly', async ({
  page,
  tolmo,
}) => {
  await openPastSplash(page, tolmo.host.url);
  await expect(page).toHaveURL(/\/onboarding$/);
  await expectPage(page, 0);
  await expectAccessible(page);
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page).toHaveURL(/\/voice$/);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
  // A preference is stored as JSON with its type beside the value. A missing flag is parsed as
  // null, so it fails as a plain mismatch.
  expect(JSON.parse((await onboardingFlag(page)) ?? 'null')).toEqual({ type: 'bool', value: true });

  // Same browser storage as before, so this second start finds the flag and goes past onboarding.
  await openPastSplash(page, tolmo.host.url);
  await expect(page).toHaveURL(/\/voice$/);
  await expect(page.getByRole('button', { name: '下一步' })).toHaveCount(0);
});

test('swipes move to the next and previous page; the last page reads 开始 and has no 跳过', async ({ page, tolmo }) => {
  await openPastSplash(page, tolmo.host.url);
  await expectPage(page, 0);
  // Swiping back on the first page goes nowhere.
  await swipe(page, 200);
  await expectPage(page, 0);
  for (let index = 1; index <= 4; index++) {
    await swipe(page, -200);
    await expectPage(page, index);
  }
  await expect(page.getByRole('button', { name: '开始' })).toBeVisible();
  await expect(page.getByRole('button', { name: '下一步' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '跳过' })).toHaveCount(0);
  await expectAccessible(page);
  // Past the last page there is nothing more.
  await swipe(page, -200);
  await expectPage(page, 4);
  // A short drag springs back.
  await swipe(page, 40);
  await expectPage(page, 4);

  await swipe(page, 200);
  await expectPage(page, 3);
  await expect(page.getByRole('button', { name: '下一步' })).toBeVisible();
  await expect(page.getByRole('button', { name: '跳过' })).toBeVisible();
  await page.getByRole('button', { name: '下一步' }).click();
  await expectPage(page, 4);
  await page.getByRole('button', { name: '开始' }).click();
  await expect(page).toHaveURL(/\/voice$/);
});

test('until completed every route leads to onboarding, and each opening starts at page 1', async ({ page, tolmo }) => {
  // A typed address and a page opened in the app both land on onboarding.
  await openPastSplash(page, `${tolmo.host.url}profile`);
  await expect(page).toHaveURL(/\/onboarding$/);
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByRole('button', { name: '下一步' }).click();
  await expectPage(page, 2);
  // Opened from the third page, a page inside the app is led back to onboarding as well, not just
  // a typed address.
  await navigate(page, 'push', '/history');
  await expect(page).toHaveURL(/\/onboarding$/);

  await openPastSplash(page, tolmo.host.url);
  await expectPage(page, 0);
  await swipe(page, -200);
  await expectPage(page, 1);
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page).toHaveURL(/\/voice$/);

  // Clearing the flag, as the hidden reset does, brings onboarding back from its start.
  await page.evaluate(() => localStorage.setItem('tolmo.pref.onboarding_completed', '{"type":"bool","value":false}'));
  await navigate(page, 'go', '/onboarding');
  await expect(page).toHaveURL(/\/onboarding$/);
  await expectPage(page, 0);
  // With the flag false again, a tab switch is turned away too and the pager stays on its first
  // page.
  await navigate(page, 'switchTab', 4);
  await expect(page).toHaveURL(/\/onboarding$/);
  await expectPage(page, 0);
});

test('a cancelled swipe turns no page, and a second finger does not take over the first', async ({ page, tolmo }) => {
  await openPastSplash(page, `${tolmo.host.url}onboarding`);
  await expectPage(page, 0);
  // Events go straight to the pager, because a cancel and a second finger need control over each
  // pointer id. Only pointer 1 is marked as primary.
  const pointer = (type: string, pointerId: number, clientX: number) =>
    page.locator('.onboarding__pager').dispatchEvent(type, { pointerId, clientX, clientY: 400, isPrimary: pointerId === 1 });
  await pointer('pointerdown', 1, 320);
  // 260 pixels to the left: the same way turns the page below when it ends in a pointerup, so here
  // only the cancel holds it back.
  await pointer('pointermove', 1, 60);
  await pointer('pointercancel', 1, 60);
  await expectPage(page, 0);

  await pointer('pointerdown', 1, 320);
  await pointer('pointerdown', 2, 200);
  // Lifting the second finger must not end the drag of the first, which then moves from 320 to 60
  // and turns to index 1.
  await pointer('pointerup', 2, 200);
  await pointer('pointermove', 1, 60);
  await pointer('pointerup', 1, 60);
  await expectPage(page, 1);
});
