/*
 * Takes the camera page from the shutter or the gallery to a translated picture, against fake
 * Youdao and Azure services that live as long as the worker. A shared helper signs a session in,
 * opens the camera and waits for its video; each test then takes or picks a picture. The page is
 * checked beside the calls that the fakes recorded. Since the fakes outlive a single test, those
 * calls are counted from a number noted beforehand.
 */
import * as fs from 'node:fs/promises';
import { createCanvas } from '@napi-rs/canvas';
import type { Page } from '@playwright/test';
import { FakeAzureTts } from '../test/fakes/azure/fake_azure_tts';
import { FakeYoudao } from '../test/fakes/youdao/fake_youdao';
import { fakeCameraLaunch, fakeCameraRgb, writeFakeCameraClip } from './camera_media';
import {
  asReturningUser,
  expect,
  expectAccessible,
  recordSpeech,
  storeSession,
  test as base,
  waitForApp,
  type SpeakerWindow,
  workerPeer,
} from './fixtures';

const clip = writeFakeCameraClip('colour', fakeCameraRgb);

/** Youdao and Azure on 127.0.0.1 for the whole worker; the backend's signing answer names Youdao's address. */
const test = base.extend<object, { youdao: FakeYoudao; azure: FakeAzureTts }>({
  youdao: workerPeer(() => FakeYoudao.start()),
  azure: workerPeer(() => FakeAzureTts.start()),
  fakeBackend: true,
  // Asking for `azure` makes Playwright start the fake first, so its address is known when this
  // line is built.
  dotenvLines: async ({ azure }, use) => use([`AZURE_SPEECH_REGION=${azure.url}`]),
  allowedHttpHosts: async ({ azure }, use) => use([azure.host]),
});

test.use({ launchOptions: fakeCameraLaunch(clip) });

/**
 * Prepares the backend, stores a session and ends on the camera page with video running. The type
 * of `tolmo` is read off the test function itself: its third argument is the test body, whose
 * first parameter holds the fixtures.
 */
async function openCameraSignedIn(page: Page, tolmo: Parameters<Parameters<typeof test>[2]>[0]['tolmo'], youdao: FakeYoudao) {
  // Set because the fixtures above turn the fake backend on.
  const backend = tolmo.backend!;
  backend.youdaoEndpoint = youdao.endpoint;
  backend.azureToken = { token: 'Bearer fake-azure-token', expires_in: 600 };
  const session = backend.issueSession();
  await asReturningUser(page);
  await recordSpeech(page);
  await page.goto(tolmo.host.url);
  await waitForApp(page);
  await storeSession(page, session);
  // The session is read as the app starts.
  await page.goto(`${tolmo.host.url}camera`);
  await waitForApp(page);
  await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
}

/** The colour at a point of a canvas, in CSS pixels from its top-left corner. */
function canvasPixel(page: Page, selector: string, x: number, y: number) {
  // The canvas may hold more pixels than its CSS size, so the point is scaled first: a canvas 780
  // pixels wide shown at 390 has a ratio of 2, and (195, 300) reads pixel (390, 600). The ratio
  // comes from the widths and serves both axes, so the canvas must be scaled evenly. The slice
  // drops alpha.
  return page.locator(selector).evaluate(
    (canvas: HTMLCanvasElement, [px, py]) => {
      const ratio = canvas.width / canvas.getBoundingClientRect().width;
      return [...canvas.getContext('2d')!.getImageData(Math.round(px! * ratio), Math.round(py! * ratio), 1, 1).data].slice(0, 3);
    },
    [x, y] as const,
  );
}

/**
 * The exact match keeps a button whose longer name merely contains the label from being found.
 */
const shutter = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

test('a shot is translated: scan line, rendered picture, toggle, copy, save, pair change from the cache, retake', async ({
  page,
  tolmo,
  youdao,
  context,
}) => {
  // The test reads the clipboard back in the page, which needs the read permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openCameraSignedIn(page, tolmo, youdao);
  // The viewfinder shows the fake camera's colour.
  await expectAccessible(page);
  await page.getByRole('button', { name: '灯光' }).click();
  await expect(page.getByText('闪光灯不可用')).toBeVisible();

  await shutter(page, '拍照翻译').click();
  await expect(page).toHaveURL(/\/camera\/preview$/);
  await expect(page.getByRole('button', { name: '翻译', exact: true })).toBeVisible();
  // The viewfinder capture, not the camera's fallback picture, was taken.
  await expect(page.getByText('取景区域无法截取')).toHaveCount(0);
  const original = page.getByRole('img', { name: '原图' });
  await expect(original).toBeVisible();
  // A shot fills its frame and may be cropped, unlike the gallery picture in the next test.
  expect(await original.evaluate((img: HTMLImageElement) => getComputedStyle(img).objectFit)).toBe('cover');
  await expectAccessible(page);

  const calls = youdao.calls.length;
  // The slowed answer keeps the request open long enough for the cancel button to be seen.
  youdao.slowNext(600);
  await page.getByRole('button', { name: '翻译', exact: true }).click();
  await expect(page.getByRole('button', { name: '取消' })).toBeVisible();
  // This choice appears once the translation is in, so the calls can be counted right after it
  // without polling.
  await expect(page.getByRole('radio', { name: '译图' })).toBeVisible();
  expect(youdao.calls.length).toBe(calls + 1);
  expect(youdao.calls.at(-1)!.form['render']).toBe('1');
  // The fake renders a flat 0x336699 picture.
  expect(await canvasPixel(page, 'canvas[aria-label="译图"]', 195, 300)).toEqual([0x33, 0x66, 0x99]);
  await expectAccessible(page);

  await page.getByRole('radio', { name: '原图' }).click();
  await expect(original).toBeVisible();
  await page.getByRole('radio', { name: '译图' }).click();

  await page.getByRole('button', { name: '复制' }).click();
  await expect(page.getByText('已复制到剪贴板')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('原文：Hi\n译文：你好');

  // The wait starts before the click, so a download that begins at once is not missed.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^translate_\d+\.png$/);
  const png = await fs.readFile(await download.path());
  const area = await page.locator('.camera-preview__picture').boundingBox();
  // A PNG opens with an 8-byte signature, then the header chunk's length and type at 4 bytes each,
  // so the width is at byte 16 and the height at byte 20, both big-endian. The saved picture has
  // twice the CSS size: a box 390 wide gives 780 pixels.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([Math.round(area!.width * 2), Math.round(area!.height * 2)]);
  await expect(page.getByText('已保存到相册')).toBeVisible();

  // Another target is a new request; the first pair again comes from the page's cache.
  // The capture page stays underneath with its own pair.
  const chip = (label: string) => page.locator('.pair-bar-chip__label', { hasText: label }).last();
  await chip('英语').click();
  // The anchored pattern matches the whole label, so a longer language name that contains this one
  // is passed over.
  await page
    .getByRole('dialog')
    .locator('.lang-picker-row__label')
    .filter({ hasText: /^日语$/ })
    .first()
    .click();
  await expect(chip('日语')).toBeVisible();
  // Polled, because the chip can change before the new request has reached the fake.
  await expect.poll(() => youdao.calls.length).toBe(calls + 2);
  await expect(page.getByRole('radio', { name: '译图' })).toBeVisible();
  await chip('日语').click();
  await page
    .getByRole('dialog')
    .locator('.lang-picker-row__label')
    .filter({ hasText: /^英语$/ })
    .first()
    .click();
  await expect(chip('英语')).toBeVisible();
  await expect(page.getByRole('radio', { name: '译图' })).toBeVisible();
  expect(youdao.calls.length).toBe(calls + 2);

  await page.getByRole('button', { name: '重拍' }).click();
  await expect(page).toHaveURL(/\/camera$/);
  await expect(shutter(page, '拍照翻译')).toBeVisible();
});

test('a gallery picture fits whole', async ({ page, tolmo, youdao }) => {
  await openCameraSignedIn(page, tolmo, youdao);
  // Written beside the app's data folder, not inside it, so the picture can only come in through
  // the file chooser.
  const picture = `${tolmo.dataDir}/../gallery.png`;
  const canvas = createCanvas(300, 500);
  canvas.getContext('2d').fillStyle = '#2a7f62';
  canvas.getContext('2d').fillRect(0, 0, 300, 500);
  await fs.writeFile(picture, await canvas.encode('png'));
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册导入' }).click();
  await (await choosing).setFiles(picture);
  // Re-encoding and storing the picture goes through the host, which a busy machine slows.
  await expect(page).toHaveURL(/\/camera\/preview$/, { timeout: 15_000 });
  const original = page.getByRole('img', { name: '原图' });
  await expect(original).toBeVisible();
  // With "contain" the whole 300 by 500 picture stays visible, whatever the shape of the frame.
  expect(await original.evaluate((img: HTMLImageElement) => getComputedStyle(img).objectFit)).toBe('contain');
});

test('follow-read translates by itself, a tap reads the translation and play reads each block', async ({
  page,
  tolmo,
  youdao,
  azure,
}) => {
  await openCameraSignedIn(page, tolmo, youdao);
  await page.getByRole('radio', { name: '拍照跟读' }).click();
  await expect(shutter(page, '拍照跟读')).toBeVisible();
  await shutter(page, '拍照跟读').click();
  const overlay = page.getByTestId('follow-read-overlay');
  await expect(overlay).toBeVisible();
  await expect(page.getByText('点击选框，播放读音')).toBeVisible();
  await expectAccessible(page);

  // Room below the picture: scaled 220, or 500 with a sheet open (a 390-wide screen scales by 1.04).
  const viewport = page.getByTestId('follow-read-viewport');
  // The computed style is a string such as "228.8px"; parseFloat drops the unit.
  const padding = () => viewport.evaluate((v) => parseFloat(getComputedStyle(v).paddingBottom));
  // 220 times 1.04 is 228.8, and with the sheet open 500 times 1.04 is 520. One decimal of
  // precision leaves room for rounding in the layout.
  expect(await padding()).toBeCloseTo(220 * 1.04, 1);

  // Noted before the tap, so that the speech it asks for is counted from here. At half size the
  // tap at (25, 16) lands on (50, 32) of the upload, inside the block.
  const heard = azure.calls.length;
  // The sample block spans (10, 20) to (100, 40) or more of the upload, drawn at half size.
  await overlay.click({ position: { x: 25, y: 16 } });
  const sheet = page.getByRole('region', { name: '原文与译文' });
  await expect(sheet).toContainText('1/1');
  await expect(sheet).toContainText('你好');
  expect(await padding()).toBeCloseTo(500 * 1.04, 1);
  await expect.poll(() => azure.calls.length).toBe(heard + 1);
  expect(azure.calls.at(-1)!.parsed).toMatchObject({ text: '你好' });
  await expectAccessible(page);

  // The translation's speech was made by the tap and is played again from the speaker's cache.
  const played = () => page.evaluate(() => (window as unknown as SpeakerWindow).__played.length);
  const before = await played();
  await page.getByRole('button', { name: '播放' }).click();
  // Play adds two sounds, the original and the translation, but only one new request.
  await expect.poll(played).toBe(before + 2);
  // The slice skips the call made by the tap, which leaves the original's text alone: the
  // translation was not requested again.
  expect(azure.calls.slice(heard + 1).map((c) => c.parsed?.text)).toEqual(['Hi']);
  await expect(page.getByRole('button', { name: '播放' })).toBeVisible();

  // The button's name ends with the current speed, so only its start is matched.
  await page.getByRole('button', { name: /^语速/ }).click();
  await expect(page.getByRole('menuitemradio', { name: '0.75x' })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('menuitemradio', { name: '0.75x' }).click();
  // The menu offers 0.75x, while the button shows the speed to one decimal, 0.8x.
  await expect(page.getByRole('button', { name: '语速 0.8x' })).toBeVisible();
});
