/*
 * Holds the record button with simulated touches while Chromium's fake microphone plays a 1 kHz
 * tone, and follows the turn through dictation, translation, speech and history. Scripted fakes
 * answer for the cloud, so the recognised words come from the script and the tone serves to prove
 * that the right audio was sent. The other tests cover cancelling, face-to-face mode, the
 * signed-out press and the more menu. Touches go in as raw coordinates, without Playwright's
 * checks, so the page must be settled before a finger goes down.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import type { FakeBackend } from '../test/fakes/backend/fake_backend';
import { FakeXfyunDictationServer } from '../test/fakes/xfyun/fake_xfyun_dictation_server';
import { strongestFrequency } from '../test/support/strongest_frequency';
import { writeToneWav } from '../test/support/tone_wav';
import { fakeMicrophoneChromium } from './chromium';
import { cloudPeerDotenvLines, testWithCloudPeers, xfyunCredentials } from './cloud_peers';
import { asReturningUser, expect, expectAccessible, historyFileTexts, navigate, openVoicePageSignedIn } from './fixtures';

const test = testWithCloudPeers.extend<{ dictation: FakeXfyunDictationServer }>({
  // eslint-disable-next-line no-empty-pattern
  dictation: async ({}, use) => {
    // Started before the dotenv lines are built, because they carry its address to the app.
    const dictation = await FakeXfyunDictationServer.start(xfyunCredentials);
    await use(dictation);
    await dictation.close();
  },
  // Replaces the inherited lines, so the cloud peers' own settings have to be listed again beside
  // the dictation address.
  dotenvLines: async ({ dictation, xfyun, azure }, use) =>
    use([...cloudPeerDotenvLines(xfyun, azure), `XFYUN_SPARK_IAT_BASE_URL=${dictation.baseUrl}`]),
});

// The fake microphone, granted; the default autoplay policy (a played translation needs the press's activation).
test.use({
  launchOptions: fakeMicrophoneChromium(writeToneWav({ hz: 1000, rate: 44100, channels: 2, seconds: 10, amplitude: 16384 })),
  permissions: ['microphone'],
});

/** A finger on the touch screen, as Chromium's input reports it. */
class Finger {
  /**
   * Private because opening the protocol session is asynchronous; `of` awaits it and then builds
   * the finger.
   */
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  async down(x: number, y: number) {
    // The finger stays down until `up` is called, which lets a test hold, wait and slide between
    // the two.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  async move(x: number, y: number) {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }

  async up() {
    // An end event carries no remaining touch points: an empty list means that the last finger has
    // been lifted.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** Presses the middle of `target`; answers its box. */
  async pressOn(target: Locator) {
    // The box is null for an element that is not visible, so callers make sure that the target is
    // shown. It is returned so that later moves can be placed relative to the button.
    const box = (await target.boundingBox())!;
    await this.down(box.x + box.width / 2, box.y + box.height / 2);
    return box;
  }
}

/** A returning user signed in, on a freshly loaded voice page that nothing has touched yet. */
async function openSignedIn(page: Page, url: string, backend: FakeBackend) {
  await openVoicePageSignedIn(page, url, backend);
  // A short pause lets the page settle before coordinates are used.
  await page.waitForTimeout(200);
}

/**
 * The app in a new tab in place of `page`, waited for without touching it: no
 * locator and no `page.evaluate` (each gives the page a user activation), only
 * the fake backend and the clock.
 */
async function openUntouched(page: Page, url: string, backend: FakeBackend): Promise<Page> {
  // The fake backend has already counted the session checks of the old page, so the new tab is
  // recognised by the number rising above this one.
  const checks = backend.peer.requestsTo('/v1/auth/session').length;
  // The new tab shares the browser context, and with it the stored sign-in. It is opened before
  // the old one closes, so the context is never without a page.
  const fresh = await page.context().newPage();
  await page.close();
  await fresh.goto(url);
  await expect.poll(() => backend.peer.requestsTo('/v1/auth/session').length).toBeGreaterThan(checks);
  // The launch splash: 2 s, then its fade.
  await fresh.waitForTimeout(2600);
  return fresh;
}

/** The strongest frequency of 16 kHz PCM, scanned in 50 Hz steps. */
function peakHz(pcm: Buffer): number {
  // Views the bytes as 16-bit samples without copying, so the buffer's offset must be even; an odd
  // last byte is dropped. Samples 1600 to 9600 are used: the first 0.1 s is skipped and the next
  // 0.5 s measured.
  const samples = new Int16Array(pcm.buffer, pcm.byteOffset, Math.floor(pcm.length / 2)).subarray(1600, 9600);
  // The scan covers 200, 250, 300 and so on up to 7000 Hz. The tone lies exactly on that grid, at
  // 200 + 16 × 50 = 1000, which is why the caller can compare for equality.
  return strongestFrequency(samples, 16000, { fromHz: 200, toHz: 7000, stepHz: 50 });
}

async function historyTexts(dataDir: string): Promise<string> {
  return (await historyFileTexts(dataDir)).join('\n');
}

test('the first press of a fresh page: hold, speak, release; the turn is recognised from the whole recording, translated, saved and spoken', async ({
  page: first,
  tolmo,
  dictation,
  xfyun,
  azure,
}) => {
  test.setTimeout(60_000);
  const backend = tolmo.backend!;
  backend.azureToken = { ...backend.azureToken, region: azure.url };
  // Scripts are numbered by connection from 0. Number 1 is the second connection, the one that
  // carries the whole recording after the release.
  dictation.scripts[1] = { finals: ['你好世界'] };
  xfyun.translations.set('你好世界', 'Hello world');
  await openSignedIn(first, tolmo.host.url, backend);
  await expectAccessible(first);
  // Measured on the first page, since asking the fresh one for its button would touch it. The same
  // spot is pressed there later.
  const box = (await first.getByRole('button', { name: '按住说中文' }).boundingBox())!;

  // The first press of a fresh page, with nothing before it, captures.
  const page = await openUntouched(first, tolmo.host.url, backend);
  // The wait begins before the press and is awaited much further down; if it began only there, a
  // short playback could have ended already and its message would be missed.
  const played = page.waitForEvent('console', (m) =>
    m.text().includes('[VoiceTTS] player state: playing=false processing=completed'),
  );
  const finger = await Finger.of(page);
  await finger.down(box.x + box.width / 2, box.y + box.height / 2);
  const overlay = page.getByTestId('voice-recording-overlay');
  await expect(overlay.getByText('01:00')).toBeVisible();
  await expect(overlay.getByText('上滑可取消')).toBeVisible();
  // The countdown moving from 01:00 to 00:59 shows that recording time is really running.
  await expect(overlay.getByText('00:59')).toBeVisible({ timeout: 3000 });
  await expect(page.getByTestId('speech-waveform-live')).toBeVisible();
  await expectAccessible(page);
  // Every text the cards show from here on.
  await page.evaluate(() => {
    // The states between release and translation can pass too quickly for polling, so an observer
    // keeps each text the cards have shown. It must be in place before the finger is lifted.
    const seen = new Set<string>();
    (window as unknown as { __seen: Set<string> }).__seen = seen;
    new MutationObserver(() => {
      for (const card of document.querySelectorAll('[data-testid="voice-turn-card"]')) seen.add(card.textContent ?? '');
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // Together with the second that the countdown needed, this makes a recording of at least about
  // 2.5 s, which the byte bounds below rely on.
  await page.waitForTimeout(1500);
  await finger.up();
  const card = page.getByTestId('voice-turn-card');
  await expect(card.getByText('Hello world')).toBeVisible({ timeout: 15_000 });
  await expect(card.getByText('你好世界')).toBeVisible();
  const seen = await page.evaluate(() => [...(window as unknown as { __seen: Set<string> }).__seen].join('|'));
  // Both are passing states, gone once the translation is shown, so they are looked for in the
  // collected texts and not on the page.
  expect(seen).toContain('翻译中');
  expect(seen).toContain('正在翻译');
  await played;
  expect(JSON.stringify(azure.calls[0])).toContain('Hello world');
  await expectAccessible(page);

  // The live session and then the whole recording, at 32000 bytes a second of the 1 kHz tone.
  expect(dictation.connections.length).toBe(2);
  // The second connection's audio, joined from its parts in the order they arrived.
  const whole = Buffer.concat(dictation.connections[1]!.pcm);
  // 2.2 s is 70400 bytes and 4.5 s is 144000. Less would mean that the start or the end of the
  // press was lost, more that audio was sent twice or kept on after the release.
  expect(whole.length).toBeGreaterThan(32000 * 2.2);
  expect(whole.length).toBeLessThan(32000 * 4.5);
  // The tone was written at 44100 Hz in stereo. Finding it at 1000 Hz in the 16 kHz mono stream
  // shows that the conversion kept its pitch.
  expect(peakHz(whole)).toBe(1000);
  expect(dictation.faults()).toEqual([]);
  // Saving may finish after the card is shown, so the files are read repeatedly until the
  // translation appears.
  await expect.poll(() => historyTexts(tolmo.dataDir)).toContain('Hello world');
  expect(await historyTexts(tolmo.dataDir)).toMatch(/"sourceType":\s*"voice"/);
  await expect
    .poll(() => backend.usageRecords)
    .toContainEqual({ feature: 'voice', source_lang: 'zh', target_lang: 'en', engine: 'online' });

  // The card's menu copies; its edit translates again, saved as one more record.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: tolmo.host.url });
  await card.getByRole('button', { name: '更多' }).click();
  await expectAccessible(page);
  await page.getByRole('menuitem', { name: '复制译文' }).click();
  await expect(page.getByText('已复制译文')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Hello world');
  // Set before the edit is confirmed, so the fake has an answer for the new source text.
  xfyun.translations.set('早上好', 'Good morning');
  await card.getByRole('button', { name: '编辑原文' }).click();
  const field = page.getByRole('textbox', { name: '请输入要翻译的原文' });
  await expect(field).toHaveValue('你好世界');
  await expectAccessible(page);
  await field.fill('早上好');
  await page.getByRole('button', { name: '确定翻译' }).click();
  await expect(card.getByText('Good morning')).toBeVisible();
  await expect(page.getByText('已重新翻译')).toBeVisible();
  await expect.poll(() => historyTexts(tolmo.dataDir)).toContain('Good morning');
  // The edit adds a record and must not replace the first one, so the earlier translation has to
  // be in the history still.
  expect(await historyTexts(tolmo.dataDir)).toContain('Hello world');
});

test('sliding 20 px above the button and lifting cancels; leaving the page while recording cancels', async ({
  page,
  tolmo,
  dictation,
}) => {
  await openSignedIn(page, tolmo.host.url, tolmo.backend!);
  const finger = await Finger.of(page);
  const button = page.getByRole('button', { name: '按住说中文' });
  const box = await finger.pressOn(button);
  const overlay = page.getByTestId('voice-recording-overlay');
  await expect(overlay.getByText('上滑可取消')).toBeVisible();
  await expect(page.getByTestId('speech-waveform-live')).toBeVisible();
  // The distance is measured from the button's top edge, not from where the finger went down. 19
  // px above it the recording still continues.
  await finger.move(box.x + box.width / 2, box.y - 19);
  await expect(overlay.getByText('上滑可取消')).toBeVisible();
  // One pixel further, at exactly 20, the overlay has to offer cancelling: the limit itself
  // belongs to the cancel zone.
  await finger.move(box.x + box.width / 2, box.y - 20);
  await expect(overlay.getByText('松开可取消')).toBeVisible();
  await expect(overlay.getByText('松开取消')).toBeVisible();
  await finger.up();
  await expect(page.getByText('已取消')).toBeVisible();
  await expect(overlay).toHaveCount(0);
  await expect(page.getByTestId('voice-turn-card')).toHaveCount(0);
  // The baseline for the second half: the press that follows may add one live connection, while a
  // sent recording would add another.
  const connectionsAfterCancel = dictation.connections.length;

  await finger.pressOn(button);
  await expect(page.getByTestId('speech-waveform-live')).toBeVisible();
  await page.evaluate(() => {
    // Simulates leaving the page: the property is overridden on the document itself, and the event
    // is dispatched by hand because the override alone notifies nobody.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(overlay).toHaveCount(0);
  await expect(page.getByText('已取消')).toBeVisible();
  // The recording is already cancelled, so this late lift must neither start a turn nor send
  // anything.
  await finger.up();
  // Leaves time for a wrongly created card to appear; checking at once could pass too early.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('voice-turn-card')).toHaveCount(0);
  // Only live sessions were opened: no whole recording was sent.
  expect(dictation.connections.length).toBeLessThanOrEqual(connectionsAfterCancel + 1);
  expect(dictation.connections.every((c) => c.pcm.length === 0 || c.frames.length > 0)).toBe(true);
});

test('face to face: the far side records with its overlay turned at the top', async ({ page, tolmo }) => {
  await openSignedIn(page, tolmo.host.url, tolmo.backend!);
  await page.getByRole('button', { name: '更多' }).click();
  await expect(page.getByRole('menuitem', { name: '关闭播放' })).toBeVisible();
  await expectAccessible(page);
  // Clearing gives the empty state, so that the hints counted below are not replaced by earlier
  // turns.
  await page.getByRole('menuitem', { name: '清空对话' }).click();
  await expect(page.getByText('暂无对话')).toBeVisible();
  await page.getByRole('button', { name: '对讲模式' }).click();
  await expect(page.getByText('已开启对讲模式')).toBeVisible();
  await expect(page.getByRole('button', { name: '退出对讲' })).toBeVisible();
  // One hint for each of the two sides, both empty at this point.
  await expect(page.getByText('对方说的话会显示在这里')).toHaveCount(2);
  await expectAccessible(page);
  const finger = await Finger.of(page);
  await finger.pressOn(page.getByRole('button', { name: 'English' }));
  const overlay = page.getByTestId('voice-recording-overlay');
  await expect(overlay).toHaveAttribute('data-rotated', 'true');
  const column = overlay.locator('.voice-recording-overlay__column');
  const columnBox = (await column.boundingBox())!;
  // The overlay's column must begin at the top of the screen, with less than 5 px to spare.
  expect(columnBox.y).toBeLessThan(5);
  // A half turn is a matrix with -1 at the first and fourth places. The sine entries between them
  // may be tiny non-zero numbers instead of 0, so the pattern accepts anything there.
  expect(await column.evaluate((e) => getComputedStyle(e).transform)).toMatch(/^matrix\(-1, [^,]+, [^,]+, -1/);
  await finger.up();
  await expect(overlay).toHaveCount(0);
  await page.getByRole('button', { name: '退出对讲' }).click();
  await expect(page.getByRole('button', { name: '请输入要翻译的文本…' })).toBeVisible();
});

// The lift lands where the sheet's phone button is by then.
for (const holdMs of [300, 1000]) {
  // Both a short and a long press are tried, so the sheet is opened and the finger lifted at
  // different moments relative to each other.
  test(`signed out, a ${holdMs} ms press on the record button opens the sign-in sheet and its lift acts on nothing in it`, async ({
    page,
    tolmo,
  }) => {
    await asReturningUser(page);
    await page.goto(tolmo.host.url);
    const button = page.getByRole('button', { name: '按住说中文' });
    await expect(button).toBeVisible();
    // The touch is sent to a point on the screen, so a splash still lying over the button would
    // receive it instead.
    await expect(page.getByTestId('launch-splash')).toHaveCount(0, { timeout: 5000 });
    const finger = await Finger.of(page);
    await finger.pressOn(button);
    await page.waitForTimeout(holdMs);
    await finger.up();
    await page.waitForTimeout(300);
    // This button appears after the phone sign-in is pressed, so its absence here shows that the
    // lift did not press that. The exact name keeps longer labels containing the same word from
    // matching.
    const agree = page.getByRole('button', { name: '同意', exact: true });
    await expect(agree).toHaveCount(0);
    const sheet = page.getByRole('dialog', { name: '登录后继续' });
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId('voice-recording-overlay')).toHaveCount(0);

    // The next press is the sheet's own.
    await finger.pressOn(sheet.getByRole('button', { name: '手机号登录' }));
    await finger.up();
    await expect(agree).toBeVisible();
  });
}

test('the more menu opens by its button and stays on the screen, in both layouts', async ({ page, tolmo }) => {
  await openSignedIn(page, tolmo.host.url, tolmo.backend!);
  const viewport = page.viewportSize()!;
  // Shared by both layouts: opens the menu, checks that it lies within the screen, and returns the
  // boxes for checks that differ between them. The button is measured before the click, while
  // nothing covers it.
  const openMenu = async () => {
    const button = (await page.getByRole('button', { name: '更多' }).boundingBox())!;
    await page.getByRole('button', { name: '更多' }).click();
    const menu = page.getByRole('menu');
    await expect(menu.getByRole('menuitem', { name: '声音设置' })).toBeVisible();
    const box = (await menu.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(8);
    // The menu keeps 8 px from both sides; half a pixel is allowed for fractional layout.
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width - 8 + 0.5);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    return { button, box, menu };
  };
  const oneScreen = await openMenu();
  // Its corner sits 28 px up from the button's lower edge.
  expect(oneScreen.box.y).toBeCloseTo(oneScreen.button.y + oneScreen.button.height - 28, 0);
  await page.keyboard.press('Escape');
  // The menu must be gone before the mode is switched, and the second opening must find just one.
  await expect(oneScreen.menu).toHaveCount(0);
  await page.getByRole('button', { name: '对讲模式' }).click();
  await expect(page.getByRole('button', { name: '退出对讲' })).toBeVisible();
  const faceToFace = await openMenu();
  // In face-to-face mode the menu is turned by 180°, seen by the same matrix pattern as the
  // overlay's column.
  expect(await faceToFace.menu.evaluate((e) => getComputedStyle(e).transform)).toMatch(/^matrix\(-1, [^,]+, [^,]+, -1/);
});

for (const way of ['Escape', 'back'] as const) {
  test(`the more menu closes on ${way} and the page stays`, async ({ page, tolmo }) => {
    await openSignedIn(page, tolmo.host.url, tolmo.backend!);
    // Another entry of the app below, so back stays in the app.
    await navigate(page, 'push', '/voice');
    // Reads the position that the app's router keeps in the history state. It tells which entry is
    // current even when both entries have the same address.
    const entry = () => page.evaluate(() => (window.history.state as { idx: number }).idx);
    // Above 0 means that the push has arrived and an entry lies below; reading the number earlier
    // could return the old one.
    await expect.poll(entry).toBeGreaterThan(0);
    const pushed = await entry();
    const more = page.getByRole('button', { name: '更多' });
    await more.click();
    const menu = page.getByRole('menu');
    await expect(menu.getByRole('menuitem', { name: '声音设置' })).toBeVisible();
    if (way === 'Escape') await page.keyboard.press('Escape');
    else await page.goBack();
    await expect(menu).toHaveCount(0);
    await expect(more).toHaveAttribute('aria-expanded', 'false');
    // The address is `/voice` on both entries and could not show a wrong step back, so the index
    // is compared. It is polled because history moves settle asynchronously.
    await expect.poll(entry).toBe(pushed);
  });
}
