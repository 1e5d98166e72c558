/*
 * Checks which speech engine the app uses and what reaches the loudspeaker, with the page's media
 * and system speech recorded instead of listened to. Each test prepares the page, opens the app,
 * and speaks through the app's own provider container; then it compares the fake Azure's calls
 * with the two recordings left on the window. The fake Azure lives as long as the worker, so its
 * call list can hold calls of earlier tests.
 */
import type { Page } from '@playwright/test';
import { FakeAzureTts } from '../test/fakes/azure/fake_azure_tts';
import {
  asReturningUser,
  expect,
  recordSpeech,
  seedPreferences,
  storeSession,
  test as base,
  workerPeer,
  type SpeakerWindow,
} from './fixtures';

/** Azure's endpoint on 127.0.0.1 for the whole worker; the app is pointed at it through its dotenv asset. */
const test = base.extend<object, { azure: FakeAzureTts }>({
  azure: workerPeer(() => FakeAzureTts.start()),
  fakeBackend: true,
  dotenvLines: async ({ azure }, use) => use([`AZURE_SPEECH_REGION=${azure.url}`]),
  allowedHttpHosts: async ({ azure }, use) => use([azure.host]),
});

async function openApp(page: Page, url: string) {
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __tolmo?: unknown }).__tolmo !== undefined);
}

/**
 * Reads the speaker from the running app's container, so the engine is the one the app's settings
 * select. It needs `openApp` first, which waits until the app's hook is on the window.
 */
function speak(page: Page, text: string, locale: string) {
  return page.evaluate(
    async ([text, locale]) => {
      const { container, providers } = (window as unknown as SpeakerWindow).__tolmo;
      await container.read(providers['onDeviceTtsProvider']).speak(text!, locale!);
    },
    [text, locale],
  );
}

test('the engine-backed speaker plays the WAV Azure answered to its end', async ({ page, tolmo, azure }) => {
  const backend = tolmo.backend!;
  // No region in the token answer: the configured one, the fake's address, is used.
  backend.azureToken = { token: 'Bearer fake-azure-token', expires_in: 600 };
  const session = backend.issueSession();
  await asReturningUser(page);
  // Set up before the page is opened, so that the recording is in place when the app first speaks.
  await recordSpeech(page);
  await openApp(page, tolmo.host.url);
  // The tokens are written through the running app's credentials port, hence after `openApp` and
  // before the first speech.
  await storeSession(page, session);

  await speak(page, '你好，世界 & <朋友>', 'zh-CN');

  // The ampersand and angle brackets are markup characters in the request; getting the same text
  // back from the parsed call shows they were escaped.
  expect(azure.calls.at(-1)?.parsed).toMatchObject({ text: '你好，世界 & <朋友>', voice: { name: 'zh-CN-XiaoxiaoNeural' } });
  const played = await page.evaluate(() => (window as unknown as SpeakerWindow).__played);
  expect(played).toHaveLength(1);
  expect(played[0]).toMatchObject({ ended: true, preservesPitch: true, rate: 1 });
  expect(played[0]!.src).toMatch(/^blob:/);
  // One decimal of precision accepts a difference below 0.05 s, so about 0.25 to 0.35 s passes.
  expect(played[0]!.duration).toBeCloseTo(0.3, 1);
  const heard = await page.evaluate(() => (window as unknown as SpeakerWindow).__heard);
  expect(heard).toEqual([]);
});

test('with the system engine chosen, the system speaker speaks', async ({ page, tolmo, azure }) => {
  await asReturningUser(page);
  await seedPreferences(page, { default_speech_synthesis_engine: 'systemTtsOnDevice', speech_synthesis_speech_rate: 'fast' });
  await recordSpeech(page);
  await openApp(page, tolmo.host.url);
  // Counted beforehand because the fake is shared by the worker; the check is that the number does
  // not grow, not that it is zero.
  const callsBefore = azure.calls.length;

  // The outer spaces are there on purpose: the recorded utterance has to come out trimmed.
  await speak(page, '  Hello there  ', 'en-US');

  const heard = await page.evaluate(() => (window as unknown as SpeakerWindow).__heard);
  // The fast setting is 0.68 on the app's scale, twice that on the browser's.
  expect(heard).toEqual([{ text: 'Hello there', lang: 'en-US', rate: expect.closeTo(1.36, 5), pitch: 1 }]);
  expect(azure.calls.length).toBe(callsBefore);
  expect(await page.evaluate(() => (window as unknown as SpeakerWindow).__played)).toEqual([]);
});
