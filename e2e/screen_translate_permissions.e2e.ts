/*
 * Covers two ways in which starting screen translation stops before a session exists: the browser
 * refuses the capture, or the host reports that it may not draw over other apps. In both, the
 * start button has to be usable again afterwards.
 */
import { HostChannelNames } from '../src/core/channels/host_channel_names';
import { expect, expectAccessible, test } from './fixtures';
import { launchWith, signedIn } from './harness/screen_translate_tab';

// The browser refuses every media request, the sharing prompt's included.
test.use({ launchOptions: launchWith('--use-fake-ui-for-media-stream=deny'), fakeBackend: true });

test('with sharing refused, the start toasts the refusal and the button stays off', async ({ page, tolmo }) => {
  await signedIn(page, tolmo);
  await page.goto(`${tolmo.host.url}screen`);
  await page.getByRole('button', { name: '开启屏幕翻译 >' }).click();
  await expect(page.getByText('录屏授权失败，无法开启屏幕翻译')).toBeVisible();
  await expect(page.getByRole('button', { name: '开启屏幕翻译 >' })).toBeEnabled();
  // The floating button belongs to a running session, so its absence confirms that the refusal
  // left none behind.
  await expect(page.getByRole('button', { name: '翻译屏幕' })).toHaveCount(0);
});

test('a host without the overlay permission gets the permission sheet, whose "去设置" opens its settings', async ({
  page,
  tolmo,
}) => {
  // A phone's host, scripted: the permission to draw over other apps is not granted.
  const asked: string[] = [];
  // Scripted before the page loads, so that the first press of the start button already meets the
  // refusal. The array records the call that the sheet's button makes.
  tolmo.host.scriptChannel(HostChannelNames.screenTranslate, {
    canDrawOverlays: () => false,
    openOverlaySettings: () => {
      asked.push('openOverlaySettings');
      return null;
    },
  });
  await signedIn(page, tolmo);
  await page.goto(`${tolmo.host.url}screen`);
  await page.getByRole('button', { name: '开启屏幕翻译 >' }).click();
  const sheet = page.getByRole('dialog', { name: '悬浮窗权限' });
  await expect(sheet.getByText('屏幕翻译，需要开启悬浮窗权限')).toBeVisible();
  await expect(sheet.getByText('找到【Tolmo】，授予悬浮窗权限')).toBeVisible();
  await expectAccessible(page);
  await sheet.getByRole('button', { name: '去设置' }).click();
  await expect(sheet).toHaveCount(0);
  // Comparing the whole array shows that the settings were opened once, not merely at least once.
  await expect.poll(() => asked).toEqual(['openOverlaySettings']);
  await expect(page.getByRole('button', { name: '开启屏幕翻译 >' })).toBeEnabled();
});
