/*
 * Drives the app from its first start: splash, privacy consent, onboarding and the voice tab. Each
 * test begins with no stored consent and takes one way through the dialog: accepting, reading a
 * linked document, declining, or going back. Several then open the app again in the same page, so
 * whatever the first visit stored, or did not store, decides what the second one shows.
 */
import { expect, expectAccessible, openPastSplash, test } from './fixtures';

test('a first start shows the splash, then the consent dialog, then onboarding; accepting survives a reload', async ({
  page,
  tolmo,
}) => {
  // The fake clock has to be installed before the page loads, so that the splash's timers run on
  // it and the splash stays up while the dialog behind it is examined.
  await page.clock.install();
  await page.goto(tolmo.host.url);
  await expect(page.getByTestId('launch-splash')).toBeVisible();
  const dialog = page.getByRole('dialog', { name: '隐私政策提示' });
  // While the splash is up the dialog is tested for being in the document, not for being visible.
  await expect(dialog).toBeAttached();
  await expect(dialog.getByRole('heading', { name: '隐私政策提示', exact: true })).toBeAttached();
  await expect(dialog).toContainText(
    '欢迎使用Tolmo。为保障你的个人信息与隐私权，请你在使用前认真阅读《隐私政策》和《用户服务协议》，了解我们如何处理个人信息以及你的相关权利。',
  );
  await expect(dialog).toContainText('点击“同意并继续”即表示你已阅读并同意《隐私政策》和《用户服务协议》。');
  await expectAccessible(page);
  // 2000 ms of splash and 220 ms of fade, 2220 ms in all, pass at once here.
  await page.clock.runFor(2000 + 220);
  // Time has to flow again, or later steps that depend on the page's timers would stand still.
  await page.clock.resume();
  await expect(page.getByTestId('launch-splash')).toHaveCount(0);
  await expect(page).toHaveURL(/\/onboarding$/);
  await expectAccessible(page);
  await dialog.getByRole('button', { name: '同意并继续' }).click();
  await expect(dialog).toHaveCount(0);

  // A second start in the same page keeps its storage; the missing dialog below shows that the
  // consent was saved.
  await openPastSplash(page, tolmo.host.url);
  await expect(page.getByRole('button', { name: '下一步' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the consent links open the documents above the dialog, and back returns to it', async ({ page, tolmo }) => {
  await openPastSplash(page, tolmo.host.url);
  const dialog = page.getByRole('dialog', { name: '隐私政策提示' });
  await dialog.getByRole('button', { name: '《隐私政策》' }).click();
  await expect(page).toHaveURL(/\/legal\/privacy-policy$/);
  await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(dialog.getByRole('button', { name: '同意并继续' })).toBeVisible();

  // Escape on the document leaves the document, not the dialog.
  await dialog.getByRole('button', { name: '《用户服务协议》' }).click();
  await expect(page.getByRole('heading', { name: '用户服务协议', exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(dialog.getByRole('button', { name: '同意并继续' })).toBeVisible();
  // Escape that reached the dialog would have counted as declining and shown this exit message.
  await expect(page.getByText('Tolmo 已退出')).toHaveCount(0);
});

test('declining closes the app and stores nothing, so the next start asks again', async ({ page, tolmo }) => {
  await openPastSplash(page, tolmo.host.url);
  await page.getByRole('button', { name: '暂不同意' }).click();
  await expect(page.getByText('Tolmo 已退出')).toBeVisible();
  await expectAccessible(page);
  // Declining has to leave no trace, so this start must look like the first one and show the
  // dialog again.
  await openPastSplash(page, tolmo.host.url);
  await expect(page.getByRole('dialog', { name: '隐私政策提示' })).toBeVisible();
});

test('the consent dialog ignores a tap beside it, and back counts as declining', async ({ page, tolmo }) => {
  await openPastSplash(page, tolmo.host.url);
  const dialog = page.getByRole('dialog', { name: '隐私政策提示' });
  // A point near the top left corner, outside the dialog.
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Tolmo 已退出')).toBeVisible();
  // Null means that the key is absent: declining must not be stored even as a false value.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tolmo.pref.privacy_policy_accepted'))).toBeNull();
});

test.describe('with an empty dotenv asset', () => {
  // One empty line replaces the usual settings, so the app gets no value from its dotenv asset.
  test.use({ dotenvLines: [''] });

  test('the main instance still starts, on the defaults', async ({ page, tolmo }) => {
    await openPastSplash(page, tolmo.host.url);
    await expect(page.getByRole('dialog', { name: '隐私政策提示' })).toBeVisible();
  });
});

test('onboarding leads to the voice tab, and later starts open it directly', async ({ page, tolmo }) => {
  await openPastSplash(page, tolmo.host.url);
  await page.getByRole('button', { name: '同意并继续' }).click();
  // Four presses lead to the last step, where the skip button is gone and the start button takes
  // over.
  for (let i = 0; i < 4; i++) await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByRole('button', { name: '跳过' })).toHaveCount(0);
  await page.getByRole('button', { name: '开始' }).click();
  await expect(page).toHaveURL(/\/voice$/);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
  await expectAccessible(page);

  // Consent and finished onboarding are both stored by now, so this start goes past both.
  await openPastSplash(page, tolmo.host.url);
  await expect(page).toHaveURL(/\/voice$/);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
