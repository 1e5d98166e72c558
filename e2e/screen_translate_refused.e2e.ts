/*
 * Starts screen translation in a browser that denies media capture, and checks that the refusal is
 * announced and the page returns to its idle state.
 */
import { expect, test } from './fixtures';
import { launchWith, signedIn } from './harness/screen_translate_tab';

// The browser refuses every media request, the sharing prompt's included.
test.use({ launchOptions: launchWith('--use-fake-ui-for-media-stream=deny'), fakeBackend: true });

test.describe('with sharing refused', () => {
  test('the start toasts the refusal and the button stays off', async ({ page, tolmo }) => {
    await signedIn(page, tolmo);
    await page.goto(`${tolmo.host.url}screen`);
    await page.getByRole('button', { name: '开启屏幕翻译 >' }).click();
    // Seeing the message first ensures that the refusal has been handled before the button's state
    // is checked.
    await expect(page.getByText('录屏授权失败，无法开启屏幕翻译')).toBeVisible();
    await expect(page.getByRole('button', { name: '开启屏幕翻译 >' })).toBeEnabled();
    await expect(page.getByRole('button', { name: '翻译屏幕' })).toHaveCount(0);
  });
});
