/*
 * Checks the controller that lists cached Azure voices and refreshes them from the backend.
 * Opening the page parses the JSON text kept in the preferences, while a refresh goes through the
 * sync function, which fetches from the fake backend and writes the same preference. The tests
 * therefore compare three things: the page's state, the cached text and the number of voice
 * requests. The backend is shared by the group, so its voice list and request log are reset before
 * each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AzureTtsVoiceEntry } from '../../../src/data/azure/azure_tts_voice_entry';
import { syncAzureTtsVoicesForceRefresh } from '../../../src/data/azure/azure_tts_voice_sync';
import { PreferencesHelper } from '../../../src/data/local/preferences_helper';
import {
  AzureTtsVoicesDebugController,
  azureVoiceRowTexts,
} from '../../../src/features/settings/azure_tts_voices_debug_controller';
import { createBackendClientStack, type BackendClientStack } from '../../fakes/backend/backend_client_stack';
import { FakeBackend, fakeBackendPaths } from '../../fakes/backend/fake_backend';

let backend: FakeBackend;
let stack: BackendClientStack;

beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.close());

const key = 'azure_tts_voices_json';
/**
 * Builds one voice in the JSON shape that both the backend answer and the cache use. The name
 * embeds the short name, so an empty short name gives "Microsoft Voice ()".
 */
const voice = (shortName: string, locale = 'zh-CN') => ({
  name: `Microsoft Voice (${shortName})`,
  shortName,
  locale,
  localName: '晓晓',
  gender: 'Female',
  voiceType: 'Neural',
  status: 'GA',
});
/**
 * The third voice has an empty short name, to exercise the title fallback.
 */
const three = [voice('zh-CN-XiaoxiaoNeural'), voice('en-US-AvaNeural', 'en-US'), voice('', 'ja-JP')];

beforeEach(() => {
  stack = createBackendClientStack(backend);
  stack.storeSession(backend.issueSession());
  backend.azureVoices = three;
  // The log belongs to the shared backend; emptied in place, it lets the request counts below
  // start from zero.
  backend.requests.length = 0;
});

function controller() {
  // Reading and fetching are passed in separately. Both work on the same preferences, so what a
  // refresh stores is what a later cache read finds.
  const page = new AzureTtsVoicesDebugController({
    readCache: () => stack.preferences.getString(key),
    fetchAndStore: () =>
      syncAzureTtsVoicesForceRefresh({
        azureSpeechApi: () => stack.azureSpeechApi,
        preferences: () => new PreferencesHelper(stack.preferences),
      }),
  });
  return page;
}

const voiceFetches = () => backend.requestsTo(fakeBackendPaths.azureVoices).length;

describe('AzureTtsVoicesDebugController', () => {
  // The page has not been opened here, so this is the state before any read.
  it('is loading until the cache is read', () => {
    expect(controller().state).toMatchObject({ loading: true, voices: [], refreshing: false });
  });

  // A missing cache, an empty text and a top-level object all count as having no voices, without
  // an error. An error is shown for text that does not parse and for a list element that is not an
  // object; its position is counted from 1.
  it.each([
    { name: 'three cached voices', cache: JSON.stringify(three), count: 3, error: undefined },
    { name: 'no cache', cache: undefined, count: 0, error: undefined },
    { name: 'an empty cache', cache: '', count: 0, error: undefined },
    { name: 'an object at the top', cache: '{"voices":[]}', count: 0, error: undefined },
    { name: 'text that is not JSON', cache: '[{"name":', count: 0, error: /^解析缓存失败：/ },
    {
      name: 'an element that is not an object',
      cache: '["zh-CN"]',
      count: 0,
      error: /^解析缓存失败：Azure 语音列表第 1 项不是对象$/,
    },
  ])('reads $name', ({ cache, count, error }) => {
    if (cache !== undefined) stack.preferences.externalWrite(key, cache);
    const page = controller();
    // The cache is read synchronously, so the result can be checked without awaiting anything.
    page.open();
    expect(page.state.loading).toBe(false);
    expect(page.state.voices).toHaveLength(count);
    if (error === undefined) expect(page.state.errorText).toBeUndefined();
    else expect(page.state.errorText).toMatch(error);
    // Reading leaves the cache as it is, even when it cannot be parsed, and does not fall back to
    // a fetch.
    expect(stack.preferences.getString(key)).toBe(cache);
    expect(voiceFetches()).toBe(0);
  });

  it('titles a voice by its short name, or its name when that is empty', () => {
    expect(azureVoiceRowTexts(AzureTtsVoiceEntry.fromJson(three[0]!))).toEqual({
      title: 'zh-CN-XiaoxiaoNeural',
      subtitle: 'zh-CN · 晓晓\nFemale · Neural · GA',
    });
    expect(azureVoiceRowTexts(AzureTtsVoiceEntry.fromJson(three[2]!)).title).toBe('Microsoft Voice ()');
  });

  it('a refresh fetches and stores; a pull afterwards shows the same voices from the cache, without a request', async () => {
    const page = controller();
    page.open();
    const refreshing = page.refresh();
    // The flag has to be set before the first await, so that the page shows the refresh from the
    // moment of the call.
    expect(page.state.refreshing).toBe(true);
    await refreshing;
    expect(page.state).toMatchObject({ refreshing: false, errorText: undefined });
    expect(page.state.voices.map((v) => v.shortName)).toEqual(['zh-CN-XiaoxiaoNeural', 'en-US-AvaNeural', '']);
    expect(voiceFetches()).toBe(1);
    // A pull rereads the preference. The request count staying at 1 shows that the voices came
    // from what the refresh stored.
    page.readCache();
    expect(page.state.voices.map((v) => v.shortName)).toEqual(['zh-CN-XiaoxiaoNeural', 'en-US-AvaNeural', '']);
    expect(voiceFetches()).toBe(1);
  });

  // The list is checked before anything is replaced: in the last row the first voice is valid, yet
  // the bad second one rejects the whole answer.
  it.each([
    { name: 'no voices', listed: [], text: '服务端未返回 Azure TTS 语音列表' },
    { name: 'voices that are not a list', listed: { zh: three[0] }, text: '服务端未返回 Azure TTS 语音列表' },
    { name: 'a voice that is text', listed: [three[0], 'en-US-AvaNeural'], text: '服务端 Azure 语音列表第 2 项不是对象' },
  ])('a fetch answered with $name shows its message and keeps the list and the cache', async ({ listed, text }) => {
    const cached = JSON.stringify([voice('de-DE-KatjaNeural', 'de-DE')]);
    // A voice that the backend's answers do not contain is cached first, so a partial overwrite of
    // the list or the cache would show.
    stack.preferences.externalWrite(key, cached);
    backend.azureVoices = listed;
    const page = controller();
    page.open();
    await page.refresh();
    expect(page.state.errorText).toBe(text);
    expect(page.state.voices.map((v) => v.shortName)).toEqual(['de-DE-KatjaNeural']);
    expect(stack.preferences.getString(key)).toBe(cached);
  });

  it('a failed request shows the transport failure', async () => {
    backend.failNext({ status: 500, message: '出错了' }, 1, fakeBackendPaths.azureVoices);
    const page = controller();
    page.open();
    await page.refresh();
    // The transport's own text is shown here, unlike the messages above, which concern an answer
    // that arrived with unusable content.
    expect(page.state.errorText).toMatch(/^TransportError \[badResponse 500\]: /);
  });

  it('a fetch that ends after the page closed still stores the list, and changes nothing on the page', async () => {
    const page = controller();
    page.open();
    const refreshing = page.refresh();
    // Closing stops updates to the page but not the work under way: the voices stay empty, as read
    // at opening, while the preference receives the three fetched ones.
    page.close();
    await refreshing;
    expect(page.state.voices).toEqual([]);
    expect(JSON.parse(stack.preferences.getString(key)!)).toHaveLength(3);
  });
});
