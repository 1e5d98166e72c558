/*
 * Checks the page that shows a raw image translation answer. `openWith` starts the app and pushes
 * the page's route through the navigator the app exposes on `window`, with the answer as the
 * route's argument. The tests give it valid JSON, broken JSON and something that is no text.
 */
import type { Page } from '@playwright/test';
import { asReturningUser, expect, expectAccessible, test, waitForApp } from './fixtures';

type Hooks = { __tolmo: { rootNavigatorKey: { current: { push(path: string, extra?: unknown): void } | null } } };

async function openWith(page: Page, url: string, extra: unknown) {
  await asReturningUser(page);
  await page.goto(url);
  await waitForApp(page);
  // Pushing on a null `current` would throw, so this waits for the navigator. The loose comparison
  // also covers the undefined that `?.` gives while `__tolmo` is not set.
  await page.waitForFunction(() => (window as unknown as Hooks).__tolmo?.rootNavigatorKey.current != null);
  // The push answers only when the page closes: the test goes on at once.
  await page.evaluate(
    (value) => void (window as unknown as Hooks).__tolmo.rootNavigatorKey.current!.push('/debug/image-translate-response', value),
    extra,
  );
  await expect(page.getByRole('heading', { name: '图片翻译 API 响应' })).toBeVisible();
}

test('shows the raw answer with the rendered picture as its length, and copies that form with a snack bar', async ({
  page,
  context,
  tolmo,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: tolmo.host.url });
  const picture = 'A'.repeat(5000);
  await openWith(
    page,
    tolmo.host.url,
    JSON.stringify({ errorCode: '0', Result: { render_image: picture, regions: [{ renderImage: 7 }] } }),
  );
  // The 5000-character text is replaced by its length, while `renderImage` holds the number 7 and
  // stays as it is.
  const expected = JSON.stringify({ errorCode: '0', Result: { render_image: 5000, regions: [{ renderImage: 7 }] } }, null, 2);
  await expect(page.locator('pre')).toHaveText(expected);
  const font = await page.locator('pre').evaluate((e) => [getComputedStyle(e).fontSize, getComputedStyle(e).lineHeight]);
  // The computed line height is in pixels: 12 × 1.35 = 16.2.
  expect(font).toEqual(['12px', '16.2px']);
  await expectAccessible(page);

  await page.getByRole('button', { name: '复制' }).click();
  await expect(page.getByText('已复制到剪贴板')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expected);
  await expectAccessible(page);
});

test('shows a text that is no JSON exactly as given', async ({ page, tolmo }) => {
  await openWith(page, tolmo.host.url, '{"errorCode": "0", broken');
  await expect(page.locator('pre')).toHaveText('{"errorCode": "0", broken');
});

test('without a text argument says there is no JSON and keeps the copy action disabled', async ({ page, tolmo }) => {
  // An object is not turned into JSON for display: the page takes only a text.
  await openWith(page, tolmo.host.url, { not: 'a text' });
  await expect(page.getByText('无 JSON 内容')).toBeVisible();
  await expect(page.getByRole('button', { name: '复制' })).toBeDisabled();
  await expectAccessible(page);
});
