/*
 * Checks the camera page in a browser without a camera: the viewfinder and the shutter each show a
 * message, and pressing the light button does not leave the page.
 */
import { asReturningUser, expect, expectAccessible, test, waitForApp } from './fixtures';

test('without a camera the viewfinder says so, and the shutter points to the gallery', async ({ page, tolmo }) => {
  await asReturningUser(page);
  await page.goto(`${tolmo.host.url}camera`);
  await waitForApp(page);
  await expect(page.getByText('未检测到摄像头')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: '拍照翻译', exact: true }).click();
  await expect(page.getByText('相机未就绪，请使用相册')).toBeVisible();
  await page.getByRole('button', { name: '灯光' }).click();
  await expect(page).toHaveURL(/\/camera$/);
});
