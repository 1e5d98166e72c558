/*
 * Runs complete recording sessions with a fake microphone, fake speech servers and a fake backend,
 * and checks the screen, the audio received and the files saved. The `mode` option reaches the app
 * through its environment lines and decides whether audio arrives at the speech-to-text fake or at
 * the backend's relay. The speech fakes accept keys by asking `backendOfTest`, so `openSignedIn`
 * has to run before a session starts. It also installs the device script that the headset test
 * depends on.
 */
import * as fsp from 'node:fs/promises';
import * as path from 'node:path';
import type { Page } from '@playwright/test';
import type { FakeBackend } from '../test/fakes/backend/fake_backend';
import { FakeSonioxStt } from '../test/fakes/soniox/fake_soniox_stt';
import { FakeSonioxTts, keyOnConnectionRuleStarts } from '../test/fakes/soniox/fake_soniox_tts';
import type { ScriptedUtterance } from '../test/fakes/soniox/realtime_script';
import { strongestFrequency } from '../test/support/strongest_frequency';
import { writeToneWav } from '../test/support/tone_wav';
import { splitTtsQueueSegments } from '../src/features/simultaneous/simultaneous_tts_segments';
import { fakeMicrophoneChromium } from './chromium';
import { asReturningUser, expect, expectAccessible, storeSession, test as base, waitForApp } from './fixtures';

/**
 * Used both to write the microphone's tone and to check what was captured. It must lie on the grid
 * searched at the end of the session test: 200 + 12 × 20 = 440.
 */
const toneHz = 440;

/**
 * Belongs to the first utterance, so its segments are the first ones spoken. The read-aloud test
 * cuts it with the app's own splitter to know what to expect.
 */
const readAloudTranslation = 'We will start with the quarterly results and then discuss the plan for next year. Thank you all.';

/**
 * The first two utterances end early and become committed rows. The third lasts until 600,000 ms,
 * ten minutes in, so a live row is still there while the tests look for one.
 */
const script: ScriptedUtterance[] = [
  { original: '大家好，欢迎参加会议', translation: readAloudTranslation, startMs: 0, endMs: 1200, speaker: '1', language: 'zh' },
  { original: 'Thank you', translation: '谢谢', startMs: 1300, endMs: 2400, speaker: '2', language: 'en' },
  {
    original: '接下来我们讨论预算',
    translation: 'Next we discuss the budget',
    startMs: 2500,
    endMs: 600_000,
    speaker: '1',
    language: 'zh',
  },
];

/**
 * Kept at module level because the speech fakes start with callbacks that need the backend, which
 * the test hands over only later. Until then the callbacks see undefined and refuse the key.
 */
let backendOfTest: FakeBackend | undefined;

const test = base.extend<{ stt: FakeSonioxStt; tts: FakeSonioxTts; mode: 'direct' | 'relay' }>({
  mode: ['direct', { option: true }],
  // eslint-disable-next-line no-empty-pattern
  stt: async ({}, use) => {
    // The key list is read at the time of each check, so keys issued after the fake has started
    // are accepted too.
    const stt = await FakeSonioxStt.start((key) => backendOfTest?.sonioxSttKeys.includes(key) ?? false);
    // A key only in the start message is refused from this day on.
    stt.today = keyOnConnectionRuleStarts;
    stt.script = script;
    await use(stt);
    await stt.close();
  },
  // eslint-disable-next-line no-empty-pattern
  tts: async ({}, use) => {
    const tts = await FakeSonioxTts.start((key) => backendOfTest?.sonioxTtsKeys.includes(key) ?? false);
    tts.today = keyOnConnectionRuleStarts;
    // As 16-bit mono at 16,000 Hz, 3200 bytes are 100 ms of sound. A stream thus carries about 600
    // ms and is sent in roughly 120 ms, well ahead of its playback.
    tts.chunksPerStream = 6;
    tts.chunkBytes = 3200;
    tts.chunkIntervalMs = 20;
    await use(tts);
    await tts.close();
  },
  fakeBackend: true,
  dotenvLines: async ({ mode }, use) => use([`SONIOX_REALTIME_MODE=${mode}`, 'SONIOX_TTS_PCM_SAMPLE_RATE=16000']),
  // Asking for both fixtures here also makes them start first, as their hosts are needed for the
  // list.
  allowedHttpHosts: async ({ stt, tts }, use) => use([stt.host, tts.host]),
});

// The fake microphone, granted, under the default autoplay policy: playback needs the tap's activation.
test.use({
  // Twenty seconds of a 440 Hz tone at 48 kHz: heard at 16 kHz only when the capture resamples right.
  launchOptions: fakeMicrophoneChromium(writeToneWav({ hz: toneHz, rate: 48000, channels: 1, seconds: 20, amplitude: 12000 })),
  permissions: ['microphone'],
});

/** A headset the test plugs and unplugs, as the browser lists output devices; and every audio context the page makes. */
async function scriptDevices(page: Page) {
  // An init script runs before the page's own scripts on each navigation, so the app meets the
  // replaced functions from its first call. Each load also resets the headset to unplugged and
  // empties the list of contexts.
  await page.addInitScript(() => {
    const w = window as unknown as { __headset: boolean; __audioContexts: AudioContext[] };
    w.__headset = false;
    w.__audioContexts = [];
    const devices = navigator.mediaDevices;
    // Bound, because the browser's method fails when called without its `mediaDevices` object.
    const original = devices.enumerateDevices.bind(devices);
    devices.enumerateDevices = async () => {
      const listed = await original();
      if (!w.__headset) return listed;
      const headset = { kind: 'audiooutput', label: 'Bluetooth Headphones', deviceId: 'hs', groupId: 'hs' } as MediaDeviceInfo;
      return [...listed, { ...headset, toJSON: () => headset }];
    };
    const Base = window.AudioContext;
    // A subclass leaves playback as it is and merely notes each context in order of creation; the
    // read-aloud test looks at the first.
    window.AudioContext = class extends Base {
      constructor(options?: AudioContextOptions) {
        super(options);
        w.__audioContexts.push(this);
      }
    };
  });
}

/**
 * The flag is set before the event goes out, so a listener that lists the devices at once gets the
 * new state. Call it after the last navigation, since a load unplugs the headset again.
 */
async function plugHeadset(page: Page, plugged: boolean) {
  await page.evaluate((on) => {
    (window as unknown as { __headset: boolean }).__headset = on;
    navigator.mediaDevices.dispatchEvent(new Event('devicechange'));
  }, plugged);
}

/**
 * Loads twice: the first visit gives a running app to store the session in, the second opens the
 * page with that session present. The device script is added ahead of both. Waiting for the splash
 * to go keeps it from covering the controls that are tapped next.
 */
async function openSignedIn(page: Page, url: string, backend: FakeBackend) {
  backendOfTest = backend;
  await asReturningUser(page);
  await scriptDevices(page);
  await page.goto(url);
  await waitForApp(page);
  await storeSession(page, backend.issueSession());
  await page.goto(new URL('/simultaneous', url).href);
  await expect(page.getByRole('button', { name: '点击说话' })).toBeVisible();
  await expect(page.getByTestId('launch-splash')).toHaveCount(0, { timeout: 5000 });
}

/**
 * Takes the most recent connection on whichever side the mode sends audio to. Without a connection
 * it throws, which fails the test.
 */
function receivedAudio(mode: 'direct' | 'relay', stt: FakeSonioxStt, backend: FakeBackend): Buffer {
  const chunks = mode === 'direct' ? stt.last!.audio : backend.relayConnections.at(-1)!.audio;
  return Buffer.concat(chunks);
}

/**
 * Walks the tree depth first. A folder that is missing or cannot be read counts as empty, so a
 * data folder that was not created gives an empty list instead of an error.
 */
async function filesUnder(dir: string, match: (name: string) => boolean): Promise<string[]> {
  const found: string[] = [];
  const walk = async (d: string) => {
    for (const entry of await fsp.readdir(d, { withFileTypes: true }).catch(() => [])) {
      const full = path.join(d, entry.name);
      if (entry.isDirectory()) await walk(full);
      else if (match(entry.name)) found.push(full);
    }
  };
  await walk(dir);
  return found;
}

const liveRows = (page: Page) => page.locator('.transcript-block__text--live');
/**
 * The button's name switches between pause and resume, so the pattern covers both and one locator
 * serves before and after a tap. Its text carries the elapsed time.
 */
const pauseButton = (page: Page) => page.getByRole('button', { name: /^(暂停|继续)$/ });

for (const mode of ['direct', 'relay'] as const) {
  test.describe(`a session (${mode})`, () => {
    // Set inside the describe block, so that each of the two groups gets its own mode.
    test.use({ mode });

    test('records, shows live and committed rows, pauses, finishes and saves one record with its WAV', async ({
      page,
      tolmo,
      stt,
    }) => {
      const backend = tolmo.backend!;
      // Both routes are prepared whatever the mode, and this has to happen before recording
      // starts.
      backend.sonioxSttWsUrl = stt.url;
      backend.sonioxRelayScript = script;
      await openSignedIn(page, tolmo.host.url, backend);
      await page.getByRole('button', { name: '点击说话' }).click();
      await expect(page.getByText('已开始录音')).toBeVisible();
      await expect(page.locator('.main-shell__bar-frame--collapsed')).toBeAttached();
      // 00:00:00 does not match, so this waits until at least one second has been counted.
      await expect(pauseButton(page)).toContainText(/00:00:0[1-9]/);

      const source = page.getByRole('region', { name: '原文' });
      const target = page.getByRole('region', { name: '译文' });
      await expect(source.getByText('大家好，欢迎参加会议')).toBeVisible({ timeout: 10_000 });
      await expect(source.getByText('发言人1').first()).toBeVisible();
      // The utterance in the target language: its original goes to the target pane.
      await expect(target.getByText('Thank you', { exact: true })).toBeVisible({ timeout: 10_000 });
      await expect(source.getByText('谢谢', { exact: true })).toBeVisible();
      await expect(liveRows(page).first()).toBeVisible({ timeout: 10_000 });
      // Computed colours come back resolved, so the theme variable cannot be compared by name. A
      // temporary element painted with the variable lets the browser resolve both to the same
      // form.
      const [liveColour, accent] = await liveRows(page)
        .first()
        .evaluate((el) => {
          const probe = document.createElement('span');
          probe.style.color = 'var(--md-sys-color-primary, #1565c0)';
          document.body.append(probe);
          const colours = [getComputedStyle(el).color, getComputedStyle(probe).color];
          probe.remove();
          return colours;
        });
      expect(liveColour).toBe(accent);
      await expect(page.getByRole('button', { name: '设置' })).toBeVisible();
      await expectAccessible(page);

      await pauseButton(page).click();
      await expect(page.getByRole('button', { name: '继续' })).toBeVisible();
      await expect(liveRows(page)).toHaveCount(0);
      // 1.5 s of real waiting is longer than one step of the display, so a timer that was still
      // running would show a different text.
      const held = await pauseButton(page).textContent();
      await page.waitForTimeout(1500);
      expect(await pauseButton(page).textContent()).toBe(held);
      await pauseButton(page).click();

      await page.getByRole('button', { name: '完成' }).click();
      const sheet = page.getByRole('dialog', { name: '编辑标题' });
      await expect(sheet).toBeVisible();
      await sheet.getByRole('button', { name: '确定' }).click();
      // The new record's detail page, under its default title.
      await expect(page.getByText(/^翻译记录_/)).toBeVisible();
      await expect(page.getByText('大家好，欢迎参加会议')).toBeVisible();

      // The files are joined, so the check does not depend on which of them holds the text.
      const records = await filesUnder(tolmo.dataDir, (name) => name.startsWith('translation_history'));
      const stored = (await Promise.all(records.map((f) => fsp.readFile(f, 'utf8')))).join('\n');
      expect(stored).toContain('大家好，欢迎参加会议');
      expect(stored).toContain('Thank you');
      const [wav] = await filesUnder(tolmo.dataDir, (name) => name.endsWith('.wav'));
      const saved = await fsp.readFile(wav!);
      const heard = receivedAudio(mode, stt, backend);
      // Skips the 44-byte WAV header; what follows must equal, byte for byte, the audio the server
      // side received, the pause included.
      expect(saved.subarray(44).equals(heard)).toBe(true);
      // Heard at 16 kHz as the tone it was: a capture that resampled wrong would shift it.
      const pcm = new Int16Array(Uint8Array.from(heard).buffer, 0, heard.length >> 1);
      // Starts a quarter of the way in and takes at most one second, or half the recording if that
      // is shorter, so it stays inside the data. Five seconds are 80,000 samples: the window
      // begins at 20,000 and holds 16,000.
      const window = pcm.subarray(pcm.length >> 2, (pcm.length >> 2) + Math.min(16000, pcm.length >> 1));
      // Samples at 48 kHz passed on as if they were 16 kHz would turn 440 Hz into about 147 Hz,
      // which lies below the searched range and could not give the expected result.
      expect(strongestFrequency(window, 16000, { fromHz: 200, toHz: 1000, stepHz: 20 })).toBe(toneHz);
    });
  });
}

test('read-aloud over a headset: the introduction, the segments spoken, the player running, an unplug', async ({
  page,
  tolmo,
  stt,
  tts,
}) => {
  const backend = tolmo.backend!;
  backend.sonioxSttWsUrl = stt.url;
  backend.sonioxTtsApiUrl = tts.ttsApiUrl;
  await openSignedIn(page, tolmo.host.url, backend);
  // Has to follow `openSignedIn`, whose page loads set the headset back to unplugged.
  await plugHeadset(page, true);
  await page.getByRole('button', { name: '自动播放' }).click();
  const intro = page.getByRole('dialog', { name: '已开启，请连接耳机' });
  await expect(intro).toBeVisible();
  await expectAccessible(page);
  await intro.getByRole('button', { name: '不再弹出' }).click();
  await expect(intro).toHaveCount(0);

  // Samples how many speech streams are open at once. With six chunks 20 ms apart, a stream lasts
  // around 120 ms, long enough for a 5 ms interval to see it.
  let maxOpen = 0;
  const watch = setInterval(() => {
    maxOpen = Math.max(maxOpen, tts.streams.filter((s) => !s.terminated && !s.cancelled).length);
  }, 5);
  await page.getByRole('button', { name: '点击说话' }).click();
  const segments = splitTtsQueueSegments(readAloudTranslation);
  // Only the leading streams are compared, because later utterances can add more. Their order
  // counts as well as their text.
  await expect.poll(() => tts.streams.map((s) => s.text).slice(0, segments.length), { timeout: 15_000 }).toEqual(segments);
  clearInterval(watch);
  expect(maxOpen).toBeLessThanOrEqual(2);
  // A context's time moves on only while it is running, so this tells real playback from a context
  // that merely exists. If none was created, the state is undefined and the comparison fails.
  const context = await page.evaluate(async () => {
    const [ctx] = (window as unknown as { __audioContexts: AudioContext[] }).__audioContexts;
    const before = ctx?.currentTime ?? 0;
    await new Promise((resolve) => setTimeout(resolve, 300));
    return { state: ctx?.state, advanced: (ctx?.currentTime ?? 0) > before };
  });
  expect(context).toEqual({ state: 'running', advanced: true });

  await plugHeadset(page, false);
  // One 2 s poll, and the toast's own entrance, on a machine that may be busy.
  await expect(page.getByText('实时朗读已关闭')).toBeVisible({ timeout: 3000 });
});

test('settings: a larger text, and a session that is not kept after a reload', async ({ page, tolmo, stt }) => {
  const backend = tolmo.backend!;
  backend.sonioxSttWsUrl = stt.url;
  await openSignedIn(page, tolmo.host.url, backend);
  await page.getByRole('button', { name: '点击说话' }).click();
  await expect(page.getByText('大家好，欢迎参加会议')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: '设置' }).click();
  const sheet = page.getByRole('dialog', { name: '设置' });
  await expect(sheet.getByRole('radio', { name: '标准' })).toBeChecked();
  await expectAccessible(page);
  await sheet.getByRole('radio', { name: '大' }).click();
  await sheet.getByRole('radio', { name: '退出不保存录音' }).click();
  await sheet.getByRole('button', { name: '关闭' }).click();
  // Closing the sheet keeps the choice: the transcript that is already on screen takes the larger
  // size.
  await expect(page.getByText('大家好，欢迎参加会议')).toHaveCSS('font-size', '18px');

  // Drops the running session without finishing it; the choice not to keep recordings has to
  // outlast the reload.
  await page.reload();
  await waitForApp(page);
  await page.getByRole('button', { name: '点击说话' }).click();
  await expect(page.getByText('大家好，欢迎参加会议')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('dialog', { name: '设置' }).getByRole('radio', { name: '退出不保存录音' })).toBeChecked();
  await page.getByRole('dialog', { name: '设置' }).getByRole('button', { name: '关闭' }).click();
  await page.getByRole('button', { name: '完成' }).click();
  // Waiting for the start button shows that finishing went straight back to idle, so the title
  // sheet's absence is checked at the right moment.
  await expect(page.getByRole('button', { name: '点击说话' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: '编辑标题' })).toHaveCount(0);
  // Covers both sessions, the one cut off by the reload and the one that was finished.
  expect(await filesUnder(tolmo.dataDir, (name) => name.startsWith('translation_history'))).toEqual([]);
});

test('the nudge shows once 60 s into a session with read-aloud off, and not after a reload', async ({ page, tolmo, stt }) => {
  const backend = tolmo.backend!;
  backend.sonioxSttWsUrl = stt.url;
  // Has to precede the page loads, so that the app's session timer runs on the controlled clock.
  await page.clock.install();
  await openSignedIn(page, tolmo.host.url, backend);
  await page.getByRole('button', { name: '点击说话' }).click();
  await expect(page.getByText('已开始录音')).toBeVisible();
  // Moves the page's time only; the fake servers run in the test process and keep real time.
  await page.clock.runFor(60_000);
  const nudge = page.getByText('连接任意耳机，实时朗读译文');
  await expect(nudge).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: '关闭提示' }).click();
  await expect(nudge).toHaveCount(0);

  await page.reload();
  await waitForApp(page);
  await page.getByRole('button', { name: '点击说话' }).click();
  await expect(page.getByText('已开始录音')).toBeVisible();
  // Goes one second past the 60 s mark, so the nudge's moment has gone by when its absence is
  // checked. The locator is resolved anew at each use and therefore still works after the reload.
  await page.clock.runFor(61_000);
  await expect(nudge).toHaveCount(0);
});
