/*
 * Runs the speech synthesis engine end to end over real HTTP against two local fakes, one for the
 * backend that issues tokens and one for Azure. A synthesis takes a credential, picks a voice from
 * the stored list or the built-in table, posts SSML and answers audio or a failure message. The
 * tests steer it through backend.azureToken, the stored preferences and the fakes' queued
 * failures, then look at the recorded calls. Both servers are shared by the whole file, so the
 * call lists and the token answer are reset before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Result } from '../../../src/core/result';
import { AzureSpeechCredentialProvider } from '../../../src/data/azure/azure_speech_credential_provider';
import { AzureSpeechSynthesisEngine } from '../../../src/data/azure/azure_speech_synthesis_engine';
import { AzureTtsRestClient } from '../../../src/data/azure/azure_tts_rest_client';
import { PreferencesHelper } from '../../../src/data/local/preferences_helper';
import { SpeechSynthesisRequest } from '../../../src/domain/speech/speech_synthesis_request';
import { NodeHttpTransport } from '../../../src/platform/http/http_transport.node.ts';
import { RecordingDebugLog } from '../../../src/platform/log/debug_log';
import { createBackendClientStack, type BackendClientStack } from '../../fakes/backend/backend_client_stack';
import { FakeBackend, fakeBackendPaths } from '../../fakes/backend/fake_backend';
import { FakeAzureTts } from '../../fakes/azure/fake_azure_tts';

let backend: FakeBackend;
let azure: FakeAzureTts;
let stack: BackendClientStack;

beforeAll(async () => {
  backend = await FakeBackend.start();
  // Two regions are served so that a call sent to the wrong one can be told apart.
  azure = await FakeAzureTts.start({ regions: ['eastasia', 'westus'] });
});

afterAll(async () => {
  await Promise.all([backend.close(), azure.close()]);
});

beforeEach(() => {
  backend.azureToken = { token: 'Bearer fake-azure-token', region: 'eastasia', expires_in: 600 };
  stack = createBackendClientStack(backend);
  stack.storeSession(backend.issueSession());
  azure.calls.length = 0;
  backend.requests.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

/** Lets pending socket work run; setImmediate is not faked. */
async function ioTurns(count = 20): Promise<void> {
  // Each turn lets the event loop handle ready sockets, so a request sent too early would have a
  // chance to show up before the caller counts calls.
  for (let i = 0; i < count; i++) await new Promise((resolve) => setImmediate(resolve));
}

const tokenFetches = () => backend.requestsTo(fakeBackendPaths.azureToken).length;

/**
 * Builds the engine on the current stack, so it has to be called inside a test, after beforeEach.
 * Options left out are not passed on at all, which leaves the classes' own defaults for clock and
 * sleep in force.
 */
function makeEngine(options: { region?: string; sleep?: (ms: number) => Promise<void>; now?: () => number } = {}) {
  const log = new RecordingDebugLog();
  const credentials = new AzureSpeechCredentialProvider(stack.azureSpeechApi, options.region ?? 'eastasia', {
    log,
    ...(options.now ? { now: options.now } : {}),
  });
  const client = new AzureTtsRestClient({
    transport: () => new NodeHttpTransport(),
    endpointForRegion: azure.endpointForRegion,
    log,
    ...(options.sleep ? { sleep: options.sleep } : {}),
  });
  const engine = new AzureSpeechSynthesisEngine(credentials, new PreferencesHelper(stack.preferences), { client, log });
  return { engine, log };
}

const request = (text: string, locale = 'en-US') => new SpeechSynthesisRequest({ text, locale });

/**
 * Writes to the same preferences that makeEngine hands to the engine, so the list can be stored
 * before or after the engine is built.
 */
async function storeVoices(voices: Record<string, string>[]) {
  await stack.preferences.setString('azure_tts_voices_json', JSON.stringify(voices));
}

/**
 * Answers undefined on success, so comparing with an expected message also fails when the
 * synthesis unexpectedly works.
 */
async function failureOf(promise: Promise<Result<unknown>>): Promise<string | undefined> {
  const result = await promise;
  return result.isFailure() ? result.message : undefined;
}

describe('AzureSpeechSynthesisEngine', () => {
  it('sends the token unchanged and escaped SSML, and answers the WAV bytes unchanged', async () => {
    // The short name and locale hold a quote, an ampersand and an apostrophe, so unescaped
    // attribute values would break the SSML.
    await storeVoices([
      { name: 'n', shortName: 'en-US-"Odd"&Neural', locale: "en-US'x", gender: 'Female', voiceType: 'Neural', status: 'GA' },
    ]);
    const { engine, log } = makeEngine();
    // The outer spaces are there to be trimmed, while the inner markup characters have to survive
    // as text.
    const text = ` Tom & Jerry say "<hi>" it's 5 > 4 `;
    const result = await engine.synthesize(request(text, 'en-US'));
    expect(result.isSuccess()).toBe(true);
    const audio = result.isSuccess() ? result.value.audio : undefined;
    expect(audio!.bytes).toEqual(azure.wav);
    expect([audio!.encoding, audio!.sampleRate, audio!.channels]).toEqual(['wavPcm', 16000, 1]);

    const [call] = azure.calls;
    expect(call!.region).toBe('eastasia');
    expect(call!.authorization).toBe('Bearer fake-azure-token');
    expect(call!.outputFormat).toBe('riff-16khz-16bit-mono-pcm');
    expect(call!.contentType).toBe('application/ssml+xml');
    // The parsed form proves that escaping loses nothing. The language comes from the chosen
    // voice's entry, en-US'x, and not from the requested en-US.
    expect(call!.parsed).toEqual({
      speak: { version: '1.0', xmlns: 'http://www.w3.org/2001/10/synthesis', 'xml:lang': "en-US'x" },
      voice: { 'xml:lang': "en-US'x", 'xml:gender': 'Female', name: 'en-US-"Odd"&Neural' },
      prosody: { rate: '1.0' },
      text: text.trim(),
    });
    // Parsing hides how characters were written, so the raw SSML is checked for the entities too.
    expect(call!.ssml).toContain('Tom &amp; Jerry say &quot;&lt;hi&gt;&quot; it&apos;s 5 &gt; 4');
    expect(log.lines.join('\n')).not.toMatch(/fake-azure-token|Jerry/);
  });

  it('makes one token request for five syntheses started together', async () => {
    // The token answer stays held until the request has arrived, so the five syntheses overlap on
    // one fetch instead of finding a cached credential.
    const held = backend.hold(fakeBackendPaths.azureToken);
    const { engine } = makeEngine();
    const all = Promise.all([1, 2, 3, 4, 5].map((n) => engine.synthesize(request(`text ${n}`))));
    await held.arrived;
    held.release();
    const results = await all;
    expect(results.every((r) => r.isSuccess())).toBe(true);
    expect(tokenFetches()).toBe(1);
    expect(azure.calls).toHaveLength(5);
  });

  it('sends each request to the region of the credential in use', async () => {
    let now = 0;
    const { engine } = makeEngine({ now: () => now });
    await engine.synthesize(request('one'));
    backend.azureToken = { token: 'Bearer fake-azure-token', region: 'westus', expires_in: 600 };
    // A 600 s token is kept for 540 s, so moving on by 541 s forces a new fetch, which brings the
    // westus region.
    now += 541_000;
    await engine.synthesize(request('two'));
    expect(azure.calls.map((c) => c.region)).toEqual(['eastasia', 'westus']);
  });

  it('retries a 503 three times, after 0.5 s, 0.75 s and 1.125 s', async () => {
    // setImmediate and the sockets stay real, so HTTP traffic still flows while the retry delays
    // wait for the test to advance them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sleeps: number[] = [];
    let slept: () => void = () => {};
    const { engine } = makeEngine({
      sleep: (ms) => {
        sleeps.push(ms);
        // Signals after the push, so the waiter sees the new length. The timer is set in the same
        // synchronous run and therefore exists before the waiter continues.
        slept();
        return new Promise((resolve) => setTimeout(resolve, ms));
      },
    });
    // Resolves at the sleep call that brings the total to count. It checks only when a sleep
    // begins, so it must be set up before that sleep; a wait started afterwards would miss it.
    const sleeping = (count: number) => new Promise<void>((resolve) => (slept = () => sleeps.length >= count && resolve()));
    azure.busyNext(3);
    const pending = engine.synthesize(request('busy'));
    // Each delay is 1.5 times the one before: 500, then 750, then 1125. In round i the fake has
    // seen i + 1 calls by the time the engine sleeps.
    for (const [i, delay] of [500, 750, 1125].entries()) {
      const asleep = sleeping(i + 1);
      await asleep;
      expect(azure.calls).toHaveLength(i + 1);
      // One millisecond short of the delay, no new call may appear. The last millisecond releases
      // the retry, and in round 0 the test then waits for call 2.
      await vi.advanceTimersByTimeAsync(delay - 1);
      await ioTurns();
      expect(azure.calls).toHaveLength(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      await azure.arrived(i + 2);
    }
    const result = await pending;
    expect(result.isSuccess()).toBe(true);
    expect(sleeps).toEqual([500, 750, 1125]);
    expect(azure.calls.map((c) => c.status)).toEqual([503, 503, 503, 200]);
  });

  it('gives up after the third retry with "Failed to generate audio"', async () => {
    // A sleep that resolves at once keeps the real delays out of this test.
    const { engine } = makeEngine({ sleep: async () => undefined });
    // Four busy answers use up the first attempt and its three retries.
    azure.busyNext(4);
    expect(await failureOf(engine.synthesize(request('busy')))).toBe('Failed to generate audio');
    expect(azure.calls).toHaveLength(4);
  });

  describe('failure texts', () => {
    // azureCalls shows how far a synthesis got: 0 means it failed before contacting Azure, and 1
    // means Azure was asked once with no retry.
    it.each<{
      title: string;
      arrange: () => void | Promise<void>;
      text?: string;
      locale?: string;
      region?: string;
      message: string;
      azureCalls: number;
    }>([
      { title: 'blank text', arrange: () => {}, text: '  ', message: '合成文本为空', azureCalls: 0 },
      { title: 'no region configured', arrange: () => {}, region: ' ', message: '未配置 AZURE_SPEECH_REGION', azureCalls: 0 },
      {
        title: 'a token answer without token',
        // A token made of spaces counts as missing. The void operator drops the assignment's value
        // so that the function returns nothing.
        arrange: () => void (backend.azureToken = { token: ' ', region: 'eastasia' }),
        message: 'Azure Speech 临时凭证响应缺少 token 或 region',
        azureCalls: 0,
      },
      {
        title: 'no voice for the locale',
        // Nothing is stored and the built-in table has no Italian voice, so both sources come up
        // empty.
        arrange: () => {},
        locale: 'it-IT',
        message: '未找到可用 Azure 语音，请先同步语音列表或检查区域',
        azureCalls: 0,
      },
      { title: 'an empty answer', arrange: () => void azure.emptyNext(), message: 'Azure TTS 返回空音频', azureCalls: 1 },
      { title: 'a 500 answer', arrange: () => void azure.failNext(500), message: 'Failed to generate audio', azureCalls: 1 },
      {
        title: 'a token Azure refuses',
        // The fake turns this token down, and unlike a 503 the refusal is not retried.
        arrange: () => void (backend.azureToken = { token: 'stale', region: 'eastasia' }),
        message: 'Failed to generate audio',
        azureCalls: 1,
      },
      {
        title: 'a text over 10,000 characters',
        // The text is one character over the limit, and its real length is repeated in the
        // message.
        arrange: () => {},
        text: 'a'.repeat(10_001),
        message: 'Text cannot exceed 10,000 characters (current: 10001)',
        azureCalls: 0,
      },
      {
        title: 'the backend refusing the token',
        // The failure is limited to one request on the token path, and the message comes from the
        // backend's failure rather than from the Azure step.
        arrange: () => void backend.failNext({ status: 503 }, 1, fakeBackendPaths.azureToken),
        message: '服务器繁忙，请稍后重试',
        azureCalls: 0,
      },
      {
        title: 'a stored voice list that is not JSON',
        // stack is read when the function runs, inside the test. While this table is being built,
        // beforeEach has not yet assigned it.
        arrange: () => stack.preferences.setString('azure_tts_voices_json', '{broken'),
        message: (() => {
          // The wording of a JSON syntax error depends on the JavaScript engine, so the expected
          // text is taken from parsing the same broken string here.
          try {
            JSON.parse('{broken');
          } catch (e) {
            return (e as Error).message;
          }
          return '';
        })(),
        azureCalls: 0,
      },
    ])('$title', async ({ arrange, text, locale, region, message, azureCalls }) => {
      // Awaited because storing a preference is asynchronous, and the engine must find the value
      // in place.
      await arrange();
      const { engine } = makeEngine(region === undefined ? {} : { region });
      expect(await failureOf(engine.synthesize(request(text ?? 'hello', locale ?? 'en-US')))).toBe(message);
      expect(azure.calls).toHaveLength(azureCalls);
    });

    it('fetches the token again after a failed fetch', async () => {
      // The empty token makes the first synthesis fail. Nothing may be cached from it, so the
      // second one fetches again and succeeds.
      backend.azureToken = { token: '', region: 'eastasia' };
      const { engine } = makeEngine();
      await engine.synthesize(request('one'));
      backend.azureToken = { token: 'Bearer fake-azure-token', region: 'eastasia' };
      expect((await engine.synthesize(request('two'))).isSuccess()).toBe(true);
      expect(tokenFetches()).toBe(2);
    });
  });

  describe('voice choice', () => {
    const voice = (shortName: string, locale: string, gender: string, voiceType = 'Neural') => ({
      name: `Microsoft ${shortName}`,
      shortName,
      locale,
      localName: '',
      gender,
      voiceType,
      status: 'GA',
    });
    // Looks at the latest call, so it must be read after the synthesis has been awaited. Without a
    // call it is undefined.
    const spokenVoice = () => azure.calls.at(-1)?.parsed?.voice;

    it.each(['zh-CN', 'zh_CN', 'zh'])('without a stored list %s speaks with the built-in Chinese voice', async (locale) => {
      // The stored preference decides xml:gender, while the table gives one fixed name for the
      // locale. That is why Male appears beside the same voice name.
      await stack.preferences.setString('speech_synthesis_zh_voice_gender', 'male');
      const { engine } = makeEngine();
      await engine.synthesize(request('你好', locale));
      expect(spokenVoice()).toEqual({ 'xml:lang': 'zh-CN', 'xml:gender': 'Male', name: 'zh-CN-XiaoxiaoNeural' });
    });

    it('takes a neural voice of the same language and gender before the built-in table', async () => {
      // No zh-CN voice is listed, so the search widens to zh voices. With no gender stored, Female
      // is wanted: the first entry has the wrong gender and the second is not neural, which leaves
      // the third.
      await storeVoices([
        voice('zh-TW-YunJheNeural', 'zh-TW', 'Male'),
        voice('zh-TW-HsiaoYuStandard', 'zh-TW', 'Female', 'Standard'),
        voice('zh-TW-HsiaoChenNeural', 'zh-TW', 'Female'),
      ]);
      const { engine } = makeEngine();
      await engine.synthesize(request('你好', 'zh-CN'));
      expect(spokenVoice()?.name).toBe('zh-TW-HsiaoChenNeural');
    });

    // Neither list has a female French voice, so the built-in name is used. When that name is not
    // listed, the wanted gender Female is sent with it; when it is listed, the entry's own gender,
    // here Male, is sent instead.
    it.each([
      {
        listed: [voice('fr-FR-HenriNeural', 'fr-FR', 'Male')],
        expected: { 'xml:lang': 'fr-FR', 'xml:gender': 'Female', name: 'fr-FR-DeniseNeural' },
      },
      {
        listed: [
          voice('fr-FR-HenriNeural', 'fr-FR', 'Male'),
          { ...voice('fr-FR-DeniseNeural', 'fr-FR', 'Male'), locale: 'fr-FR' },
        ],
        expected: { 'xml:lang': 'fr-FR', 'xml:gender': 'Male', name: 'fr-FR-DeniseNeural' },
      },
    ])('falls back to the built-in French voice, from the list when listed', async ({ listed, expected }) => {
      await storeVoices(listed);
      const { engine } = makeEngine();
      await engine.synthesize(request('bonjour', 'fr-FR'));
      expect(spokenVoice()).toEqual(expected);
    });

    it('without a built-in voice takes a listed voice of that locale whatever its gender', async () => {
      // Female is wanted by default and Italian has no built-in voice, so the male entry is the
      // last resort.
      await storeVoices([voice('it-IT-DiegoNeural', 'it-IT', 'Male')]);
      const { engine } = makeEngine();
      await engine.synthesize(request('ciao', 'it'));
      expect(spokenVoice()?.name).toBe('it-IT-DiegoNeural');
    });

    it('treats a stored value that is not a list as no list, and reads a later sync', async () => {
      // This is valid JSON but not an array, so it reads as an empty list and the built-in voice
      // speaks. Broken JSON makes the synthesis fail instead.
      await stack.preferences.setString('azure_tts_voices_json', '{"voices":[]}');
      const { engine } = makeEngine();
      await engine.synthesize(request('hello', 'en-GB'));
      expect(spokenVoice()?.name).toBe('en-GB-SoniaNeural');
      // The engine stays the same across the new list, so an earlier choice for en-GB must not
      // outlive the sync. The entry is marked Female to match the default gender.
      await storeVoices([voice('en-GB-RyanNeural', 'en-GB', 'Female')]);
      await engine.synthesize(request('hello', 'en-GB'));
      expect(spokenVoice()?.name).toBe('en-GB-RyanNeural');
    });
  });
});
