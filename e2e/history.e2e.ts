/*
 * Drives the history pages in a browser: list, search, delete, and the detail of text,
 * simultaneous, image and voice records. Each test writes its records to the data folder through
 * the app's own repository, signs in as their owner and opens the list, all by way of
 * `openHistory`. Tests that need pictures or recordings put those files in the app's support
 * folder and name their paths in the records. The records carry fixed times, and the list shows
 * the latest first, which is what the row positions in the tests rest on.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import type { Page } from '@playwright/test';
import { HistoryRepositoryImpl } from '../src/core/history/history_repository_impl';
import { LocalDateTime } from '../src/domain/history/local_date_time';
import { TranslationRecord, type TranslationRecordInit } from '../src/domain/history/translation_record';
import { NodeAppFiles } from '../src/platform/files/app_files.node.ts';
import { InProcessCrossInstanceLock } from '../src/platform/locks/cross_instance_lock.node.ts';
import { historyImagesFolderName, historyRecordingsFolderName } from '../src/core/history/history_media_store';
import { FakeAzureTts, toneWav } from '../test/fakes/azure/fake_azure_tts';
import type { FakeBackend } from '../test/fakes/backend/fake_backend';
import {
  asReturningUser,
  expect,
  expectAccessible,
  navigate,
  pullDown,
  storeSession,
  test as base,
  waitForApp,
} from './fixtures';

/** The fake backend, and Azure's speech endpoint on 127.0.0.1 that the app's dotenv asset points at. */
const test = base.extend<{ azure: FakeAzureTts }>({
  // Playwright reads a fixture's dependencies from its destructuring pattern: this one has none.
  // eslint-disable-next-line no-empty-pattern
  azure: async ({}, use) => {
    // What follows `use` runs after the test has ended, so the server stays up for the whole test
    // and is closed afterwards.
    const azure = await FakeAzureTts.start();
    await use(azure);
    await azure.close();
  },
  fakeBackend: true,
  // Naming `azure` as a dependency makes Playwright start that server first, so its address is
  // known when the dotenv line is written.
  dotenvLines: async ({ azure }, use) => use([`AZURE_SPEECH_REGION=${azure.url}`]),
  allowedHttpHosts: async ({ azure }, use) => use([azure.host]),
});
// Shanghai is at UTC+8, the same offset `record` appends, so a turn stored at 09:07 is expected on
// screen as 09:07.
test.use({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Shanghai' });

/**
 * Builds a Chinese to English text record whose texts carry the id. `init` is spread last, so its
 * fields win over every default. `at` must be a time without an offset, such as
 * 2024-03-05T09:00:00, because +08:00 is appended to it.
 */
function record(id: string, at: string, init: Partial<TranslationRecordInit>): TranslationRecord {
  return new TranslationRecord({
    id,
    createdAt: LocalDateTime.parse(`${at}+08:00`)!,
    sourceLang: 'zh',
    targetLang: 'en',
    sourceText: `源 ${id}`,
    translatedText: `target ${id}`,
    sourceType: 'text',
    ...init,
  });
}

/**
 * Speaker 1 talks first and last, so that name is expected twice and a rename has to change both
 * places. The second segment runs from 1500 to 3000 ms, which the replay test counts on.
 */
const segments = JSON.stringify([
  { speaker: '发言人1', speaker_id: 1, source: '大家好', translation: 'Hello all', start_ms: 0, end_ms: 1500 },
  { speaker: '发言人2', speaker_id: 2, source: '开始吧', translation: "Let's start", start_ms: 1500, end_ms: 3000 },
  { speaker: '发言人1', speaker_id: 1, source: '好的', translation: 'OK', start_ms: 3000, end_ms: 4000 },
]);

/** Signs in and stores the records in that user's history, then opens the list as a page would. */
async function openHistory(
  page: Page,
  url: string,
  dataDir: string,
  backend: NonNullable<Parameters<typeof storeSession>[1]> & { user: { id: string } },
  records: TranslationRecord[],
) {
  // `backend` is the issued session: its user id decides whose history is written, and the same
  // session is stored in the page below, so the app reads the records saved here.
  const store = new HistoryRepositoryImpl(backend.user.id, {
    files: new NodeAppFiles(dataDir),
    lock: new InProcessCrossInstanceLock(),
  });
  // Saved one after another and before the page is opened, so that the list finds them all on its
  // first read.
  for (const r of records) await store.save(r);
  await asReturningUser(page);
  await page.goto(url);
  await waitForApp(page);
  await storeSession(page, backend);
  // The app is already running when the session is stored. The reload starts it again with the
  // session in place, and that new start needs its own wait.
  await page.reload();
  await waitForApp(page);
  await navigate(page, 'push', '/history');
  await expect(page.getByRole('heading', { name: '历史记录' })).toBeVisible();
  // Handed back so that a test can save more records while the list is on show.
  return store;
}

test('search, tabs, a simultaneous rename read back from the list, and a batch delete', async ({ page, tolmo }) => {
  const session = tolmo.backend!.issueSession();
  await openHistory(page, tolmo.host.url, tolmo.dataDir, session, [
    record('t1', '2024-03-05T09:00:00', { sourceText: '早上好', translatedText: 'Good morning' }),
    record('t2', '2024-03-05T09:10:00', { sourceText: '晚安', translatedText: 'Good night' }),
    record('m1', '2024-03-05T10:00:00', {
      sourceType: 'simultaneous',
      sessionId: 's',
      recordTitle: '周会',
      simultaneousSegmentsJson: segments,
      sessionDurationMs: 65000,
    }),
  ]);
  // A locator is looked up afresh at each use, so `rows` follows the list through the filters and
  // page changes below.
  const rows = page.getByRole('list', { name: '历史记录' }).getByRole('listitem');
  await expect(rows).toHaveCount(3);
  await expectAccessible(page);

  // Case and outer spaces do not count: the query finds 'Good morning' and 'Good night', two of
  // the three records.
  await page.getByRole('searchbox', { name: '请输入搜索内容' }).fill(' GOOD ');
  await expect(rows).toHaveCount(2);
  // The search stays in force when the tab changes. The one simultaneous record holds no 'good',
  // so the tab is empty until the search is cleared.
  await page.getByRole('tab', { name: '同传' }).click();
  await expect(page.getByText('没有匹配结果')).toBeVisible();
  await page.getByRole('button', { name: '清除搜索' }).click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('周会');
  // 65000 ms is 65 s, which the list writes as 1:05.
  await expect(rows.first()).toContainText('1:05');

  await rows.first().getByRole('button').click();
  await expect(page.getByRole('heading', { name: '周会' })).toBeVisible();
  await expect(page.getByText('# 发言人1')).toHaveCount(2);
  await expectAccessible(page);
  // Both segments of this speaker have an edit button of the same name, and a click needs a single
  // match, hence `first`. Editing one of them renames the speaker in both.
  await page.getByRole('button', { name: '编辑# 发言人1' }).first().click();
  const field = page.getByRole('textbox', { name: '请输入发言人名称' });
  await expect(field).toHaveValue('发言人1');
  await field.fill('主持人');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('主持人', { exact: true })).toHaveCount(2);
  await page.getByRole('button', { name: '返回' }).click();

  // The detail is left and opened again, so the new name has to come back with the stored record.
  // Speaker 2 was not edited and keeps the old label.
  await expect(page.getByRole('heading', { name: '历史记录' })).toBeVisible();
  await rows.first().getByRole('button').click();
  await expect(page.getByText('主持人', { exact: true })).toHaveCount(2);
  await expect(page.getByText('# 发言人2')).toHaveCount(1);
  await page.goBack();

  // The list is still on the simultaneous tab. Going back to the full list first lets the
  // selection cover all three records, which is why nothing is left after the delete.
  await page.getByRole('tab', { name: '全部' }).click();
  await page.getByRole('button', { name: '管理' }).click();
  await page.getByRole('button', { name: '全选' }).click();
  // The button's changed name shows that the selection has taken effect, so the delete is not
  // clicked too early.
  await expect(page.getByRole('button', { name: '取消全选' })).toBeVisible();
  await page.getByRole('button', { name: '删除' }).click();
  await expect(page.getByRole('dialog')).toContainText('是否确定删除记录？');
  await expectAccessible(page);
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('暂无历史')).toBeVisible();
  // Managing goes on after the delete: its 完成 button is still there above the empty list.
  await expect(page.getByRole('button', { name: '完成' })).toBeVisible();
  await expectAccessible(page);
});

// Whether the browser follows a long hold with a click of its own varies; the menu must stay either way.
for (const holdMs of [700, 1500]) {
  test(`a finger held ${holdMs} ms on a card opens the delete menu, which stays as it lifts; back closes it`, async ({
    page,
    tolmo,
  }) => {
    await openHistory(page, tolmo.host.url, tolmo.dataDir, tolmo.backend!.issueSession(), [
      record('t1', '2024-03-05T09:00:00', { sourceText: '早上好', translatedText: 'Good morning' }),
    ]);
    const card = page.getByRole('list', { name: '历史记录' }).getByRole('button');
    // Once the page has slid into place.
    await card.tap({ trial: true });
    // Raw touches take coordinates, not locators, so the card is measured once here. Measured
    // before the trial tap, the box could be that of a card still moving.
    const box = (await card.boundingBox())!;
    // Playwright's `tap` presses and lifts at once. A hold needs the two as separate events, which
    // the Chromium DevTools protocol can send.
    const touch = await page.context().newCDPSession(page);
    // Presses the middle of the card for `holdMs` and lifts. The further 300 ms leave time for a
    // click that follows the lift, so the check afterwards sees a menu that has outlived it.
    const hold = async () => {
      const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
      await page.waitForTimeout(holdMs);
      // An end event carries no touch points, since no finger is left on the screen.
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(300);
    };
    const menu = page.getByRole('menu');
    await hold();
    await expect(menu).toBeVisible();
    // Going back must close the menu alone; the heading shows that the list is still the current
    // page.
    await page.goBack();
    await expect(menu).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '历史记录' })).toBeVisible();

    // A second hold shows that the card still answers after a menu was closed by going back. The
    // delete item only asks first, and the test ends at that question.
    await hold();
    await expect(menu).toBeVisible();
    await menu.getByRole('menuitem', { name: '删除' }).tap();
    await expect(page.getByRole('dialog')).toContainText('是否确定删除记录？');
  });
}

test('a long-press delete and the text detail with its more menu, read aloud in English', async ({
  page,
  tolmo,
  context,
  azure,
}) => {
  // The page reads the clipboard itself further down, which the browser allows only with this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: tolmo.host.url });
  const backend = tolmo.backend!;
  // The speech token names the region the app speaks to: here the stand-in's address.
  backend.azureToken = { ...backend.azureToken, region: azure.url };
  const session = backend.issueSession();
  await openHistory(page, tolmo.host.url, tolmo.dataDir, session, [
    record('t1', '2024-03-05T09:00:00', { sourceText: '早上好', translatedText: 'Good morning' }),
    record('t2', '2024-03-05T09:10:00', { sourceText: '晚安', translatedText: '' }),
  ]);
  const rows = page.getByRole('list', { name: '历史记录' }).getByRole('listitem');
  // A right click opens the same menu as the held finger. The first row is t2, saved with the
  // later time, so t1 is the record left for the detail below.
  await rows.first().getByRole('button').click({ button: 'right' });
  await page.getByRole('menuitem', { name: '删除' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已删除')).toBeVisible();
  await expect(rows).toHaveCount(1);

  await rows.first().getByRole('button').click();
  await expect(page.getByRole('heading', { name: '文本翻译详情' })).toBeVisible();
  await expect(page.getByRole('region', { name: '译文' })).toContainText('Good morning');
  await page.getByRole('banner').getByRole('button', { name: '更多' }).click();
  const items = page.getByRole('menuitem');
  // The count and the positions together pin the menu down: these four labels, in this order, and
  // no others.
  await expect(items).toHaveCount(4);
  for (const [i, label] of ['分享', '复制全部', '复制原文', '复制译文'].entries())
    await expect(items.nth(i)).toHaveAccessibleName(label);
  await expectAccessible(page);
  await page.getByRole('menuitem', { name: '复制原文' }).click();
  await expect(page.getByText('已复制', { exact: true })).toBeVisible();
  // This `expect` does not retry, so the clipboard is read only after the notice has said that the
  // copy is done.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('早上好');

  await page.getByRole('region', { name: '译文' }).getByRole('button', { name: '朗读' }).click();
  // The request arrives some time after the click, so the count is polled; only then is `calls[0]`
  // sure to be there.
  await expect.poll(() => azure.calls.length).toBeGreaterThan(0);
  // The translation is what is read, not the source 早上好, and the record's language 'en' goes out
  // as 'en-US'.
  expect(azure.calls[0]!.parsed).toMatchObject({ text: 'Good morning', speak: { 'xml:lang': 'en-US' } });
});

/** A folder of the app's application-support root, made when missing. */
async function appSupportFolder(dataDir: string, name: string): Promise<string> {
  const folder = path.join(await new NodeAppFiles(dataDir).rootPath('appSupport'), name);
  // With `recursive` a folder that already exists is no error, so it does not matter whether the
  // app has made it before.
  await fs.mkdir(folder, { recursive: true });
  return folder;
}

/** Opens the detail of one simultaneous record whose session recording is at `recordingPath`. */
async function openSimultaneousRecord(
  page: Page,
  tolmo: { host: { url: string }; dataDir: string; backend?: FakeBackend | undefined },
  recordingPath: string,
) {
  // The path is only written into the record, so the file may be absent. The lengths differ on
  // purpose of telling them apart: segments end at 4000 ms, the record says 65000, and the tone in
  // the replay test lasts 6000, so a length on screen reveals its source.
  await openHistory(page, tolmo.host.url, tolmo.dataDir, tolmo.backend!.issueSession(), [
    record('m1', '2024-03-05T10:00:00', {
      sourceType: 'simultaneous',
      sessionId: 's',
      simultaneousSegmentsJson: segments,
      simultaneousRecordingPath: recordingPath,
      sessionDurationMs: 65000,
    }),
  ]);
  await page.getByRole('list', { name: '历史记录' }).getByRole('listitem').first().getByRole('button').click();
}

test('a segment replays from the session recording, streamed in ranges, and pauses at its end', async ({ page, tolmo }) => {
  const recordingPath = path.join(await appSupportFolder(tolmo.dataDir, historyRecordingsFolderName), 'm1.wav');
  await fs.writeFile(recordingPath, toneWav(6000));
  const ranges: string[] = [];
  // Listening starts before the record is opened, so that the first request for the recording is
  // caught. A request without a Range header is noted as 'none', which fails the check on 'bytes='
  // below.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/history-recordings/')) ranges.push(request.headers()['range'] ?? 'none');
  });
  await openSimultaneousRecord(page, tolmo, recordingPath);
  const slider = page.getByRole('slider', { name: '播放进度' });
  // The length is taken from the recording, 6000 ms or 00:06, and not from the 65000 ms in the
  // record.
  await expect(slider).toHaveAttribute('max', '6000');
  await expect(page.getByText('00:06')).toBeVisible();
  // `every` is true for an empty list, so the next check means something only because at least one
  // request is demanded here.
  expect(ranges.length).toBeGreaterThan(0);
  expect(ranges.every((r) => r.startsWith('bytes='))).toBe(true);
  await expectAccessible(page);

  // Position 1 is the second segment. While it plays, the slider spans that segment alone: 3000 −
  // 1500 = 1500.
  await page.getByRole('button', { name: '回听' }).nth(1).click();
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  await expect(slider).toHaveAttribute('max', '1500');
  // Nothing is clicked here: the play button returns because playback stops by itself at the
  // segment's end. The slider then spans all 6000 ms again and rests at 3000, shown as 00:03. The
  // assertions retry, which carries them through the 1.5 s of sound.
  await expect(page.getByRole('button', { name: '播放', exact: true })).toBeVisible();
  await expect(slider).toHaveAttribute('max', '6000');
  await expect(slider).toHaveValue('3000');
  await expect(page.getByText('00:03')).toBeVisible();

  await page.getByRole('button', { name: '播放速度 1x' }).click();
  await page.getByRole('menuitem', { name: '1.5x' }).click();
  await expect(page.getByRole('button', { name: '播放速度 1.5x' })).toBeVisible();
});

test('a simultaneous record whose recording is gone shows greyed controls and refuses a replay', async ({ page, tolmo }) => {
  await openSimultaneousRecord(
    page,
    tolmo,
    path.join(await appSupportFolder(tolmo.dataDir, historyRecordingsFolderName), 'gone.wav'),
  );
  await expect(page.getByRole('button', { name: '播放', exact: true })).toBeDisabled();
  // With no recording to measure, the length falls back on the record's own: 65000 ms is 01:05.
  await expect(page.getByText('01:05')).toBeVisible();
  // Unlike the play button, the segment's replay button can still be clicked; it answers with a
  // message instead of sound.
  await page.getByRole('button', { name: '回听' }).first().click();
  await expect(page.getByText('录音不可用，无法回听')).toBeVisible();
});

// A 1 × 1 red PNG.
const redPixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

test('the empty list pulls to refresh; thumbnails show the stored picture or the placeholder', async ({ page, tolmo }) => {
  const session = tolmo.backend!.issueSession();
  // No records are given at first; the store is kept to add two while the empty list is open.
  const store = await openHistory(page, tolmo.host.url, tolmo.dataDir, session, []);
  await expect(page.getByText('暂无历史')).toBeVisible();
  await expect(page.getByText('翻译记录保存在本机')).toBeVisible();
  await expectAccessible(page);

  const images = await appSupportFolder(tolmo.dataDir, historyImagesFolderName);
  await fs.writeFile(path.join(images, 'c1_orig.png'), redPixelPng);
  await store.save(
    record('c1', '2024-03-05T09:00:00', {
      sourceType: 'camera',
      translatedText: 'Exit',
      originalImagePath: path.join(images, 'c1_orig.png'),
    }),
  );
  // This record has nothing to show: its source is a single space, its translation is empty, and
  // its picture is never written to disk.
  await store.save(
    record('s1', '2024-03-05T09:05:00', {
      sourceType: 'screen',
      sourceText: ' ',
      translatedText: '',
      originalImagePath: path.join(images, 'gone.png'),
    }),
  );
  // A finger pulls the list down from its top.
  // Raw touches do not wait for the launch picture to fade, as clicks do.
  await expect(page.getByTestId('launch-splash')).toHaveCount(0);
  // Both records were saved from outside the page while it showed an empty list; after the pull
  // they have to be there.
  await pullDown(page);

  const rows = page.getByRole('list', { name: '历史记录' }).getByRole('listitem');
  await expect(rows).toHaveCount(2);
  // Row 0 is s1, the later record. A source made of blanks counts as no text, and the missing
  // picture leaves the row without an `img`.
  await expect(rows.nth(0)).toContainText('（无文本）');
  await expect(rows.nth(0).locator('img')).toHaveCount(0);
  const thumb = rows.nth(1).locator('img');
  await expect(thumb).toHaveAttribute('src', /^blob:/);
  // A blob address alone does not prove that the picture can be read. `naturalWidth` is 0 until an
  // image has loaded, and 1 for this one-pixel picture.
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
});

/** A light PNG of the size with one dark rectangle. */
async function darkPatchPng(width: number, height: number, dark: [number, number, number, number]): Promise<Buffer> {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#f0f0f0';
  context.fillRect(0, 0, width, height);
  // `dark` is x, y, width and height, as `fillRect` takes them, not two corners. It has to be
  // painted after the light ground, which would cover it otherwise.
  context.fillStyle = '#203040';
  context.fillRect(...dark);
  return canvas.encode('png');
}

test('image records: a stored translated picture saved as a download, and one drawn again from its geometry', async ({
  page,
  tolmo,
}) => {
  const images = await appSupportFolder(tolmo.dataDir, historyImagesFolderName);
  await fs.writeFile(path.join(images, 'c1_trans.png'), await darkPatchPng(300, 400, [0, 0, 300, 200]));
  await fs.writeFile(path.join(images, 'c1_orig.png'), await darkPatchPng(300, 400, [0, 0, 10, 10]));
  // The original is twice the recognised extent (200 × 100); the block's text is dark.
  await fs.writeFile(path.join(images, 's1_orig.png'), await darkPatchPng(400, 200, [80, 40, 160, 40]));
  // The box gives edges in the 200 × 100 extent. On the original of twice that size, left 40 and
  // top 20 become 80 and 40, the width 120 − 40 = 80 becomes 160 and the height 20 becomes 40: the
  // dark rectangle painted above.
  const blocks = JSON.stringify({
    v: 1,
    imageWidth: 200,
    imageHeight: 100,
    blocks: [{ source: '出口', target: 'Exit', box: { left: 40, top: 20, right: 120, bottom: 40 } }],
  });
  const session = tolmo.backend!.issueSession();
  // c1 names a translated picture and s1 does not, so the detail of s1 has to draw its own from
  // the original and the blocks.
  await openHistory(page, tolmo.host.url, tolmo.dataDir, session, [
    record('c1', '2024-03-05T09:00:00', {
      sourceType: 'camera',
      translatedText: 'Exit',
      originalImagePath: path.join(images, 'c1_orig.png'),
      translatedImagePath: path.join(images, 'c1_trans.png'),
      imageBlocksJson: blocks,
      imageFollowRead: true,
    }),
    record('s1', '2024-03-05T09:05:00', {
      sourceType: 'screen',
      translatedText: 'Exit',
      originalImagePath: path.join(images, 's1_orig.png'),
      imageBlocksJson: blocks,
    }),
  ]);
  const rows = page.getByRole('list', { name: '历史记录' }).getByRole('listitem');

  // c1 is five minutes older than s1 and so stands in the second row.
  await rows.nth(1).getByRole('button').click();
  await expect(page.getByRole('heading', { name: '拍照翻译详情' })).toBeVisible();
  await expect(page.getByRole('img', { name: '拍照翻译图片' })).toHaveAttribute('src', /^blob:/);
  await expect(page.getByRole('button', { name: '译图' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('点击播放，连续朗读')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: '语速 1.0x' }).click();
  await expect(page.getByRole('menuitemradio', { name: '1.0x' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('menuitemradio', { name: '0.75x' }).click();
  // The button rounds to one decimal, so 0.75x reads 0.8x there, while the menu item keeps both
  // decimals.
  await expect(page.getByRole('button', { name: '语速 0.8x' })).toBeVisible();
  // The wait begins before the click and is awaited after it; begun later, it could miss the
  // download.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存' }).click();
  expect((await download).suggestedFilename()).toMatch(/^translate_\d+\.png$/);
  await expect(page.getByText('已保存到相册')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  await rows.nth(0).getByRole('button').click();
  await expect(page.getByRole('heading', { name: '屏幕翻译详情' })).toBeVisible();
  const canvas = page.getByRole('img', { name: 'Exit' });
  await expect(canvas).toBeVisible();
  // The stacked cover over the block is the average under it: the dark text colour.
  const probe = await canvas.evaluate((element: HTMLCanvasElement) => {
    // The 200 × 100 picture is fitted whole into the canvas; (44, 22) lies in the block, clear of its text.
    const scale = Math.min(element.width / 200, element.height / 100);
    // The fitted picture is centred, so half of the unused space comes before the scaled point. On
    // a canvas of 400 × 400, for example, the scale is 2, x is 0 + 88 and y is 100 + 44 = 144. The
    // sizes are the canvas's own pixels, which `getImageData` counts in, not its size on the page.
    const x = Math.round((element.width - 200 * scale) / 2 + 44 * scale);
    const y = Math.round((element.height - 100 * scale) / 2 + 22 * scale);
    return [...element.getContext('2d')!.getImageData(x, y, 1, 1).data];
  });
  // The fourth value, alpha, is left out; the other three are the bytes of #203040, the dark
  // colour of `darkPatchPng`.
  expect(probe.slice(0, 3)).toEqual([0x20, 0x30, 0x40]);
  await expectAccessible(page);
});

test('a three-turn conversation: one row, sides by the oldest turn, a deleted turn gone from the list too', async ({
  page,
  tolmo,
}) => {
  // The shared session id makes the turns one conversation. The languages are given for each turn
  // because the direction changes with the speaker.
  const turn = (id: string, at: string, from: string, to: string, source: string, translation: string) =>
    record(id, at, {
      sourceType: 'voice',
      sessionId: 'v1',
      sourceLang: from,
      targetLang: to,
      sourceText: source,
      translatedText: translation,
    });
  await openHistory(page, tolmo.host.url, tolmo.dataDir, tolmo.backend!.issueSession(), [
    turn('v1', '2024-03-05T09:07:00', 'zh', 'en', '你好', 'Hello'),
    turn('v2', '2024-03-05T09:08:00', 'en', 'zh', 'Nice to meet you', '很高兴认识你'),
    turn('v3', '2024-03-05T09:09:00', 'zh', 'en', '我们开始吧', "Let's begin"),
    record('t1', '2024-03-05T08:00:00', { sourceText: '早上好', translatedText: 'Good morning' }),
  ]);
  const rows = page.getByRole('list', { name: '历史记录' }).getByRole('listitem');
  // The three turns fold into one row, and the text record is the second. The conversation's row
  // shows its newest turn, v3.
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('我们开始吧');

  await rows.first().getByRole('button').click();
  await expect(page.getByRole('heading', { name: '对话翻译详情' })).toBeVisible();
  // The detail is dated by the oldest turn, 09:07, although the row in the list shows the text of
  // the newest.
  await expect(page.getByText('2024年3月5日 09:07')).toBeVisible();
  const cards = page.getByTestId('voice-turn-card');
  await expect(cards).toHaveCount(3);
  // Cards run from oldest to newest. The first turn, zh to en, sets side a; v2 goes the other way
  // and gets side b, and v3 is on side a again.
  await expect(cards.nth(0)).toHaveClass(/voice-turn-card--a/);
  await expect(cards.nth(1)).toHaveClass(/voice-turn-card--b/);
  await expect(cards.nth(2)).toHaveClass(/voice-turn-card--a/);
  await expectAccessible(page);

  // The third card is v3, the turn whose text the list row has shown so far.
  await cards.nth(2).getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '删除' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已删除')).toBeVisible();
  await expect(cards).toHaveCount(2);
  await page.getByRole('button', { name: '返回' }).click();

  // With v3 gone, v2 is the newest turn, so the row takes over its text. Opening it again shows
  // that the turn is gone from the stored conversation too.
  await expect(rows.first()).toContainText('Nice to meet you');
  await rows.first().getByRole('button').click();
  await expect(cards).toHaveCount(2);
});
