/*
 * Exercises the settings pages for speech, offline models, backend health and the voice list.
 * Speech is observed through a replaced browser synthesizer that records each utterance on the
 * window, while downloads and backend calls are judged by the requests the fake servers received.
 * Several tests take a request or utterance count first and compare against it later, because
 * earlier steps may already have added to it.
 */
import type { Page } from '@playwright/test';
import { asReturningUser, expect, expectAccessible, navigate, pullDown, storeSession, waitForApp } from './fixtures';
import { serveSlowThaiVoice, testWithModelCdn, thaiVoiceFolder } from './model_cdn_peer';

const test = testWithModelCdn;

test.use({ viewport: { width: 390, height: 844 } });

type HeardWindow = { __heard: { text: string; lang: string; rate: number }[] };

/**
 * Headless Chromium lists no system voice and never ends an utterance: the
 * page gets two voices, and each utterance is recorded and ended at once.
 */
async function listen(page: Page) {
  // An init script runs before the page's own scripts, so the app never sees the original
  // functions. It runs again on every full load, which also empties the record; readings to be
  // compared must therefore happen without a reload between them.
  await page.addInitScript(() => {
    const w = window as unknown as HeardWindow;
    w.__heard = [];
    const synthesis = window.speechSynthesis;
    const voices = [
      { name: 'Test English', lang: 'en-US', localService: true, default: true, voiceURI: 'test-en' },
      { name: 'Test 中文', lang: 'zh-CN', localService: false, default: false, voiceURI: 'test-zh' },
    ] as unknown as SpeechSynthesisVoice[];
    synthesis.getVoices = () => voices;
    synthesis.speak = (u: SpeechSynthesisUtterance) => {
      w.__heard.push({ text: u.text, lang: u.lang, rate: u.rate });
      // The events are sent after speak has returned, as a real synthesizer does, so listeners
      // attached right after the call still receive them.
      setTimeout(() => {
        u.dispatchEvent(new SpeechSynthesisEvent('start', { utterance: u }));
        u.dispatchEvent(new SpeechSynthesisEvent('end', { utterance: u }));
      }, 20);
    };
    // Cancelling does nothing here: an utterance already recorded still gets its scheduled start
    // and end.
    synthesis.cancel = () => {};
  });
}

const heard = (page: Page) => page.evaluate(() => (window as unknown as HeardWindow).__heard);

async function readAloudOnTextPage(page: Page, text: string) {
  await navigate(page, 'push', '/text-translate');
  await page.getByPlaceholder('输入文本').fill(text);
  // The record keeps growing across readings. Taking its length before the click lets the poll
  // recognise a new entry and not return the previous reading.
  const before = (await heard(page)).length;
  await page.getByRole('button', { name: '朗读原文' }).click();
  await expect.poll(async () => (await heard(page)).length).toBeGreaterThan(before);
  const last = (await heard(page)).at(-1)!;
  await page.goBack();
  // Waits until the text page has gone, so that the caller continues on the page it came from.
  await expect(page.getByPlaceholder('输入文本')).toHaveCount(0);
  return last;
}

test('the speech diagnostics page switches synthesis to the system speech, and "极快" speeds up the next reading', async ({
  page,
  tolmo,
}) => {
  await listen(page);
  await asReturningUser(page);
  await page.goto(`${tolmo.host.url}profile/settings/speech-debug`);
  await waitForApp(page);
  await expect(page.getByRole('heading', { name: '语音与识别调试' })).toBeVisible();
  await page.getByRole('radiogroup', { name: '语音合成引擎' }).getByRole('radio', { name: '系统' }).click();
  await expect(page.getByText('系统朗读（本机）')).toBeVisible();
  await expect(page.getByText('共 2 个语言标识')).toBeVisible();
  await page.getByRole('button', { name: /^system_tts Voices/ }).click();
  // The second fake voice has localService false, which the page shows as network=true.
  await expect(page.getByText('locale=zh-CN · network=true')).toBeVisible();
  await page.getByRole('button', { name: /^system_tts 支持语言/ }).click();
  await expectAccessible(page);

  const first = await readAloudOnTextPage(page, 'Good morning');
  // The rate of 1 before any change is the baseline against which the faster reading below is
  // measured.
  expect(first).toMatchObject({ text: 'Good morning', rate: 1 });

  await navigate(page, 'push', '/profile/settings/pronunciation');
  await expect(page.getByRole('heading', { name: '声音设置' })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('region', { name: '语速调节' }).getByRole('button', { name: '极快' }).click();
  await expect(page.getByRole('region', { name: '语速调节' }).getByRole('button', { name: '极快' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.goBack();
  const next = await readAloudOnTextPage(page, 'Good evening');
  expect(next.text).toBe('Good evening');
  // toBeCloseTo compares to two decimals by default, so small floating-point differences in the
  // rate are accepted.
  expect(next.rate).toBeCloseTo(1.72);
});

test('a voice download goes on while the model manager is closed and shows again when it is reopened', async ({
  page,
  tolmo,
  cdn,
}) => {
  // The slow answer keeps the download unfinished while the sheet is closed and opened again; a
  // fast one could complete before the progress is seen.
  serveSlowThaiVoice(cdn);
  await asReturningUser(page);
  await page.goto(`${tolmo.host.url}profile/settings/speech-debug`);
  await waitForApp(page);
  await page.getByRole('button', { name: /^离线模型管理/ }).click();
  const sheet = page.getByRole('dialog', { name: '离线模型管理' });
  await expect(sheet.getByText('未下载 · 约 455 MB')).toBeVisible();
  await expectAccessible(page);
  const thai = sheet.getByRole('listitem').filter({ hasText: '泰语' });
  await thai.getByRole('button', { name: '下载离线包 泰语' }).click();
  await expect(thai.getByText(/^下载中 \d+%$/)).toBeVisible();
  await expectAccessible(page);
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toBeHidden();

  await page.getByRole('button', { name: /^离线模型管理/ }).click();
  // The row is looked up in the newly opened sheet, whose progress has to come from the download
  // that is still running.
  const reopened = page.getByRole('dialog', { name: '离线模型管理' }).getByRole('listitem').filter({ hasText: '泰语' });
  await expect(reopened.getByText(/^下载中 \d+%$/)).toBeVisible();
  await expect(reopened.getByText(/^离线可用 · /)).toBeVisible({ timeout: 20_000 });
  // A single request for the model file proves that reopening the sheet joined the running
  // download and did not start another.
  expect(cdn.requestsTo(`${thaiVoiceFolder}/model.onnx`)).toHaveLength(1);
});

test('the health page reports the backend healthy, and the voice list page fetches the list again', async ({ page, tolmo }) => {
  const backend = tolmo.backend!;
  backend.healthAnswer = { status: 'ok', version: '1.4.2' };
  await asReturningUser(page);
  await page.goto(`${tolmo.host.url}profile/settings/speech-debug`);
  await waitForApp(page);
  await storeSession(page, backend.issueSession());

  await page.getByRole('button', { name: /^接口健康检查/ }).click();
  await expect(page.getByText('服务正常')).toBeVisible();
  await expect(page.getByRole('region', { name: '检查结果' })).toContainText('1.4.2');
  await expect(page.getByRole('region', { name: '原始 JSON' })).toContainText('"status": "ok"');
  await expectAccessible(page);
  const checks = () => backend.requestsTo('/v1/health').length;
  // Opening the page has already made a check, so the later expectations are relative: one more
  // after the button, two more after the pull.
  const checked = checks();
  await page.getByRole('button', { name: '重新检查' }).click();
  await expect.poll(checks).toBe(checked + 1);
  await expect(page.getByRole('button', { name: '重新检查' })).toBeVisible();
  // A pull checks again too.
  await pullDown(page);
  await expect.poll(checks).toBe(checked + 2);
  await expect(page.getByText('服务正常')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: /^Azure TTS 语音列表/ }).click();
  await expect(page.getByRole('heading', { name: 'Azure TTS 语音（调试）' })).toBeVisible();
  // The start-up sync may have filled the cache already; the refresh fetches it again either way.
  const fetchesBefore = backend.requestsTo('/v1/speech/azure/voices').length;
  await page.getByRole('button', { name: '重新拉取' }).click();
  await expect(page.getByText('总数量：1')).toBeVisible();
  await expect(page.getByText('zh-CN-XiaoxiaoNeural')).toBeVisible();
  await expect.poll(() => backend.requestsTo('/v1/speech/azure/voices').length).toBeGreaterThan(fetchesBefore);
  await expectAccessible(page);
  // A pull reads the cache again and asks the backend nothing.
  const fetched = backend.requestsTo('/v1/speech/azure/voices').length;
  await pullDown(page);
  await expect(page.getByText('zh-CN-XiaoxiaoNeural')).toBeVisible();
  // Read after the list is visible again. The exact length shows that the pull was served from the
  // cache, unlike the refresh button above, which must raise the count.
  expect(backend.requestsTo('/v1/speech/azure/voices')).toHaveLength(fetched);
});
