/*
 * Tests the direct realtime client over real sockets, from the session request at the fake backend
 * to the events a caller sees. Most tests open a session through connected, send audio or push
 * hand-written frames from the fake speech service, and compare the recorded events. Others cover
 * refused sessions, pausing, dropped connections and the ways a key can travel with the
 * connection. The kit is new for each test, and an additional host exists just for the relay case.
 */
import { WebSocket } from 'ws';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, placeholderApiBaseUrl } from '../../../../src/core/config/app_config';
import { SonioxDirectRealtimeClient } from '../../../../src/data/capabilities/realtime_speech_translation/soniox_direct_realtime_client';
import { BridgeWebSocketConnector } from '../../../../src/platform/websocket/web_socket_connector.bridge';
import { fakeBackendPaths } from '../../../fakes/backend/fake_backend';
import { keyOnConnectionRuleStarts } from '../../../fakes/soniox/fake_soniox_tts';
import { startTestHost, type TestHost } from '../../../host/host_harness';
import { pageLikeConnector } from '../../speech/soniox/soniox_kit';
import {
  nodeConnectors,
  plain,
  recordEvents,
  sendAudioMs,
  startRealtimeKit,
  waitForEvent,
  type RealtimeKit,
} from './realtime_kit';

/**
 * The real timer is captured when the module loads, so pauses still take real time if a test
 * replaces the global one later.
 */
const realSetTimeout = globalThis.setTimeout;
const realPause = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

let kit: RealtimeKit;
let host: TestHost | undefined;
beforeEach(async () => {
  kit = await startRealtimeKit();
});
afterEach(async () => {
  // Real timers return before closing, because the shutdown may depend on them. The kit closes
  // before the host, since a relayed connection runs through that host.
  vi.useRealTimers();
  await kit.close();
  await host?.close();
  host = undefined;
});

async function connected(client = kit.direct()) {
  // Recording begins before connect, otherwise an early session.started would be missed and the
  // wait below would time out.
  const events = recordEvents(client);
  await client.connect(16000, '', 'en', 'one_way');
  // The wait covers both ends: the fake has received the configuration frame, and the client has
  // reported the start. After that a test can push frames at once.
  await vi.waitFor(() => expect(kit.stt.last?.configText).toBeDefined());
  await waitForEvent(events, 'session.started');
  return { client, events, connection: kit.stt.last! };
}

type Token = Record<string, unknown>;
/**
 * Builders for an original and a translated token. The second argument adds or overrides members
 * such as is_final; without it the token counts as non-final.
 */
const o = (text: string, more: Token = {}): Token => ({ text, translation_status: 'original', ...more });
const t = (text: string, more: Token = {}): Token => ({ text, translation_status: 'translation', ...more });

describe('the direct realtime client', () => {
  it('runs a session on the socket the backend names: the configuration frame, live and final results, finalize, the empty frame, finished and close', async () => {
    // The first utterance ends at 600 ms, within the 800 ms sent, and closes by itself. The second
    // would end at 5000 ms, so it is still open when finalize is called and ends as
    // transcript.finalized.
    kit.stt.script = [
      { original: 'Hello there', translation: '你好', startMs: 0, endMs: 600, speaker: '1', language: 'en' },
      { original: '开会', translation: 'Meeting', startMs: 700, endMs: 5000, speaker: '2', language: 'zh' },
    ];
    const { client, events, connection } = await connected();
    const [session] = kit.backend.requestsTo(fakeBackendPaths.sonioxDirectSession);
    const body = session!.body.toString('utf8');
    // Slicing off the first character removes the opening brace of the start request, so its
    // members follow the key in exactly the order they were sent.
    const [key] = kit.backend.sonioxSttKeys;
    // The key first, then the issued configuration (here the start configuration echoed) member by member.
    expect(connection.configText).toBe(`{"api_key":"${key}",${body.slice(1)}`);
    expect(connection.connectionKey).toBe(key);
    const sessionId = events[0]!.sessionId!;
    expect(sessionId).toMatch(/^sess-\d+$/);

    await sendAudioMs(client, 800);
    await waitForEvent(events, 'transcript.endpoint');
    await client.finalize();
    await waitForEvent(events, 'transcript.finalized');
    await client.stop();
    await waitForEvent(events, 'session.closed');
    expect(connection.finished).toBe(true);
    // At 16,000 samples per second and two bytes per sample, a millisecond is 32 bytes, so 25,600
    // bytes must arrive and no frame may be lost.
    expect(connection.audio.reduce((n, a) => n + a.length, 0)).toBe(800 * 32);
    // Live and final text sit in different members depending on the event type, so the first one
    // present is taken. A segment key consists of the session id and the start time, here 0 and
    // 700, and stays the same from the first result to the closing event.
    expect(
      plain(events).map((e) => [
        e.type,
        e.liveOriginal ?? e.finalOriginal,
        e.liveTranslation ?? e.finalTranslation,
        e.segmentKey,
        e.startMs,
        e.endMs,
      ]),
    ).toEqual([
      ['session.started', undefined, undefined, undefined, undefined, undefined],
      ['transcript.result', 'Hello there', '你好', `${sessionId}:start:0`, undefined, undefined],
      ['transcript.result', 'Hello there', '你好', `${sessionId}:start:0`, undefined, undefined],
      ['transcript.endpoint', 'Hello there', '你好', `${sessionId}:start:0`, 0, 600],
      ['transcript.result', '开会', 'Meeting', `${sessionId}:start:700`, undefined, undefined],
      ['transcript.result', '开会', 'Meeting', `${sessionId}:start:700`, undefined, undefined],
      ['transcript.finalized', '开会', 'Meeting', `${sessionId}:start:700`, 700, 5000],
      ['session.finished', undefined, undefined, undefined, undefined, undefined],
      ['session.closed', undefined, undefined, undefined, undefined, undefined],
    ]);
    // The counter stands at 600 at this endpoint, the end of the first utterance, although 800 ms
    // of audio were sent.
    expect(events.find((e) => e.type === 'transcript.endpoint')).toMatchObject({
      speaker: '1',
      sourceLanguage: 'en',
      serverCountedAudioMs: 600,
    });
  });

  // Each case pushes raw frames and lists the events they cause. The end marker also settles text
  // that was not final yet, so 'a ' and 'b' close as 'a b'. A repeated final utterance still gives
  // a second result but no second endpoint. An error frame's tokens are ignored, its numeric code
  // becomes the string '408', and a default message fills in when there is none.
  it.each([
    {
      name: '"<end>" closes the utterance after its full live text, leaving nothing live',
      frames: [{ tokens: [o('a ', { is_final: true, start_ms: 10 }), o('b'), { text: '<end>' }] }, { tokens: [] }],
      expected: [
        ['transcript.result', 'a b'],
        ['transcript.endpoint', 'a b'],
      ],
    },
    {
      name: '"<end>" and "<fin>" together make one endpoint',
      frames: [{ tokens: [o('x', { is_final: true }), { text: '<fin>' }, { text: '<end>' }] }],
      expected: [
        ['transcript.result', 'x'],
        ['transcript.endpoint', 'x'],
      ],
    },
    {
      name: 'finished with pending non-final text finalizes it, then reports finished',
      frames: [{ tokens: [o('tail'), t('尾')], finished: true }],
      expected: [
        ['transcript.result', 'tail'],
        ['transcript.finalized', 'tail'],
        ['session.finished', undefined],
      ],
    },
    {
      name: 'the same final content twice in a row is emitted once',
      frames: [
        { tokens: [o('same', { is_final: true, start_ms: 5 }), { text: '<end>' }], final_audio_proc_ms: 900 },
        { tokens: [o('same', { is_final: true, start_ms: 5 }), { text: '<end>' }], final_audio_proc_ms: 900 },
      ],
      expected: [
        ['transcript.result', 'same'],
        ['transcript.endpoint', 'same'],
        ['transcript.result', 'same'],
      ],
    },
    {
      name: 'errors: a numeric code without a message, a message alone, a frame that is no object',
      frames: [{ error_code: 408, tokens: [o('ignored')] }, { error_message: 'Audio too slow' }, '["x"]', '{oops'],
      expected: [
        ['session.error', '408', 'Soniox 会话发生错误'],
        ['session.error', undefined, 'Audio too slow'],
        ['session.error', undefined, 'Soniox 返回了无法解析的消息'],
        ['session.error', undefined, 'Soniox 返回了无法解析的消息'],
      ],
    },
  ])('$name', async ({ frames, expected }) => {
    const { events, connection } = await connected();
    // Drops session.started, so the expected lists contain just what the frames cause.
    events.length = 0;
    for (const frame of frames) kit.stt.send(connection, frame as Token | string);
    await vi.waitFor(() => expect(events).toHaveLength(expected.length));
    // Reaching the expected number is not enough: the short wait gives a surplus event time to
    // arrive and fail the comparison.
    await realPause(30);
    expect(
      plain(events).map((e) =>
        e.type === 'session.error' ? [e.type, e.errorCode, e.errorMessage] : [e.type, e.liveOriginal ?? e.finalOriginal],
      ),
    ).toEqual(expected);
  });

  it('keeps the largest audio counters: a smaller total later changes nothing', async () => {
    const { events, connection } = await connected();
    kit.stt.send(connection, { tokens: [o('a')], total_audio_proc_ms: 1200 });
    // The second frame brings newer text with a total of 800 after 1200. The text is taken over,
    // while the counter stays at 1200.
    kit.stt.send(connection, { tokens: [o('ab')], total_audio_proc_ms: 800 });
    await waitForEvent(events, 'transcript.result', 2);
    expect(events.filter((e) => e.type === 'transcript.result').map((e) => e.serverCountedAudioMs)).toEqual([1200, 1200]);
  });

  it('pauses with one finalize and a keep-alive every 5 s, dropping audio, until resumed', async () => {
    // Just the interval functions are faked, since the keep-alive depends on them; socket traffic
    // and ordinary timeouts keep running in real time. This has to happen before the client
    // creates its interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { client, events, connection } = await connected();
    await client.pause();
    await client.sendAudio(new Uint8Array(320));
    await vi.advanceTimersByTimeAsync(15_000);
    // Three keep-alives fall into 15 seconds at one per 5 seconds, and the finalize from pause
    // makes four frames.
    await expect.poll(() => connection.controlFrames.length).toBe(4);
    await client.resume();
    // Ten more seconds would add two keep-alives if the interval were still running after resume.
    // The real pause then gives such frames time to reach the fake.
    await vi.advanceTimersByTimeAsync(10_000);
    await realPause(30);
    expect(connection.controlFrames).toEqual([
      '{"type":"finalize"}',
      '{"type":"keepalive"}',
      '{"type":"keepalive"}',
      '{"type":"keepalive"}',
    ]);
    // The 320 bytes sent during the pause are discarded, not held back: they do not show up after
    // resume either.
    expect(connection.audio).toHaveLength(0);
    expect(events.map((e) => e.type)).toEqual(['session.started', 'session.paused', 'session.resumed']);
  });

  it.each([
    { name: 'no session', answer: '{"ok":true}', message: 'Soniox 直连会话返回为空' },
    {
      name: 'no socket address',
      answer: '{"session":{"session_id":"s","api_key":"k","stt_config":{}}}',
      message: 'Soniox 直连会话配置不完整',
    },
    {
      name: 'a configuration that is no object',
      answer: '{"session":{"session_id":"s","api_key":"k","stt_ws_url":"ws://x","stt_config":[1]}}',
      message: 'Soniox 直连会话配置不完整',
    },
  ])('refuses a session answer with $name', async ({ answer, message }) => {
    kit.backend.malformedNext(answer, 1, fakeBackendPaths.sonioxDirectSession);
    await expect(kit.direct().connect(16000, '', 'en', 'one_way')).rejects.toMatchObject({ name: 'StateError', message });
    // The answer is checked before a socket is opened, so an incomplete session leaves no
    // connection behind.
    expect(kit.stt.connections).toHaveLength(0);
  });

  it('fails connect with the backend’s own error, and without a configured backend before any traffic', async () => {
    kit.backend.failNext({ status: 503, message: '会话服务维护中' }, 1, fakeBackendPaths.sonioxDirectSession);
    await expect(kit.direct().connect(16000, '', 'en', 'one_way')).rejects.toMatchObject({ name: 'TransportError' });
    // The failed attempt above has already made requests, so the count is taken here and must stay
    // unchanged below.
    const before = kit.backend.requests.length;
    const unconfigured = new SonioxDirectRealtimeClient(
      new AppConfig({ apiBaseUrl: placeholderApiBaseUrl }),
      kit.stack.realtimeApi,
      {
        connectors: nodeConnectors,
      },
    );
    // The anchored pattern compares the whole message, whereas a plain string passed to toThrow
    // would match a part of it.
    await expect(unconfigured.connect(16000, '', 'en', 'one_way')).rejects.toThrow(/^Soniox 直连翻译服务不可用$/);
    expect(kit.backend.requests.length).toBe(before);
    await expect(unconfigured.sendAudio(new Uint8Array(2))).rejects.toThrow(/^Soniox 直连会话尚未建立$/);
    // Without a session, finalize and stop simply resolve, while sendAudio rejects. A caller can
    // therefore clean up after a failed connect without further checks.
    await unconfigured.finalize();
    await unconfigured.stop();
  });

  it('reports a connection dropped mid-stream as closed, and nothing once disposed', async () => {
    // The fake cuts the connection after 200 of the 300 ms, so the sender may still be at work
    // when it happens; sendAudioMs must resolve all the same.
    kit.stt.dropAfterAudioMs = 200;
    const { client, events } = await connected();
    await sendAudioMs(client, 300);
    const closed = await waitForEvent(events, 'session.closed');
    expect(closed.sessionId).toBe(events[0]!.sessionId);

    const second = await connected(kit.direct());
    await second.client.dispose();
    await vi.waitFor(() => expect(second.connection.closed).toBe(true));
    // The server has seen the close by now. The pause leaves time for a late session.closed, which
    // a disposed client must not emit.
    await realPause(50);
    expect(second.events.map((e) => e.type)).toEqual(['session.started']);
    // Audio after dispose is dropped silently.
    await second.client.sendAudio(new Uint8Array(2));
  });

  // A page cannot set headers on a WebSocket, so there the key goes into the protocols list. A
  // protocol name may not contain a colon, which is why such a key needs the relay.
  it.each([
    { way: 'a bearer header from Node', prefix: 'temp-stt-', page: false },
    { way: 'the protocols list from a page', prefix: 'tempstt', page: true },
    { way: "the host's relay for a key with ':' from a page", prefix: 'temp:', page: true },
  ])('carries the key with the connection by $way, as Soniox requires from 15 January 2027', async ({ prefix, page }) => {
    kit.stt.today = keyOnConnectionRuleStarts;
    kit.backend.sonioxSttKeyPrefix = prefix;
    if (prefix === 'temp:') host = await startTestHost([kit.stt.host]);
    // Without a started host the relay is the plain Node connector, so the first two cases do not
    // depend on the bridge.
    const relay = host ? new BridgeWebSocketConnector(host.bridge()) : nodeConnectors.relay;
    kit.stt.script = [{ original: 'hi', translation: '嗨', startMs: 0, endMs: 100 }];
    const { client, events, connection } = await connected(
      kit.direct(page ? { direct: pageLikeConnector, relay } : nodeConnectors),
    );
    await sendAudioMs(client, 100);
    expect((await waitForEvent(events, 'transcript.endpoint')).finalTranslation).toBe('嗨');
    // The key is checked as it came with the connection itself, apart from the copy in the
    // configuration frame.
    expect(connection.connectionKey).toBe(kit.backend.sonioxSttKeys[0]);
    if (prefix === 'tempstt') expect(connection.protocols).toEqual(['soniox-api-key', connection.connectionKey]);
  });

  it('has a fake that, from 15 January 2027, refuses a connection whose key comes only in the configuration frame', async () => {
    // Opens a bare socket with neither header nor protocols and reports the first outcome as text.
    // An HTTP refusal gives its status code, so it can be told apart from a network error.
    const attempt = () =>
      new Promise<string>((resolve) => {
        const ws = new WebSocket(kit.stt.url);
        ws.on('open', () => resolve('open'));
        ws.on('unexpected-response', (_req, res) => resolve(String(res.statusCode)));
        ws.on('error', () => resolve('error'));
      });
    // The last second before the rule applies must still allow the connection, which pins the
    // switch to the boundary and shows that the refusal comes from the date.
    kit.stt.today = new Date('2027-01-14T23:59:59Z');
    expect(await attempt()).toBe('open');
    kit.stt.today = keyOnConnectionRuleStarts;
    expect(await attempt()).toBe('401');
  });
});
