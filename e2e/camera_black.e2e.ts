/*
 * Checks the shutter when the camera delivers only black frames: a toast announces the fallback
 * picture, and the preview page opens with it.
 */
import { fakeCameraLaunch, writeFakeCameraClip } from './camera_media';
import { asReturningUser, expect, expectAccessible, test, waitForApp } from './fixtures';

const clip = writeFakeCameraClip('black', [0, 0, 0]);
test.use({ launchOptions: fakeCameraLaunch(clip) });

test('a black viewfinder falls back to the camera’s own picture, with the toast', async ({ page, tolmo }) => {
  await asReturningUser(page);
  await page.goto(`${tolmo.host.url}camera`);
  await waitForApp(page);
  // The width stays 0 until the video's metadata has loaded, so this wait keeps the shutter from
  // being pressed too early.
  await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  await page.getByRole('button', { name: '拍照翻译', exact: true }).click();
  await expect(page.getByText('取景区域无法截取，已改用相机拍照（可能与取景略有差异）')).toBeVisible();
  await expect(page).toHaveURL(/\/camera\/preview$/);
  await expect(page.getByRole('img', { name: '原图' })).toBeVisible();
  await expectAccessible(page);
});
