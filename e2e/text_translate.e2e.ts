/*
 * Translates typed text in a real page, with the cloud translator, the speech service and the
 * host's inference channel all faked. A test first scripts the answers of these peers, signs in,
 * and then loads the text page, so that the app starts there with the tokens already stored. The
 * checks compare what the page shows with what each peer was asked, and the last pair of tests
 * uses different answers for the two engines to tell them apart.
 */
import type { Page } from '@playwright/test';
import { HostChannelNames } from '../src/core/channels/host_channel_names';
import type { FakeBackend } from '../test/fakes/backend/fake_backend';
import { small100BundleDir, writeSmall100Bundle } from '../test/support/small100_bundle';
import { shiftedId, specialVocab } from '../test/support/small100_tokenizer_files';
import { testWithCloudPeers } from './cloud_peers';
import {
  asReturningUser,
  expect,
  expectAccessible,
  historyFileTexts,
  seedPreferences,
  storeSession,
  waitForApp,
} from './fixtures';

const test = testWithCloudPeers;

/** Signs in as a returning user: the session's tokens are in the protected store before the app starts. */
async function signIn(page: Page, url: string, backend: FakeBackend) {
  // The first load exists so that the app can write the tokens through its own store. The callers
  // load the text page afterwards, and that start is the one that finds the session.
  const session = backend.issueSession();
  await page.goto(url);
  await waitForApp(page);
  await storeSession(page, session);
}

test('type Chinese, translate to English, copy, fullscreen read-aloud, history record; swap and picker', async ({
  page,
  context,
  tolmo,
  xfyun,
  azure,
}) => {
  const backend = tolmo.backend!;
  // The speech token names the region the app speaks to: here the stand-in's address.
  backend.azureToken = { ...backend.azureToken, region: azure.url };
  // Needed for the copy step and for reading the clipboard back; the grant is limited to the
  // host's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: tolmo.host.url });
  xfyun.translations.set('你好，世界', 'Hello, world');
  await asReturningUser(page);
  await signIn(page, tolmo.host.url, backend);
  await page.goto(`${tolmo.host.url}text-translate`);

  const input = page.getByPlaceholder('输入文本');
  await expect(page.getByText('译文将显示在这里')).toBeVisible();
  // Nothing has been typed yet, so there is nothing to translate and the button has to be
  // disabled.
  await expect(page.getByRole('button', { name: '翻译', exact: true })).toBeDisabled();
  await expectAccessible(page);
  await input.fill('你好，世界');
  await page.getByRole('button', { name: '翻译', exact: true }).click();
  await expect(page.getByText('Hello, world')).toBeVisible();
  // The source is sent as "auto", since no language has been picked at this point.
  expect(xfyun.calls.at(-1)).toMatchObject({ from: 'auto', to: 'en', text: '你好，世界' });
  expect(xfyun.rejections).toEqual([]);

  await page.getByRole('button', { name: '复制' }).click();
  await expect(page.getByText('已复制译文')).toBeVisible();
  await expectAccessible(page);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Hello, world');

  // The page can show the translation before the record is on disk, so the files are polled until
  // one of them holds both the source and the translation.
  await expect
    .poll(async () => (await historyFileTexts(tolmo.dataDir)).some((t) => t.includes('你好，世界') && t.includes('Hello, world')))
    .toBe(true);

  await page.getByRole('button', { name: '全屏' }).click();
  await expect(page).toHaveURL(/\/text-translate\/fullscreen$/);
  const fullscreen = page.locator('.text-fullscreen');
  await expect(fullscreen.getByText('Hello, world')).toBeVisible();
  await expectAccessible(page);
  await fullscreen.getByRole('button', { name: '朗读', exact: true }).click();
  // The request leaves some time after the press; reading the first call without this wait could
  // find an empty list.
  await expect.poll(() => azure.calls.length).toBeGreaterThan(0);
  expect(JSON.stringify(azure.calls[0])).toContain('Hello, world');
  await fullscreen.getByRole('button', { name: '关闭' }).click();
  await expect(page).toHaveURL(/\/text-translate$/);

  // The picker and the swap.
  await page.getByRole('button', { name: '自动检测' }).click();
  await expect(page.getByText('翻译自')).toBeVisible();
  await expectAccessible(page);
  // The picker may show the language more than once, so the first match is pressed; an ambiguous
  // locator would make the click fail.
  await page.getByRole('button', { name: '日语' }).first().click();
  await expect(page.getByRole('button', { name: '日语' })).toBeVisible();
  await page.getByRole('button', { name: '互换语言' }).click();
  const chips = page.locator('.pair-bar-chip__label');
  // The pair was Japanese to English after the pick, so the swap must give English first and
  // Japanese second. The chips are compared in page order.
  await expect(chips).toHaveText(['英语', '日语']);
});

test('with the source on "auto", English input is read aloud in English', async ({ page, tolmo, azure }) => {
  const backend = tolmo.backend!;
  backend.azureToken = { ...backend.azureToken, region: azure.url };
  await asReturningUser(page);
  await signIn(page, tolmo.host.url, backend);
  await page.goto(`${tolmo.host.url}text-translate`);
  await expect(page.getByRole('button', { name: '自动检测' })).toBeVisible();
  await page.getByPlaceholder('输入文本').fill('Good morning, the weather is lovely today.');
  // With "auto" selected there is no chosen language to read in, so the `en-US` expected below has
  // to come from the text itself.
  await page.getByRole('button', { name: '朗读原文' }).click();
  await expect.poll(() => azure.calls.length).toBeGreaterThan(0);
  expect(azure.calls[0]!.parsed).toMatchObject({
    text: 'Good morning, the weather is lovely today.',
    speak: { 'xml:lang': 'en-US' },
  });
});

// One body serves both settings; the stored switch alone decides which engine must answer and
// which one must stay unused.
for (const offline of [true, false]) {
  test(`with the offline switch stored ${offline}, the text page translates through the ${offline ? 'small100' : 'cloud'} engine`, async ({
    page,
    tolmo,
    xfyun,
  }) => {
    // The bundle is written in both runs, before the page opens, so in the cloud run its absence
    // cannot be the reason that the offline engine stays idle.
    await writeSmall100Bundle(small100BundleDir(tolmo.dataDir));
    // The host's inference answers the ids of "The quick brown" in the bundle's vocabulary.
    const generations: { modelPath: string; decoderPromptIds: number[] }[] = [];
    // The end token plays two parts: it closes the scripted answer, and the decoder prompt sent by
    // the app has to end with it.
    const eos = specialVocab['</s>'];
    tolmo.host.scriptChannel(HostChannelNames.small100Translation, {
      backendAvailable: () => true,
      loadStatus: () => ({}),
      translateTokens: (args) => {
        // Recorded on the test's side, so the model path and the prompt can be checked after the
        // page has shown its text.
        generations.push({ modelPath: args.string('modelPath'), decoderPromptIds: args.integers('decoderPromptIds') });
        // The ▁ mark begins a new word and pieces without it join the one before: ▁b, r and own
        // become "brown", giving "The quick brown".
        return [...['▁The', '▁quick', '▁b', 'r', 'own'].map(shiftedId), eos];
      },
    });
    // The cloud answer is also set in the offline run. It differs from the scripted tokens, so a
    // translation by the wrong engine shows as the wrong text.
    xfyun.translations.set('你好，世界', 'Hello, world');
    await asReturningUser(page);
    await seedPreferences(page, { offline_pipeline_enabled: offline });
    await signIn(page, tolmo.host.url, tolmo.backend!);
    await page.goto(`${tolmo.host.url}text-translate`);
    await page.getByPlaceholder('输入文本').fill('你好，世界');
    await page.getByRole('button', { name: '翻译', exact: true }).click();

    await expect(page.getByText(offline ? 'The quick brown' : 'Hello, world')).toBeVisible();
    await expectAccessible(page);
    if (offline) {
      expect(generations).toHaveLength(1);
      expect(generations[0]!.modelPath).toMatch(/\/offline_models\/small100-int8\/model\.int8\.onnx$/);
      expect(generations[0]!.decoderPromptIds.at(-1)).toBe(eos);
      // The offline run must not reach the cloud at all, not even as a second attempt.
      expect(xfyun.calls).toEqual([]);
    } else {
      expect(generations).toEqual([]);
      expect(xfyun.calls.at(-1)).toMatchObject({ from: 'auto', to: 'en', text: '你好，世界' });
    }
  });
}
