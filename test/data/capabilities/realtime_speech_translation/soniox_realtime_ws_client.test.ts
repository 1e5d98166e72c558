/*
 * Drives the relay client over a real Node WebSocket against a fake backend, so what is checked is
 * the traffic on the wire and the events that come out. Each test gets its own kit, and most start
 * from `connected()`, which returns the client, its recorded events and the backend's side of the
 * connection. The tests then either let the backend play a script in answer to audio or push
 * hand-made frames with `send`. Frames and events arrive asynchronously, so assertions wait for a
 * named event first. The remaining tests cover refused connections, token renewal, reconnecting
 * and disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, placeholderApiBaseUrl } from '../../../../src/core/config/app_config';
import { SonioxRealtimeWsClient } from '../../../../src/data/capabilities/realtime_speech_translation/soniox_realtime_ws_client';
import { nodeWebSocketConnector } from '../../../../src/platform/websocket/web_socket_connector.node.ts';
import type { FakeRelayConnection } from '../../../fakes/backend/fake_backend';
import { plain, recordEvents, sendAudioMs, startRealtimeKit, waitForEvent, type RealtimeKit } from './realtime_kit';

/**
 * Rebuilt before each test and closed after it, so connection counts, stored sessions and expired
 * tokens never carry over. `connected` and `send` both read this variable and so work only inside
 * a running test.
 */
let kit: RealtimeKit;
beforeEach(async () => {
  kit = await startRealtimeKit();
});
afterEach(() => kit.close());

async function connected() {
  const client = kit.relay();
  // Recording starts before `connect`, otherwise an early `session.started` could be missed and
  // the wait below would time out.
  const seen = recordEvents(client);
  await client.connect(16000, '', 'en', 'one_way');
  // The backend may list a connection before its start frame has arrived, so the wait is for the
  // parsed `start`, not just for an entry. `at(-1)` picks the newest connection, which matters
  // when a test connects more than once.
  await vi.waitFor(() => expect(kit.backend.relayConnections.at(-1)?.start).toBeDefined());
  await waitForEvent(seen, 'session.started');
  return { client, events: seen, connection: kit.backend.relayConnections.at(-1)! };
}

describe('the relay realtime client', () => {
  it('streams a session through the relay: start frame, live and final results scoped by session, finalize, stop and close', async () => {
    kit.backend.sonioxRelayScript = [
      { original: 'Hello there', translation: '你好', startMs: 0, endMs: 600, speaker: '1', language: 'en' },
      { original: '今天开会', translation: 'Meeting today', startMs: 700, endMs: 5000, speaker: '2', language: 'zh' },
    ];
    const { client, events, connection } = await connected();
    // The first frame on the wire must be the start message. Only a few fields are matched here,
    // since the full configuration has its own test.
    expect(JSON.parse(connection.frames[0]!)).toEqual({
      type: 'start',
      start: expect.objectContaining({
        model: 'stt-rt-v4',
        source_language: 'auto',
        target_language: 'en',
        translation_mode: 'one_way',
      }),
    });
    // 800 ms passes the end of the first scripted utterance at 600 ms, which brings its endpoint,
    // and reaches into the second, which starts at 700 but ends at 5000. That one is still open,
    // so it takes `finalize()` to close it.
    await sendAudioMs(client, 800);
    await waitForEvent(events, 'transcript.endpoint');
    await client.finalize();
    await waitForEvent(events, 'transcript.finalized');
    await client.stop();
    await waitForEvent(events, 'session.closed');

    const id = connection.sessionId;
    // 16 kHz mono 16-bit audio is 16 samples of 2 bytes per millisecond, or 32 bytes, so 800 ms
    // must arrive as 25,600 bytes however it was split into chunks.
    expect(connection.audio.reduce((n, a) => n + a.length, 0)).toBe(800 * 32);
    // Live and final text share one column because an event fills one or the other. The whole
    // ordered list is compared, so an extra, missing or swapped event fails. Segment keys carry
    // the session id as a prefix, which keeps `seg-0` of one session apart from `seg-0` of
    // another.
    expect(
      plain(events).map((e) => [
        e.type,
        e.liveOriginal ?? e.finalOriginal,
        e.liveTranslation ?? e.finalTranslation,
        e.segmentKey,
        e.speaker,
      ]),
    ).toEqual([
      ['session.started', undefined, undefined, undefined, undefined],
      ['transcript.result', 'Hello there', '你好', `${id}:seg-0`, '1'],
      ['transcript.result', 'Hello there', '你好', `${id}:seg-0`, '1'],
      ['transcript.endpoint', 'Hello there', '你好', `${id}:seg-0`, '1'],
      ['transcript.result', '今天开会', 'Meeting today', `${id}:seg-700`, '2'],
      ['transcript.result', '今天开会', 'Meeting today', `${id}:seg-700`, '2'],
      ['transcript.finalized', '今天开会', 'Meeting today', `${id}:seg-700`, '2'],
      ['session.finished', undefined, undefined, undefined, undefined],
      ['session.closed', undefined, undefined, undefined, undefined],
    ]);
    expect(events.find((e) => e.type === 'transcript.endpoint')).toMatchObject({
      sourceLanguage: 'en',
      serverCountedAudioMs: 600,
    });
  });

  // The fixed session id `s` is why expected keys read `s:a`. Frames written out without this
  // helper carry no session id, and their expected events have none either.
  const frame = (result: Record<string, unknown>, type = 'transcript.result') => ({ type, session_id: 's', result });
  // Each row feeds frames to one live session, so state built by earlier frames shows in later
  // events. In the first row "one two" brings no translation and keeps 一 because its key is still
  // `a`, while "three" under key `b` starts with an empty one. A finalized or endpoint frame takes
  // its text from the last live result and emits nothing when there is none. In the row with blank
  // original text no result is emitted, yet its language, speaker and key reappear on "hi".
  it.each([
    {
      name: 'a result of a new segment drops the translation of the last',
      frames: [
        frame({ original_text: 'one', translated_text: '一', segment_key: 'a' }),
        frame({ original_text: 'one two', segment_key: 'a' }),
        frame({ original_text: 'three', segment_key: 'b' }),
      ],
      expected: [
        { type: 'transcript.result', sessionId: 's', liveOriginal: 'one', liveTranslation: '一', segmentKey: 's:a' },
        { type: 'transcript.result', sessionId: 's', liveOriginal: 'one two', liveTranslation: '一', segmentKey: 's:a' },
        { type: 'transcript.result', sessionId: 's', liveOriginal: 'three', liveTranslation: '', segmentKey: 's:b' },
      ],
    },
    {
      name: 'an endpoint right after a finalized emits nothing more',
      frames: [
        frame({ original_text: 'x', translated_text: 'X' }),
        { type: 'transcript.finalized' },
        { type: 'transcript.endpoint' },
      ],
      expected: [
        { type: 'transcript.result', sessionId: 's', liveOriginal: 'x', liveTranslation: 'X' },
        { type: 'transcript.finalized', finalOriginal: 'x', finalTranslation: 'X' },
      ],
    },
    {
      name: 'a finalized with nothing live keeps the live language, speaker and key',
      frames: [
        frame({ original_text: '', source_language: 'en', segment_key: 'k', tokens: [{ speaker: '3' }] }),
        { type: 'transcript.finalized' },
        frame({ original_text: 'hi' }),
      ],
      expected: [
        {
          type: 'transcript.result',
          sessionId: 's',
          liveOriginal: 'hi',
          liveTranslation: '',
          sourceLanguage: 'en',
          speaker: '3',
          segmentKey: 's:k',
        },
      ],
    },
    {
      name: 'the speaker of the spoken words wins over a translated one, which serves when alone',
      frames: [
        frame({ original_text: 'a', tokens: [{ speaker: '9', translation_status: 'translation' }, { speaker: ' 4 ' }] }),
        { type: 'transcript.endpoint' },
        frame({ original_text: 'b', tokens: [{ speaker: '' }, { speaker: '7', translation_status: 'translation' }] }),
      ],
      expected: [
        { type: 'transcript.result', sessionId: 's', liveOriginal: 'a', liveTranslation: '', speaker: '4' },
        { type: 'transcript.endpoint', finalOriginal: 'a', finalTranslation: '', speaker: '4' },
        { type: 'transcript.result', sessionId: 's', liveOriginal: 'b', liveTranslation: '', speaker: '7' },
      ],
    },
    {
      name: 'errors: a top-level message without a code, a nested code, and none at all',
      frames: [
        { type: 'session.error', message: '上游断开' },
        { type: 'session.error', error: { code: 'IDLE_TIMEOUT', message: 'idle' }, usage: { server_counted_audio_ms: 42 } },
        { type: 'session.error', error: 'not an object' },
      ],
      expected: [
        { type: 'session.error', errorMessage: '上游断开' },
        { type: 'session.error', errorCode: 'IDLE_TIMEOUT', errorMessage: 'idle', serverCountedAudioMs: 42 },
        { type: 'session.error', errorMessage: 'Soniox 会话发生错误' },
      ],
    },
    {
      name: 'status frames pass through, a missing type reading "unknown"; broken frames are errors; binary is ignored',
      frames: [
        { state: 'warming', message: 'soon' },
        { type: 'session.state', state: 'live', session_id: 7 },
        '[1,2]',
        'not json',
        Buffer.from('x'),
      ],
      expected: [
        { type: 'unknown', state: 'warming', message: 'soon' },
        { type: 'session.state', state: 'live', sessionId: '7' },
        { type: 'session.error', errorMessage: 'Soniox 返回了无法解析的消息' },
        { type: 'session.error', errorMessage: 'Soniox 返回了无法解析的消息' },
      ],
    },
  ])('$name', async ({ frames, expected }) => {
    const { events, connection } = await connected();
    // Emptied in place, because the recorder keeps pushing into this same array. It removes
    // `session.started`, so the expectations list just what the frames cause.
    events.length = 0;
    for (const f of frames) send(connection, f);
    // A marker sent last: frames keep their order, so once it comes back every earlier frame has
    // been handled. Without it, a frame that should emit nothing could not be told from one still
    // on its way.
    send(connection, { type: 'test.done' });
    await waitForEvent(events, 'test.done');
    expect(plain(events.filter((e) => e.type !== 'test.done'))).toEqual(expected);
  });

  it('refuses to connect without a configured backend or a stored token, before any traffic', async () => {
    // The token supplier returns a usable value here, so the refusal can come only from the
    // placeholder address.
    const unconfigured = new SonioxRealtimeWsClient(new AppConfig({ apiBaseUrl: placeholderApiBaseUrl }), async () => 'at', {
      webSockets: nodeWebSocketConnector,
    });
    await expect(unconfigured.connect(16000, '', 'en', 'one_way')).rejects.toThrow(/^Soniox 实时翻译服务不可用$/);
    // A token of spaces counts as no token at all.
    const signedOut = new SonioxRealtimeWsClient(kit.config, async () => '   ', { webSockets: nodeWebSocketConnector });
    await expect(signedOut.connect(16000, '', 'en', 'one_way')).rejects.toThrow(/^登录态缺失，无法连接 Soniox 实时翻译服务$/);
    expect(kit.backend.relayConnections).toHaveLength(0);
    // A failed `connect` leaves no session behind, so these calls reject rather than silently
    // dropping audio or commands.
    for (const step of [() => signedOut.sendAudio(new Uint8Array(2)), () => signedOut.pause(), () => signedOut.stop()]) {
      await expect(step()).rejects.toMatchObject({ name: 'StateError', message: 'Soniox 会话尚未建立' });
    }
    // Empty audio is accepted even without a session, since there is nothing to send.
    await expect(signedOut.sendAudio(new Uint8Array(0))).resolves.toBeUndefined();
  });

  it('never passes on a socket refusal, which would quote the address and its token', async () => {
    // A socket address cannot carry a fragment: the socket refuses it, naming the address.
    const config = new AppConfig({ apiBaseUrl: `${kit.backend.baseUrl}/#frag` });
    const client = new SonioxRealtimeWsClient(config, async () => 'secret-token', { webSockets: nodeWebSocketConnector });
    // A successful connect is turned into an error as well, so an unexpected success fails on the
    // message below instead of passing unnoticed.
    const error = await client.connect(16000, '', 'en', 'one_way').then(
      () => new Error('connected'),
      (e: unknown) => e as Error,
    );
    expect(error).toMatchObject({ name: 'StateError', message: 'Soniox 实时翻译服务不可用' });
    // The stack is searched, not just the message, because a stack normally repeats the error text
    // and could expose the token in a log.
    expect(String(error.stack)).not.toContain('secret-token');
  });

  it('reads the token at each connection, so a refreshed one is used', async () => {
    const { client } = await connected();
    const renewed = kit.backend.issueSession();
    kit.stack.storeSession(renewed);
    // The same client connects again without being stopped first. The backend's user id for the
    // second connection shows which token was presented.
    await client.connect(16000, '', 'en', 'one_way');
    await vi.waitFor(() => expect(kit.backend.relayConnections).toHaveLength(2));
    expect(kit.backend.relayConnections[1]!.userId).toBe(renewed.user.id);
    // The earlier connection was disposed by the new one.
    await vi.waitFor(() => expect(kit.backend.relayConnections[0]!.closed).toBe(true));
  });

  it('reports a refused handshake as an error and a close; after dispose a close reports nothing', async () => {
    kit.backend.expireAccessTokens();
    const client = kit.relay();
    const events = recordEvents(client);
    // `connect` resolves even though the handshake is refused. The failure reaches the caller as
    // events, so code that watches only the promise would miss it.
    await client.connect(16000, '', 'en', 'one_way');
    await waitForEvent(events, 'session.closed');
    expect(events.map((e) => e.type)).toEqual(['session.error', 'session.closed']);

    // The tokens were expired above, so a new session must be stored before `connected()` can
    // succeed.
    kit.stack.storeSession(kit.backend.issueSession());
    const second = await connected();
    await second.client.dispose();
    await vi.waitFor(() => expect(second.connection.closed).toBe(true));
    // Absence can't be awaited, so this leaves 50 ms for a stray close event to turn up before the
    // list is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(second.events.map((e) => e.type)).toEqual(['session.started']);
  });
});

/**
 * Buffers go straight to the socket to travel as binary frames. Everything else takes the
 * backend's helper, including raw strings such as `not json`, which test the parsing of broken
 * text.
 */
function send(connection: FakeRelayConnection, frame: unknown): void {
  if (Buffer.isBuffer(frame)) connection.socket.send(frame);
  else kit.backend.sendRelayFrame(connection, frame as Record<string, unknown> | string);
}
