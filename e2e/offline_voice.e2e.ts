/*
 * Checks reading aloud in offline mode, from a missing voice to a spoken WAV file, and the message
 * when the voice cannot be fetched. Both tests seed offline mode, start the app, store a session
 * and open the fullscreen text page with a language whose voice is not installed. The outcome is
 * read in three places: the dialogs on the page, the requests the fake CDN has counted, and the
 * files the host wrote to its data folder.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import type { Page } from '@playwright/test';
import { asReturningUser, expect, expectAccessible, seedPreferences, storeSession, waitForApp } from './fixtures';
import { serveSlowThaiVoice, testWithModelCdn, thaiVoiceFolder } from './model_cdn_peer';

const test = testWithModelCdn;

type Hooks = { __tolmo: { rootNavigatorKey: { current: { push(path: string, extra: unknown): void } | null } } };

/**
 * Opens the page through the app's navigator because text and language travel as the route's extra
 * data, which a typed address cannot carry.
 */
async function openFullscreen(page: Page, text: string, langCode: string) {
  // The key's `current` stays null until the navigator is mounted, and the optional chaining
  // covers the time before the hooks exist.
  await page.waitForFunction(() => (window as unknown as Hooks).__tolmo?.rootNavigatorKey.current != null);
  // The push answers only when the page closes: the test goes on at once.
  await page.evaluate(
    ([t, l]) =>
      void (window as unknown as Hooks).__tolmo.rootNavigatorKey.current!.push('/text-translate/fullscreen', {
        text: t,
        langCode: l,
      }),
    [text, langCode] as const,
  );
}

/**
 * Walks the data folder to any depth and returns the content of each file whose name starts with
 * `engine_tts_`, so callers need not know the subfolder.
 */
async function spokenWaves(dataDir: string): Promise<Buffer[]> {
  const found: Buffer[] = [];
  const walk = async (dir: string) => {
    // A folder that does not exist yet, or vanishes during the walk, counts as empty, so this can
    // be polled before anything has been spoken.
    for (const entry of await fs.readdir(dir, { withFileTypes: true }).catch(() => [])) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) await walk(full);
      else if (entry.name.startsWith('engine_tts_')) found.push(await fs.readFile(full));
    }
  };
  await walk(dataDir);
  return found;
}

test('offline, reading Thai aloud offers its voice, shows the download and speaks once installed', async ({
  page,
  tolmo,
  cdn,
}) => {
  // The model stops half-way until the dialog has been looked at.
  let releaseModel!: () => void;
  // A promise runs its executor at once, so `releaseModel` is set before this call returns; the
  // `!` on the declaration tells the compiler so.
  serveSlowThaiVoice(cdn, { holdHalfWayUntil: new Promise<void>((resolve) => (releaseModel = resolve)) });
  await asReturningUser(page);
  await seedPreferences(page, { offline_pipeline_enabled: true });
  await page.goto(tolmo.host.url);
  await waitForApp(page);
  await storeSession(page, tolmo.backend!.issueSession());
  await openFullscreen(page, 'สวัสดี', 'th');

  await page.getByRole('button', { name: '朗读' }).click();
  const confirm = page.getByRole('dialog', { name: '下载离线语音包' });
  await expect(confirm).toContainText('当前还没有 泰语 的离线语音包，是否现在下载？');
  await expectAccessible(page);
  await confirm.getByRole('button', { name: '立即下载' }).click();

  const progress = page.getByRole('dialog', { name: '正在下载语音包' });
  await expect(progress).toBeVisible();
  await expect(progress.getByRole('progressbar')).toBeVisible();
  // Before the first progress arrives the dialog shows the waiting text, so both forms are
  // accepted here.
  await expect(progress).toContainText(/准备下载中\.\.\.|\d+\.\d%/);
  await expectAccessible(page);
  // Now a percentage is required, which shows progress being reported while the model is still
  // held back.
  await expect(progress).toContainText(/\d+\.\d%/);
  // Comes only after the checks above: once released, the download can finish and the dialog
  // closes by itself.
  releaseModel();
  await expect(progress).toBeHidden({ timeout: 15_000 });

  // Installed from the CDN's folder of the voice, file by file.
  expect(cdn.requestsTo(`${thaiVoiceFolder}/model.onnx`)).toHaveLength(1);
  expect(cdn.requestsTo(`${thaiVoiceFolder}/tokens.txt`)).toHaveLength(1);
  // The voice spoke: the page speaker holds the WAV the voice wrote.
  await expect.poll(async () => (await spokenWaves(tolmo.dataDir)).length, { timeout: 15_000 }).toBe(1);
  const [wave] = await spokenWaves(tolmo.dataDir);
  expect(wave!.subarray(0, 4).toString('latin1')).toBe('RIFF');
  // In a WAV header the sample rate is a little-endian 32-bit number at byte 24; here it must be
  // 16000 Hz.
  expect(wave!.readUInt32LE(24)).toBe(16000);

  // Read again: the voice is there, no dialog, no second download.
  await page.getByRole('button', { name: '朗读' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Still the one request from the first reading, so the installed voice was used again.
  expect(cdn.requestsTo(`${thaiVoiceFolder}/model.onnx`)).toHaveLength(1);
});

test('offline, a voice whose download fails says so in a snack bar', async ({ page, tolmo }) => {
  await asReturningUser(page);
  await seedPreferences(page, { offline_pipeline_enabled: true });
  await page.goto(tolmo.host.url);
  await waitForApp(page);
  await storeSession(page, tolmo.backend!.issueSession());
  // The CDN holds no Cantonese voice.
  await openFullscreen(page, '你好', 'yue');
  await page.getByRole('button', { name: '朗读' }).click();
  await page.getByRole('dialog', { name: '下载离线语音包' }).getByRole('button', { name: '立即下载' }).click();
  const snack = page.getByRole('status').filter({ hasText: '粤语 语音包下载失败：' });
  await expect(snack).toBeVisible();
  // The progress dialog must go away on failure too, leaving only the snack bar.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectAccessible(page);
});
