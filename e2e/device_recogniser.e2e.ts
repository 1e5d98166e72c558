/*
 * Checks, inside a real page, what the browser side answers on the recogniser's two channels. One
 * helper subscribes to the event channel, invokes three methods while that subscription is open,
 * and hands back plain data. The test calls it once before and once after the microphone is
 * granted, so the two answers can be compared.
 */
import type { Page } from '@playwright/test';
import { expect, test, waitForApp } from './fixtures';

const methods = 'com.varnel.translator/android_speech_to_text';
const events = 'com.varnel.translator/android_speech_to_text_events';

interface TestHooks {
  ports: {
    channels: {
      invoke(channel: string, method: string, args: unknown): Promise<unknown>;
      listen(channel: string, args: unknown, onEvent: (e: unknown) => void, onError: (e: Error) => void): () => void;
    };
  };
}

/** Asks the device recogniser's channel in the page, as the app's wrapper does. */
async function ask(page: Page) {
  // The callback is serialised into the page and cannot close over this module's constants, so
  // both channel names travel as its argument.
  return page.evaluate(
    async ({ methods, events }) => {
      const { channels } = (window as unknown as { __tolmo: TestHooks }).__tolmo.ports;
      const streamErrors: string[] = [];
      const stop = channels.listen(
        events,
        null,
        () => undefined,
        (e) => streamErrors.push(e.message),
      );
      const answers = {
        hasWebSpeech: 'webkitSpeechRecognition' in window || 'SpeechRecognition' in window,
        permission: await channels.invoke(methods, 'hasRecordAudioPermission', null),
        initialize: await channels.invoke(methods, 'initialize', { debugLogging: true, requestPermission: false }),
        locales: (await channels.invoke(methods, 'locales', null)) as string[],
      };
      // Stream errors come through a callback, so the subscription stays open 100 ms past the last
      // answer; stopping at once could miss a late one.
      await new Promise((resolve) => setTimeout(resolve, 100));
      stop();
      return { ...answers, streamErrors };
    },
    { methods, events },
  );
}

test('the page answers the device recogniser from the browser: its recogniser, a fixed locale list and the microphone permission', async ({
  page,
  context,
  tolmo,
}) => {
  await page.goto(tolmo.host.url);
  await waitForApp(page);
  const before = await ask(page);
  expect(before.permission).toBe(false);
  expect(before.initialize).toBe(before.hasWebSpeech);
  expect(before.locales).toHaveLength(before.hasWebSpeech ? 36 : 0);
  if (before.hasWebSpeech) expect(before.locales).toContain('zh_CN:中文（中国）');
  // The event channel is answered in the page too: the host has none to refuse it.
  expect(before.streamErrors).toEqual([]);

  await context.grantPermissions(['microphone'], { origin: tolmo.host.url });
  // There is no reload in between, so a permission remembered from the first call would fail here.
  expect((await ask(page)).permission).toBe(true);
});
