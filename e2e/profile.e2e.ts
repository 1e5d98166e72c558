/*
 * Walks through the profile tab and the pages behind it in a phone-sized window: help, personal
 * information, feedback, account deletion, and the image codec the page exposes. The tests act
 * through the interface, then compare what the page shows with what the fake backend recorded.
 * Most signed-in tests go through openSignedIn, which stores a session between two page loads.
 * Pictures are generated at known sizes, so that a later width or height tells which picture
 * arrived and how it was scaled. The deletion test also takes over the page's clock, which has to
 * be installed before the first load.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from '@playwright/test';
import { asReturningUser, expect, expectAccessible, navigate, seedPreferences, storeSession, test, waitForApp } from './fixtures';
import { pausePageClockSoon } from './page_clock';

// Tests below take tolmo.backend with a non-null assertion, so they depend on the fake backend
// being switched on here.
test.use({ fakeBackend: true, viewport: { width: 390, height: 844 } });

/**
 * Encodes a real gradient image instead of dummy bytes, because the pages under test decode it and
 * report its pixel size. The 90 is the JPEG quality; PNG is lossless and takes none.
 */
async function picture(format: 'jpeg' | 'png', width: number, height: number): Promise<Buffer> {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#1565c0');
  gradient.addColorStop(1, '#ffb300');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  return format === 'png' ? canvas.encode('png') : canvas.encode('jpeg', 90);
}

/** Chooses files in the next file chooser that `open` brings up. */
async function chooseFiles(page: Page, open: () => Promise<void>, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  // The wait is registered before open() runs and awaited after it. Awaiting it first would block
  // before the click, and registering it afterwards could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(files);
}

/** Opens the app at `path` with the fake backend's user signed in. */
async function openSignedIn(page: Page, url: string, backend: NonNullable<Parameters<typeof storeSession>[1]>, path: string) {
  await asReturningUser(page);
  await page.goto(url);
  await waitForApp(page);
  // The session is stored once the app has loaded from this host; the second goto then starts the
  // app afresh at the target path with the session in place.
  await storeSession(page, backend);
  await page.goto(`${url}${path}`);
  await waitForApp(page);
}

const header = (page: Page) => page.locator('.profile-page__header');

test('signed out, the tab asks for sign-in only for history and feedback; help leads to feedback without it', async ({
  page,
  tolmo,
}) => {
  await asReturningUser(page);
  await page.goto(`${tolmo.host.url}profile`);
  await expect(header(page)).toContainText('未登录');
  await expect(header(page)).toContainText('点击登录/注册');
  await expectAccessible(page);

  await page.getByRole('button', { name: '历史记录' }).click();
  const sheet = page.getByRole('dialog', { name: '登录后继续' });
  await expect(sheet).toBeVisible();
  // Dismissing the sheet must leave the user on the profile page, not on the history page that was
  // asked for.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/profile$/);

  await page.getByRole('button', { name: '帮助中心' }).click();
  await expect(page.getByRole('heading', { name: '帮助中心' })).toBeVisible();
  const rows = page.locator('.help-center__tile');
  await expect(rows).toHaveCount(11);
  await expect(rows.first()).toHaveText('1. 如何登录');
  await expect(rows.last()).toHaveText('11. 提交反馈');
  await expectAccessible(page);
  await rows.last().click();
  await expect(page.getByRole('heading', { name: '提交反馈' })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: '前往意见反馈' }).click();
  await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible();
  // This check passes at once if the sheet is not there yet, so it comes after the feedback
  // heading has appeared. The same page loaded directly at its own path, just below, does bring up
  // the sheet.
  await expect(sheet).toHaveCount(0);

  await page.goto(`${tolmo.host.url}profile/feedback`);
  await expect(sheet).toBeVisible();
});

test('an unknown article leaves itself when it was opened from another page', async ({ page, tolmo }) => {
  await asReturningUser(page);
  await page.goto(`${tolmo.host.url}profile/help-center`);
  await expect(page.getByRole('heading', { name: '帮助中心' })).toBeVisible();
  // The push puts the unknown article on top of the help centre, so there is a page to fall back
  // to. The pattern below ends in $, and therefore matches only once the article's segment has
  // left the URL.
  await navigate(page, 'push', '/profile/help-center/Login');
  await expect(page).toHaveURL(/\/profile\/help-center$/);
  await expect(page.getByRole('heading', { name: '帮助中心' })).toBeVisible();
});

test('personal information: the masked phone, a second picture in the header, twenty taps and sign-out', async ({
  page,
  tolmo,
}) => {
  const backend = tolmo.backend!;
  await openSignedIn(page, tolmo.host.url, backend.issueSession({ phone: '13812345678', displayName: '旅行者' }), 'profile');
  await expect(header(page)).toContainText('旅行者');
  await header(page).click();
  await expect(page.getByRole('heading', { name: '个人信息' })).toBeVisible();
  // The mask keeps the first three and last four digits: 13812345678 becomes 138****5678.
  await expect(page.getByText('138****5678')).toBeVisible();
  await expectAccessible(page);

  const avatarRow = page.getByRole('button', { name: /头像/ });
  const headerPicture = header(page).locator('img');
  // Two rounds with different widths show that a later choice replaces the earlier one. If the
  // header kept showing the first picture, its width would stay at 300 and the second poll for 500
  // would time out.
  for (const [width, height] of [
    [300, 200],
    [500, 400],
  ] as const) {
    await chooseFiles(page, () => avatarRow.click(), [
      { name: 'me.jpg', mimeType: 'image/jpeg', buffer: await picture('jpeg', width, height) },
    ]);
    // naturalWidth is 0 until the image has been decoded, hence the poll instead of a single read.
    await expect.poll(() => headerPicture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(width);
  }

  await page.getByRole('button', { name: /昵称/ }).click();
  const dialog = page.getByRole('dialog', { name: '修改昵称' });
  await expect(dialog).toBeVisible();
  await expectAccessible(page);
  await dialog.getByRole('textbox').fill('小明同学');
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('button', { name: /昵称/ })).toContainText('小明同学');

  const memberId = page.getByRole('button', { name: /会员ID/ });
  // The clicks are awaited one by one, and the twentieth is the last before the page is expected
  // to have moved to onboarding.
  for (let i = 0; i < 20; i++) await memberId.click();
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect(page.getByText('已清除引导页完成标记')).toBeVisible();

  // The taps have just cleared this flag. It is written back in the stored form, a JSON object
  // with type and value, so that the next load can reach the settings page instead of onboarding.
  await page.evaluate(() =>
    localStorage.setItem('tolmo.pref.onboarding_completed', JSON.stringify({ type: 'bool', value: true })),
  );
  await page.goto(`${tolmo.host.url}profile/settings`);
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(header(page)).toContainText('未登录');
  await expect(page.getByText('已退出登录')).toBeVisible();
});

test('a stored picture whose file is gone shows the default picture, and one of another user is not shown', async ({
  page,
  tolmo,
}) => {
  const backend = tolmo.backend!;
  // Two cases share one set of preferences. The picture belongs to u-77, the user who signs in
  // below, but its path leads nowhere; the nickname belongs to u-other. The header must therefore
  // fall back to the default picture and to the name from the session.
  await seedPreferences(page, {
    profile_local_avatar_user_id: 'u-77',
    profile_local_avatar_path: '/nowhere/profile_avatar.jpg',
    profile_local_display_name_user_id: 'u-other',
    profile_local_display_name: '别人的昵称',
  });
  await openSignedIn(page, tolmo.host.url, backend.issueSession({ id: 'u-77', displayName: '服务端昵称' }), 'profile');
  await expect(header(page)).toContainText('服务端昵称');
  await expect(header(page)).toContainText('ID u-77');
  await expect(header(page).locator('img')).toHaveAttribute('src', '/icons/default_avatar.svg');
});

test('feedback: a large JPEG goes up shrunk, a small PNG byte for byte, and the new record blocks the composer', async ({
  page,
  tolmo,
}) => {
  const backend = tolmo.backend!;
  await openSignedIn(page, tolmo.host.url, backend.issueSession(), 'profile/feedback');
  await expect(page.getByText('还没有提交过反馈')).toBeVisible();
  // One picture is larger than the upload size and the other already fits it, so a single
  // submission covers both the shrinking path and the untouched path.
  const jpeg = await picture('jpeg', 4000, 3000);
  const png = await picture('png', 1920, 1080);
  await page.getByRole('textbox', { name: '反馈内容' }).fill('拍照翻译的结果不准确');
  await chooseFiles(page, () => page.getByRole('button', { name: '添加图片' }).first().click(), [
    { name: 'big.jpg', mimeType: 'image/jpeg', buffer: jpeg },
    { name: 'screen.png', mimeType: 'image/png', buffer: png },
  ]);
  await expect(page.getByRole('img', { name: /已选图片/ })).toHaveCount(2);
  await expect(page.getByText('反馈图片 2/3')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('反馈已提交，我们会尽快处理')).toBeVisible();
  expect(backend.uploads).toHaveLength(2);
  // The uploads are expected in the order the files were chosen, with the content type of each
  // file and without an authorization header, even though the user is signed in.
  expect(backend.uploads.map((u) => [u.headers.authorization, u.headers['content-type']])).toEqual([
    [undefined, 'image/jpeg'],
    [undefined, 'image/png'],
  ]);
  const shrunk = await loadImage(backend.uploads[0]!.body);
  // The long side comes down from 4000 to 1920, a factor of 0.48, and 3000 × 0.48 = 1440 keeps the
  // proportions. The 1920 × 1080 PNG needs no scaling and has to arrive with identical bytes.
  expect([shrunk.width, shrunk.height]).toEqual([1920, 1440]);
  expect(backend.uploads[1]!.body.equals(png)).toBe(true);

  const card = page.locator('.feedback-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('待处理');
  const thumbnails = card.getByRole('img', { name: '反馈图片' });
  await expect(thumbnails).toHaveCount(2);
  // A width of 1920 shows that the thumbnail really loaded. Both uploaded pictures are that wide,
  // so the number does not tell them apart.
  await expect.poll(() => thumbnails.last().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1920);
  await expect(page.getByText('你有一条反馈仍在处理中，请等待处理完成后再提交新的反馈。')).toBeVisible();
  await expect(page.getByRole('button', { name: '提交反馈' })).toBeDisabled();
  await expectAccessible(page);
});

test('account deletion counts down on the page clock, then deletes after the confirmation', async ({ page, tolmo }) => {
  const backend = tolmo.backend!;
  // Installed before the app loads, so that the countdown's timers are created on the controlled
  // clock.
  await page.clock.install();
  await openSignedIn(page, tolmo.host.url, backend.issueSession(), 'profile/about');
  await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
  await expect(page.getByText(/^版本 \d+\.\d+\.\d+\+\d+$/)).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: '注销账户' }).click();
  const button = page.locator('.account-deletion__button');
  await expect(button).toHaveText(/^\d 秒后可申请注销$/);
  // From here the page's time moves only as the test says; a busy machine may have spent a second already.
  await pausePageClockSoon(page, 1);
  // The clock is already paused, so the number cannot change between this read and the first pass
  // of the loop. The text starts with a single digit, as the pattern above requires, so one
  // character is enough.
  const first = Number((await button.textContent())!.slice(0, 1));
  expect(first).toBeGreaterThanOrEqual(4);
  // With first = 5 the loop checks 5, 4, 3, 2 and 1, moving the clock one second after each. The
  // button must stay disabled through the last of them and become enabled once the count has run
  // out.
  for (let seconds = first; seconds > 0; seconds--) {
    await expect(button).toHaveText(`${seconds} 秒后可申请注销`);
    await expect(button).toBeDisabled();
    await page.clock.runFor(1000);
  }
  await expect(button).toHaveText('申请注销');
  await expect(button).toBeEnabled();
  // Time has to run by itself again for the dialog, the deletion and the closing message, which
  // wait on timers the test no longer steps.
  await page.clock.resume();
  await expectAccessible(page);
  await button.click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText('是否确定注销账户？');
  await expectAccessible(page);
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(header(page)).toContainText('未登录');
  await expect(page.getByText('账户已注销，感谢你曾经使用Tolmo')).toBeVisible();
  expect(backend.deletedUserIds).toHaveLength(1);
});

test('the page codec writes PNG and WebP, and fails rather than answer PNG for HEIC', async ({ page, tolmo }) => {
  await asReturningUser(page);
  await page.goto(tolmo.host.url);
  await waitForApp(page);
  // The bytes cross into the page as a plain array of numbers and are rebuilt there as a
  // Uint8Array; the results come back as arrays too.
  const jpeg = [...(await picture('jpeg', 40, 30))];
  const outcomes = await page.evaluate(async (bytes) => {
    type Codec = {
      compress(
        s: { bytes: Uint8Array },
        o: { format: string; quality: number; minWidth: number; minHeight: number },
      ): Promise<Uint8Array>;
    };
    const codec = (window as unknown as { __tolmo: { ports: { imageCodec: Codec } } }).__tolmo.ports.imageCodec;
    // Both outcomes become ordinary values: the first four bytes on success, the error's message
    // on failure. A rejected format thus does not end the evaluation, and the three results can be
    // compared together.
    const run = (format: string) =>
      codec.compress({ bytes: new Uint8Array(bytes) }, { format, quality: 86, minWidth: 20, minHeight: 15 }).then(
        (out) => [...out.slice(0, 4)],
        (e: Error) => e.message,
      );
    return { png: await run('png'), webp: await run('webp'), heic: await run('heic') };
  }, jpeg);
  // The leading bytes show the format really written: the PNG signature, and the RIFF header that
  // WebP files begin with. A canvas asked for a type the browser cannot write hands back PNG,
  // which is why HEIC must end in an error and not in bytes.
  expect(outcomes).toEqual({
    png: [0x89, 0x50, 0x4e, 0x47],
    webp: [0x52, 0x49, 0x46, 0x46],
    heic: 'This browser cannot write image/heic',
  });
});
