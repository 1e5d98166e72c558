/*
 * Checks the copying of the backend's voice catalogue into the preferences, both when forced and
 * when done on need. The forced sync fetches, validates and stores, and throws on a bad answer.
 * The on-need sync first looks at the stored value, fetches if it is absent or unreadable, and
 * hides failures. The tests compare the stored string and the number of catalogue requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  syncAzureTtsVoicesForceRefresh,
  syncAzureTtsVoicesIfNeeded,
  type AzureTtsVoiceSyncSource,
} from '../../../src/data/azure/azure_tts_voice_sync';
import { PreferencesHelper } from '../../../src/data/local/preferences_helper';
import { createBackendClientStack, type BackendClientStack } from '../../fakes/backend/backend_client_stack';
import { FakeBackend, fakeBackendPaths } from '../../fakes/backend/fake_backend';

const key = 'azure_tts_voices_json';
let backend: FakeBackend;
let stack: BackendClientStack;
let source: AzureTtsVoiceSyncSource;

/**
 * The second entry lacks three of the keys, has one extra and lists the rest out of order, to show
 * that storing fills in, drops and reorders.
 */
const listed = [
  {
    name: 'N1',
    shortName: 'zh-CN-XiaoxiaoNeural',
    locale: 'zh-CN',
    localName: '晓晓',
    gender: 'Female',
    voiceType: 'Neural',
    status: 'GA',
  },
  { status: 'Preview', gender: 'Male', shortName: 'en-US-GuyNeural', locale: 'en-US', extra: 1 },
];

beforeAll(async () => {
  backend = await FakeBackend.start();
});

afterAll(() => backend.close());

beforeEach(() => {
  stack = createBackendClientStack(backend);
  stack.storeSession(backend.issueSession());
  // Put back before each test because the failure cases replace the catalogue on the shared
  // backend.
  backend.azureVoices = listed;
  backend.requests.length = 0;
  const preferences = new PreferencesHelper(stack.preferences);
  source = { azureSpeechApi: () => stack.azureSpeechApi, preferences: () => preferences };
});

const catalogCalls = () => backend.requestsTo(fakeBackendPaths.azureVoices).length;

describe('syncAzureTtsVoicesForceRefresh', () => {
  it('stores the entries in the answer order with exactly the seven keys', async () => {
    const entries = await syncAzureTtsVoicesForceRefresh(source);
    expect(entries.map((e) => e.shortName)).toEqual(['zh-CN-XiaoxiaoNeural', 'en-US-GuyNeural']);
    // Comparing the raw string pins the key order as well, and shows missing fields stored as
    // empty strings.
    expect(stack.preferences.getString(key)).toBe(
      '[{"name":"N1","shortName":"zh-CN-XiaoxiaoNeural","locale":"zh-CN","localName":"晓晓","gender":"Female","voiceType":"Neural","status":"GA"},' +
        '{"name":"","shortName":"en-US-GuyNeural","locale":"en-US","localName":"","gender":"Male","voiceType":"","status":"Preview"}]',
    );
  });

  // Positions in the message count from one, so the bad element at index 0 is reported as item 1.
  it.each([
    { title: 'an empty list', voices: [], message: '服务端未返回 Azure TTS 语音列表' },
    { title: 'a non-object element', voices: ['zh-CN-XiaoxiaoNeural'], message: '服务端 Azure 语音列表第 1 项不是对象' },
  ])('fails on $title and keeps the stored list', async ({ voices, message }) => {
    // This earlier value has to survive, so the answer must be checked in full before anything is
    // written.
    await stack.preferences.setString(key, '[]');
    backend.azureVoices = voices as never;
    await expect(syncAzureTtsVoicesForceRefresh(source)).rejects.toThrow(message);
    expect(stack.preferences.getString(key)).toBe('[]');
  });
});

describe('syncAzureTtsVoicesIfNeeded', () => {
  // An empty list still parses and counts as stored, so it causes no fetch. Text that does not
  // parse is treated like an absent value and replaced.
  it.each([
    { title: 'absent', stored: undefined, syncs: true },
    { title: 'an older list', stored: '[]', syncs: false },
    { title: 'a value that is not JSON', stored: '{oops', syncs: true },
  ])('with the stored value $title syncs: $syncs', async ({ stored, syncs }) => {
    if (stored !== undefined) await stack.preferences.setString(key, stored);
    await syncAzureTtsVoicesIfNeeded(source);
    expect(catalogCalls()).toBe(syncs ? 1 : 0);
    if (syncs) expect(stack.preferences.getString(key)).toContain('en-US-GuyNeural');
  });

  it('swallows a failing sync and leaves the value absent', async () => {
    backend.failNext({ status: 500 }, 1, fakeBackendPaths.azureVoices);
    await expect(syncAzureTtsVoicesIfNeeded(source)).resolves.toBeUndefined();
    // Leaving the key absent matters, since an absent value is what makes a later call sync again.
    expect(stack.preferences.containsKey(key)).toBe(false);
  });
});
