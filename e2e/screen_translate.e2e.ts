/*
 * Runs screen translation end to end: one tab holds known text, the app's page captures that tab,
 * and a floating button sends a screenshot for translation into an overlay window. The overlay is
 * a frame of the same page, so its canvas can be read directly. Online tests point the fake
 * backend at a fake translation service and inspect the calls it received; the offline test
 * replaces the on-device model with a scripted channel. The order matters throughout: services,
 * files and preferences are prepared first, then the capture source is opened, then the app page
 * is loaded and sharing is started.
 */
import type { BrowserContext, Frame, Page } from '@playwright/test';
import { HostChannelNames } from '../src/core/channels/host_channel_names';
import { guestStorageId, historyFileName, historyStorageId } from '../src/core/history/history_repository_impl';
import { opaqueColor, relativeLuminance } from '../src/core/image_translation/color_luminance';
import { FakeYoudao } from '../test/fakes/youdao/fake_youdao';
import { small100BundleDir, writeSmall100Bundle } from '../test/support/small100_bundle';
import { shiftedId, specialVocab } from '../test/support/small100_tokenizer_files';
import { launchWith, signedIn } from './harness/screen_translate_tab';
import { expect, expectAccessible, historyFiles, seedPreferences, test as base } from './fixtures';

/** The tab the capture picks by its title: dark English text on white. */
const fixtureTitle = 'screen-translation-fixture';
/**
 * Extends the shared test with a fake translation service of its own and turns on the fake backend
 * for the whole file.
 */
const test = base.extend<{ youdao: FakeYoudao }>({
  // eslint-disable-next-line no-empty-pattern
  youdao: async ({}, use) => {
    // The part after use() runs once the test is over, whether it passed or failed, so the service
    // is closed either way.
    const youdao = await FakeYoudao.start();
    await use(youdao);
    await youdao.close();
  },
  fakeBackend: true,
  // Depending on youdao makes sure the service has started and its host is known before it goes on
  // the list of permitted hosts.
  allowedHttpHosts: async ({ youdao }, use) => use([youdao.host]),
});

async function openFixtureTab(context: BrowserContext): Promise<Page> {
  const fixture = await context.newPage();
  // The title is what the browser's launch flag matches. The colours matter as well: the offline
  // test expects a cover averaged from this white background and #111 text.
  await fixture.setContent(
    `<title>${fixtureTitle}</title><body style="margin:0;background:#fff">` +
      '<p style="margin:60px 30px;font:700 44px sans-serif;color:#111">HELLO WORLD</p></body>',
  );
  return fixture;
}

/** Signed in, with the fixture tab open behind the screen-translation page. */
async function openScreenPage(page: Page, context: BrowserContext, tolmo: Parameters<typeof signedIn>[1]) {
  const { user } = await signedIn(page, tolmo);
  const fixture = await openFixtureTab(context);
  // Opening the fixture tab moved it to the front; the app's page has to be the active one again
  // before it is used.
  await page.bringToFront();
  await page.goto(`${tolmo.host.url}screen`);
  return { user, fixture };
}

/**
 * Looks the frame up afresh on each call, since the overlay window comes and goes during a test.
 * It gives undefined while there is no such frame, which callers turn into false inside a poll.
 */
function overlayFrame(page: Page): Frame | undefined {
  return page.frames().find((frame) => /^https?:\/\/[^/]+\/overlay$/.test(frame.url()));
}

/** The start button, then the floating button the stand-in draws. */
async function start(page: Page) {
  await page.getByRole('button', { name: '开启屏幕翻译 >' }).click();
  // The changed label shows that the session is running, and the floating button that it can be
  // used. Callers may click the button as soon as this method returns.
  await expect(page.getByRole('button', { name: '关闭屏幕翻译 >' })).toBeVisible();
  await expect(page.getByRole('button', { name: '翻译屏幕' })).toBeVisible();
}

// The capture picks the fixture tab by its title, with no prompt and no gesture needed.
test.use({ launchOptions: launchWith(`--auto-select-tab-capture-source-by-title=${fixtureTitle}`) });

test.describe('sharing the fixture tab', () => {
  test('start, tap the button: the rendered screenshot fills the window, a tap closes it, a screen record is saved for the user', async ({
    page,
    context,
    tolmo,
    youdao,
  }) => {
    tolmo.backend!.youdaoEndpoint = youdao.endpoint;
    const { user } = await openScreenPage(page, context, tolmo);
    await expect(page.getByRole('button', { name: '开启屏幕翻译 >' })).toBeVisible();
    await expect(page.getByTestId('screen-translate-demo').locator('svg')).toBeAttached();
    await expectAccessible(page);

    await start(page);
    await page.getByRole('button', { name: '翻译屏幕' }).click();
    await expect(page.getByTestId('overlay-window')).toBeVisible();
    // isVisible answers immediately without waiting, and the frame may not exist yet. The poll
    // repeats both the lookup and the question until the picture is there.
    await expect.poll(() => overlayFrame(page)?.getByRole('img', { name: '译文截图' }).isVisible() ?? false).toBe(true);
    // The fake service paints its rendering #336699 all over.
    const centre = await overlayFrame(page)!.evaluate(() => {
      const canvas = document.querySelector('canvas')!;
      const pixel = canvas.getContext('2d')!.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data;
      return [...pixel];
    });
    expect(centre).toEqual([0x33, 0x66, 0x99, 255]);
    await expectAccessible(page);
    // Comparing the whole list also proves that a single tap made exactly one call, and that the
    // fake service noted no problems with the request.
    expect(youdao.calls.map((c) => [c.form['render'], c.form['to'], c.problems])).toEqual([['1', 'en', []]]);

    await page.getByTestId('overlay-window').click();
    await expect(page.getByTestId('overlay-window')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '翻译屏幕' })).toBeVisible();
    // The overlay instance saves into the signed-in user's store, not the guest's.
    const userFile = historyFileName(historyStorageId(user.id));
    // The record is written after the window has shown its result, so the file is polled; an empty
    // string stands in until it exists. The guest's file is read only after this succeeds, when
    // the record has already been saved somewhere.
    await expect.poll(async () => (await historyFiles(tolmo.dataDir)).get(userFile) ?? '').toContain('"screen"');
    expect((await historyFiles(tolmo.dataDir)).get(historyFileName(guestStorageId)) ?? '').not.toContain('"screen"');
    // Back (Escape) closes the next window too.
    await page.getByRole('button', { name: '翻译屏幕' }).click();
    await expect.poll(() => overlayFrame(page)?.getByRole('img', { name: '译文截图' }).isVisible() ?? false).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('overlay-window')).toHaveCount(0);
    // The dump reached the host's log with lengths, never the recognised or translated text.
    const overlayLines = tolmo.log.lines.filter((l) => l.startsWith('[OVR]'));
    // Requires the detail line to exist first. Without it, the next check for missing text would
    // also pass on a log that holds no dump.
    expect(overlayLines.some((l) => l.includes('块详情·[0] 原文(len='))).toBe(true);
    expect(overlayLines.join('\n')).not.toContain('你好');
  });

  test("a failed translation closes the window and leaves the service's reason on screen", async ({
    page,
    context,
    tolmo,
    youdao,
  }) => {
    tolmo.backend!.youdaoEndpoint = youdao.endpoint;
    // Set up before the first tap, so that the single request this test makes is the one that
    // fails.
    youdao.answerError('411', '访问频率受限');
    await openScreenPage(page, context, tolmo);
    await start(page);
    await page.getByRole('button', { name: '翻译屏幕' }).click();
    // A count of zero windows would also hold before the window opens. Waiting for the service to
    // be called places the next check after the translation was attempted.
    await expect.poll(() => youdao.calls.length).toBe(1);
    await expect(page.getByTestId('overlay-window')).toHaveCount(0);
    // The window is gone; its toast stays, drawn by the main page.
    await expect(page.getByRole('status').filter({ hasText: '图片翻译：访问频率受限（errorCode=411）' })).toBeVisible();
    await expect(page.getByRole('button', { name: '翻译屏幕' })).toBeVisible();
  });

  test('the language control opens the dialog, and the next session carries the new pair', async ({
    page,
    context,
    tolmo,
    youdao,
  }) => {
    // The picker prepares its lists on first use, and the window then runs a whole session.
    test.slow();
    tolmo.backend!.youdaoEndpoint = youdao.endpoint;
    await openScreenPage(page, context, tolmo);
    await start(page);
    await page.getByRole('button', { name: /^翻译语言：/ }).click();
    const dialog = page.getByRole('dialog', { name: '屏幕翻译 · 语言' });
    await expect(dialog).toBeVisible();
    await expectAccessible(page);
    await dialog.getByRole('button', { name: /目标语言/ }).click();
    // The name may be listed in more than one place in the picker, so the exact match is narrowed
    // to the first.
    await page.getByRole('dialog', { name: '目标语言' }).getByText('日语', { exact: true }).first().click();
    await expect(dialog).toContainText('日语');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^翻译语言：.*日语/ })).toBeVisible();

    await page.getByRole('button', { name: '翻译屏幕' }).click();
    // Exactly one call with the new target proves that the choice applies to a session already
    // being shared, without stopping and starting it. Without a change, the first test sends "en".
    await expect.poll(() => youdao.calls.map((c) => c.form['to'])).toEqual(['ja']);
    await expect.poll(() => overlayFrame(page)?.getByRole('img', { name: '译文截图' }).isVisible() ?? false).toBe(true);
    await page.getByTestId('overlay-window').click();
    await expect(page.getByTestId('overlay-window')).toHaveCount(0);
  });

  test('a share that ended shows "开启屏幕翻译 >" on return to the page', async ({ page, context, tolmo }) => {
    const { fixture } = await openScreenPage(page, context, tolmo);
    await start(page);
    // The shared tab goes: the track ends, and with it the floating button.
    await fixture.close();
    await expect(page.getByRole('button', { name: '翻译屏幕' })).toHaveCount(0);
    // Simulates leaving the page and coming back. The property defined on the document hides the
    // browser's own value, and configurable lets the second call redefine it. Each change needs
    // its event, because assigning the state alone notifies nobody.
    await page.evaluate(() => {
      const set = (state: string) => {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      set('hidden');
      set('visible');
    });
    await expect(page.getByRole('button', { name: '开启屏幕翻译 >' })).toBeVisible();
  });
});

test('offline, the recognised text is covered in the colour sampled from the screen, under the on-device translation', async ({
  page,
  context,
  tolmo,
}) => {
  // The model files and the scripted channel must be in place before the page loads and asks
  // whether the on-device model can be used.
  await writeSmall100Bundle(small100BundleDir(tolmo.dataDir));
  tolmo.host.scriptChannel(HostChannelNames.small100Translation, {
    backendAvailable: () => true,
    loadStatus: () => ({}),
    // The script returns token ids, not text, so the app's own tokenizer has to decode them. The
    // mark ▁ starts a new word: ▁The, ▁quick, ▁b, r, own join to "The quick brown", and </s> ends
    // the sequence. The answer is fixed, whatever text was recognised.
    translateTokens: () => [...['▁The', '▁quick', '▁b', 'r', 'own'].map(shiftedId), specialVocab['</s>']],
  });
  // The languages are fixed along with the offline switch, so that the run does not depend on the
  // default pair.
  await seedPreferences(page, { offline_pipeline_enabled: true, last_source_lang: 'en', last_target_lang: 'zh' });
  await openScreenPage(page, context, tolmo);
  await start(page);
  await page.getByRole('button', { name: '翻译屏幕' }).click();
  // The picture's accessible name is the translated text, so this waits for recognition,
  // translation and drawing together; hence the longer timeout.
  await expect
    .poll(() => overlayFrame(page)?.getByRole('img', { name: 'The quick brown' }).isVisible() ?? false, { timeout: 20_000 })
    .toBe(true);
  // Counts the opaque pixels by exact colour and takes the most frequent as the cover, since the
  // cover fills more area than the glyphs on it. Near-white and near-black pixels are counted
  // separately to find out which colour the text was drawn in.
  const painted = await overlayFrame(page)!.evaluate(() => {
    const canvas = document.querySelector('canvas')!;
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    const counts = new Map<string, number>();
    let light = 0;
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) {
      // Pixels that are not fully opaque are left out; they would bring in colours that belong
      // neither to the cover nor to solid text.
      if (data[i + 3] !== 255) continue;
      if (data[i]! > 245 && data[i + 1]! > 245 && data[i + 2]! > 245) light++;
      if (data[i]! < 10 && data[i + 1]! < 10 && data[i + 2]! < 10) dark++;
      const key = `${data[i]},${data[i + 1]},${data[i + 2]}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    return {
      cover: [...counts.entries()]
        .sort((a, b) => b[1] - a[1])[0]![0]
        .split(',')
        .map(Number),
      light,
      dark,
    };
  });
  // The cover is the average of the white page and the dark text inside the block: a grey, not the fallback.
  const [r, g, b] = painted.cover as [number, number, number];
  // White and #111 both have equal channels, so their average has too. If a tenth of the block
  // were text, the average would be 0.9 × 255 + 0.1 × 17 ≈ 231, inside the range; untouched white
  // at 255 would fall outside it.
  expect([r === g, g === b, r > 100 && r < 245]).toEqual([true, true, true]);
  // The text takes the colour the cover's luminance asks for.
  const whiteText = relativeLuminance(opaqueColor(r, g, b)) < 0.42;
  // Below a luminance of 0.42 the text should be white, otherwise black. One matching pixel is
  // enough, because antialiasing blends many of the glyph pixels with the cover.
  expect((whiteText ? painted.light : painted.dark) > 0).toBe(true);
});
