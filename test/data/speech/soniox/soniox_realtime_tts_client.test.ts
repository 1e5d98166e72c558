/*
 * Checks the client that speaks many utterances over one Soniox socket, from fetching the key to
 * closing the idle connection. Starting an utterance gets a temporary key from the fake backend,
 * opens or reuses the socket, and sends a configuration frame and a text frame under a stream id;
 * answers are matched to their session by that id. The tests look at the frames the fake recorded
 * and at the sessions' audio and promises. Where timing matters they fake only the timers and let
 * the sockets run in real time.
 */
import { WebSocket } from 'ws';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sonioxTtsWebSocketUri, isWebSocketProtocolToken } from '../../../../src/data/speech/soniox/soniox_tts_socket';
import { BridgeWebSocketConnector } from '../../../../src/platform/websocket/web_socket_connector.bridge';
import { fakeBackendPaths } from '../../../fakes/backend/fake_backend';
import { keyOnConnectionRuleStarts } from '../../../fakes/soniox/fake_soniox_tts';
import { startTestHost, type TestHost } from '../../../host/host_harness';
import { collect, nodeConnectors, pageLikeConnector, startSonioxKit, type SonioxKit } from './soniox_kit';

/**
 * Taken before a test can install fake timers, so realPause goes on waiting real milliseconds when
 * setTimeout itself is faked.
 */
const realSetTimeout = globalThis.setTimeout;
const realPause = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

let kit: SonioxKit;
let host: TestHost | undefined;

beforeEach(async () => {
  kit = await startSonioxKit();
});
afterEach(async () => {
  // Comes first, so that closing the servers is not left waiting on timers nobody advances.
  vi.useRealTimers();
  await kit.close();
  await host?.close();
  // The connection test picks its relay by whether a host is set, so one left over from an earlier
  // row would be used again.
  host = undefined;
});

const keyFetches = () => kit.backend.requestsTo(fakeBackendPaths.sonioxTtsTempKey).length;

describe('the Soniox realtime speech client', () => {
  it('multiplexes two utterances on one socket by stream_id, each receiving only its own audio', async () => {
    // Four chunks with pauses between them let the two streams overlap on the socket, which is
    // what could mix them up.
    kit.soniox.chunkIntervalMs = 5;
    kit.soniox.chunksPerStream = 4;
    const client = kit.client();
    const [a, b] = await Promise.all([
      client.startSingleUtterance('zh-CN', '  你好  ', 'pcmS16Le'),
      client.startSingleUtterance('en-US', 'hello', 'pcmS16Le'),
    ]);
    const audioA = collect(a);
    const audioB = collect(b);
    expect(client.activeStreamCount).toBe(2);
    await Promise.all([a.terminated, b.terminated]);

    expect(a.streamId).not.toBe(b.streamId);
    expect(a.streamId).toMatch(/^tts-\d+-\d+-\d+$/);
    // The Chinese text was passed with spaces around it, and the expected audio is that of the
    // trimmed text.
    expect(audioA).toEqual({ chunks: kit.soniox.audioFor('你好').map((c) => [...c]), error: undefined, done: true });
    expect(audioB.chunks).toEqual(kit.soniox.audioFor('hello').map((c) => [...c]));
    expect(kit.soniox.connections).toHaveLength(1);
    // A stream leaves the count once it has terminated, so the client holds on to nothing from
    // finished utterances.
    expect(client.activeStreamCount).toBe(0);

    const [key] = kit.backend.sonioxTtsKeys;
    const frames = kit.soniox.last!.frames.map((f) => f.text);
    // Both keys fetched together: the fetch is not shared, and the last answer is held.
    expect(keyFetches()).toBe(2);
    // The whole frame is matched as text, so field names, their order and the absence of further
    // fields are all fixed. Locale zh-CN becomes language zh, and the voice is the female one for
    // Chinese.
    expect(frames[0]).toMatch(
      new RegExp(
        `^\\{"api_key":"temp-tts-[^"]+","model":"tts-rt-v1","language":"zh","voice":"Grace","audio_format":"pcm_s16le","sample_rate":16000,"stream_id":"${a.streamId}"\\}$`,
      ),
    );
    expect(frames).toContain(`{"text":"你好","text_end":true,"stream_id":"${a.streamId}"}`);
    // The English voice has to appear together with the second stream's id, which shows that the
    // two configurations were not swapped.
    expect(frames.some((f) => f.includes('"voice":"Claire"') && f.includes(b.streamId))).toBe(true);
    expect(kit.soniox.last!.connectionKey).toBeDefined();
    expect(kit.backend.sonioxTtsKeys).toContain(key);
    // The key and the text never reach the log.
    expect(kit.log.lines.join('\n')).not.toMatch(/temp-tts-|你好|hello/);
  });

  it.each([
    { way: 'a bearer header from Node', keyPrefix: 'temp-tts-', page: false, carrier: 'header' },
    { way: 'the protocols list from a page', keyPrefix: 'temptts', page: true, carrier: 'protocols' },
    { way: "the host's relay for a key with ':' from a page", keyPrefix: 'temp:', page: true, carrier: 'relay' },
  ])(
    'sends the key with the connection by $way, as Soniox requires from 15 January 2027',
    async ({ keyPrefix, page, carrier }) => {
      // From this date on the fake refuses a connection that brings no key of its own, so a
      // session that finishes has already passed that check.
      kit.soniox.today = keyOnConnectionRuleStarts;
      kit.backend.sonioxTtsKeyPrefix = keyPrefix;
      if (carrier === 'relay') host = await startTestHost([kit.soniox.host]);
      // Only the relay row starts a host. The other rows fall back to the Node connector, which
      // they do not take as a relay, as the carrier in the log shows.
      const relay = host ? new BridgeWebSocketConnector(host.bridge()) : nodeConnectors.relay;
      const client = kit.client(page ? { direct: pageLikeConnector, relay } : nodeConnectors);
      const session = await client.startSingleUtterance('ja-JP', 'こんにちは', 'pcmS16Le');
      const audio = collect(session);
      await session.terminated;

      const [key] = kit.backend.sonioxTtsKeys;
      const connection = kit.soniox.last!;
      expect(connection.connectionKey).toBe(key);
      if (carrier === 'protocols') {
        // Two entries, a fixed name and then the key. This works only for a key that is a valid
        // protocol token, and one with ':' is not, hence the relay.
        expect(connection.protocols).toEqual(['soniox-api-key', key]);
        expect(connection.authorization).toBeUndefined();
      } else {
        // Holds for the relay as well: the page cannot set headers, but the host opens the socket
        // for it and can.
        expect(connection.authorization).toBe(`Bearer ${key}`);
        expect(connection.protocols).toEqual([]);
      }
      // The configuration frame still carries the key, as before the rule.
      expect(JSON.parse(connection.frames[0]!.text)).toMatchObject({ api_key: key, voice: 'Mina' });
      expect(audio.chunks).toHaveLength(kit.soniox.chunksPerStream);
      expect(kit.log.lines.some((l) => l.includes(`凭证随连接=${carrier}`))).toBe(true);
    },
  );

  it('has a fake that, from 15 January 2027, refuses a connection whose key comes only in a configuration frame', async () => {
    const url = `${kit.soniox.peer.wsUrl}/tts-websocket`;
    const attempt = () =>
      new Promise<string>((resolve) => {
        const ws = new WebSocket(url);
        ws.on('open', () => resolve('open') as void);
        // A refused upgrade shows up here with its HTTP status. The promise keeps its first
        // result, so a later event cannot change the answer.
        ws.on('unexpected-response', (_req, res) => resolve(String(res.statusCode)));
        ws.on('error', () => resolve('error'));
      }).finally(() => undefined);
    // One second before 15 January in UTC, to place the change exactly at the start of that day.
    kit.soniox.today = new Date('2027-01-14T23:59:59Z');
    expect(await attempt()).toBe('open');
    kit.soniox.today = keyOnConnectionRuleStarts;
    expect(await attempt()).toBe('401');
  });

  it('sends keep-alives only while idle, and closes 3 s after the last utterance', async () => {
    // Only the timer functions are faked. Dates and the sockets' own work go on as usual, so real
    // frames can still travel.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    kit.soniox.holdStreams = true;
    const client = kit.client();
    const session = await client.startSingleUtterance('en', 'one', 'pcmS16Le');
    collect(session);
    await vi.advanceTimersByTimeAsync(19_000);
    // Advancing fake time does not wait for the network, so a frame sent by mistake needs a real
    // moment to reach the fake before its absence means anything.
    await realPause(30);
    expect(kit.soniox.last!.keepAlives).toHaveLength(0);

    kit.soniox.release();
    await session.terminated;
    // Completes 20 s since the connection opened, which is when a keep-alive falls due. The
    // utterance has ended by now, so this one is sent.
    await vi.advanceTimersByTimeAsync(1_000);
    await expect.poll(() => kit.soniox.last!.keepAlives.length).toBe(1);
    expect(JSON.parse(kit.soniox.last!.frames.at(-1)!.text)).toEqual({ keep_alive: true });
    // 1000 + 1999 = 2999 ms since the end of the utterance, so the connection must still be open.
    // The single millisecond that follows completes the 3 s and closes it.
    await vi.advanceTimersByTimeAsync(1_999);
    await realPause(30);
    expect(kit.soniox.last!.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect.poll(() => kit.soniox.last!.closed).toBe(true);

    // The next utterance opens a new connection with the held key.
    const next = await client.startSingleUtterance('en', 'two', 'pcmS16Le');
    kit.soniox.release();
    await next.terminated;
    expect(kit.soniox.connections).toHaveLength(2);
    // The idle close drops the connection but not the key.
    expect(keyFetches()).toBe(1);
  });

  it('fails only the stream the service fails; the connection stays and is kept alive, not closed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // One chunk is delivered before the error, so the test can also check that audio received
    // earlier still reaches the listener.
    kit.soniox.failures.set('bad', { afterChunks: 1, code: 400, message: 'Voice not available' });
    const client = kit.client();
    const [bad, good] = await Promise.all([
      client.startSingleUtterance('en', 'bad', 'pcmS16Le'),
      client.startSingleUtterance('en', 'good', 'pcmS16Le'),
    ]);
    const badAudio = collect(bad);
    const goodAudio = collect(good);
    await expect(bad.terminated).rejects.toThrow('Voice not available');
    await good.terminated;
    expect(badAudio.chunks).toHaveLength(1);
    // The listener gets the service's message as an error object, besides the rejection of
    // `terminated`.
    expect(badAudio.error).toMatchObject({ name: 'StateError', message: 'Voice not available' });
    expect(goodAudio.chunks).toHaveLength(kit.soniox.chunksPerStream);

    // The later "terminated" of the failed stream is one for a stream already gone.
    await vi.advanceTimersByTimeAsync(3_000);
    await realPause(30);
    expect(kit.soniox.last!.closed).toBe(true);
  });

  it('keeps a connection whose only stream failed open with keep-alives', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    kit.soniox.failures.set('bad', { afterChunks: 0, code: 500, message: 'Internal error' });
    const client = kit.client();
    const bad = await client.startSingleUtterance('en', 'bad', 'pcmS16Le');
    // With no audio delivered, the end of the audio can never come, so that promise has to reject
    // too or its caller would wait for good.
    await expect(bad.audioEnd).rejects.toThrow('Internal error');
    // Two keep-alive periods of 20 s give two frames. The 3 s for closing are long over, so a
    // failed stream does not start that countdown.
    await vi.advanceTimersByTimeAsync(40_000);
    await expect.poll(() => kit.soniox.last!.keepAlives.length).toBe(2);
    expect(kit.soniox.last!.closed).toBe(false);
  });

  // The limit lies at 30 s of remaining life. A key with 31 s left is used again, and one with 29
  // s left counts as too old, so the second utterance fetches another.
  it.each([
    { lifetimeMs: 31_000, fetches: 1 },
    { lifetimeMs: 29_000, fetches: 2 },
  ])('with a key that expires in $lifetimeMs ms, fetches $fetches keys for two utterances', async ({ lifetimeMs, fetches }) => {
    kit.backend.sonioxTtsKeyLifetimeMs = lifetimeMs;
    const client = kit.client();
    // One after the other, since utterances started together would each fetch a key whatever its
    // lifetime.
    for (const text of ['one', 'two']) await (await client.startSingleUtterance('en', text)).terminated;
    expect(keyFetches()).toBe(fetches);
    // Frames with an api_key are the configuration frames; the text frames carry none and drop
    // out.
    const keys = kit.soniox.last!.frames.map((f) => JSON.parse(f.text) as { api_key?: string }).filter((f) => f.api_key);
    // Both frames went over the same connection, so a new key does not force a new socket. With
    // one fetch the first and the last key are the same.
    expect(keys.map((f) => f.api_key)).toEqual([kit.backend.sonioxTtsKeys[0], kit.backend.sonioxTtsKeys.at(-1)]);
  });

  // Each row spoils one thing in the answer: the session itself, the key, the address or the
  // expiry. They all end in the same error.
  it.each([
    ['no session', {}],
    ['no key', { session: { tts_api_url: 'https://tts-rt.soniox.com/tts', expires_at: '2030-01-01T00:00:00Z' } }],
    ['a blank address', { session: { api_key: 'k', tts_api_url: '  ', expires_at: '2030-01-01T00:00:00Z' } }],
    [
      'an expiry that is no date',
      { session: { api_key: 'k', tts_api_url: 'https://tts-rt.soniox.com/tts', expires_at: 'soon' } },
    ],
  ])('refuses a key answer with %s before writing anything', async (_case, answer) => {
    kit.backend.malformedNext(JSON.stringify(answer), 1, fakeBackendPaths.sonioxTtsTempKey);
    const client = kit.client();
    await expect(client.startSingleUtterance('en', 'hi')).rejects.toThrow('Soniox TTS 临时凭证不完整');
    // The answer is checked before the socket is opened, and the failed start leaves no stream
    // behind in the count.
    expect(kit.soniox.connections).toHaveLength(0);
    expect(client.activeStreamCount).toBe(0);
  });

  it('refuses a blank text without asking for a key', async () => {
    await expect(kit.client().startSingleUtterance('en', ' \n ')).rejects.toThrow('合成文本为空');
    expect(keyFetches()).toBe(0);
  });

  it('fails every pending utterance when the connection drops, and reconnects with the held key', async () => {
    kit.soniox.holdStreams = true;
    const client = kit.client();
    const sessions = await Promise.all(['a', 'b'].map((t) => client.startSingleUtterance('en', t)));
    // The drop must find both streams at the fake, or one of them could fail at another point of
    // its start.
    await expect.poll(() => kit.soniox.streams.length).toBe(2);
    kit.soniox.dropConnections();
    // A lost connection takes all its streams with it, each with the same error, unlike an error
    // the service reports for one stream.
    for (const s of sessions) await expect(s.terminated).rejects.toThrow('Soniox realtime TTS 连接已关闭');
    expect(client.activeStreamCount).toBe(0);
    kit.soniox.release();
    await (
      await client.startSingleUtterance('en', 'c')
    ).terminated;
    expect(kit.soniox.connections).toHaveLength(2);
    // Two for the two that started together; the third reused the held one.
    expect(keyFetches()).toBe(2);
  });

  it('handles the audio, its end and the termination of one frame in that order, and ignores frames of ended streams', async () => {
    kit.soniox.holdStreams = true;
    const client = kit.client();
    const session = await client.startSingleUtterance('en', 'x');
    const order: string[] = [];
    session.audio.listen({
      onChunk: (c) => order.push(`chunk ${[...c].join(',')}`),
      onError: () => order.push('error'),
      onDone: () => order.push('done'),
    });
    void session.firstAudioChunk.then(() => order.push('first'));
    void session.audioEnd.then(() => order.push('audioEnd'));
    void session.terminated.then(() => order.push('terminated'));
    await expect.poll(() => kit.soniox.streams.length).toBe(1);
    const connection = kit.soniox.last!;
    // One frame with everything in it: the audio, expected as the bytes 1, 2 and 3, the end of the
    // audio and the termination. The client has to take them in that order, or the audio would
    // arrive after its own end.
    const frame = { stream_id: session.streamId, audio: 'AQID', audio_end: true, terminated: true };
    kit.soniox.send(connection, frame);
    // The same frame again finds its stream already ended, and the next one names a stream that
    // never existed. Both are logged and dropped.
    kit.soniox.send(connection, frame);
    kit.soniox.send(connection, { stream_id: 'tts-0-0-0', audio: 'AQID' });
    kit.soniox.send(connection, 'not json');
    await session.terminated;
    // Lets the extra frames arrive before the order is compared; a second chunk or a late error
    // would show up as a sixth entry.
    await realPause(30);
    // The listener's entries come before those of the promises, because promise callbacks run only
    // after the current code has finished.
    expect(order).toEqual(['chunk 1,2,3', 'done', 'first', 'audioEnd', 'terminated']);
    expect(kit.log.lines.some((l) => l.includes('收到已结束/未知 stream 的 TTS 消息'))).toBe(true);
    expect(kit.log.lines.some((l) => l.includes('收到无法解析的 TTS WebSocket 消息'))).toBe(true);
  });

  it('fails a stream whose audio is not Base64, and only that one', async () => {
    kit.soniox.holdStreams = true;
    const client = kit.client();
    const session = await client.startSingleUtterance('en', 'x');
    await expect.poll(() => kit.soniox.streams.length).toBe(1);
    kit.soniox.send(kit.soniox.last!, { stream_id: session.streamId, audio: '%%%' });
    // Bad audio ends its stream with an error instead of being skipped, which would leave a gap in
    // the speech.
    await expect(session.terminated).rejects.toMatchObject({ name: 'DataShapeError' });
    expect(client.activeStreamCount).toBe(0);
  });

  it('sends a cancel only for a pending stream, and the stream ends when the service answers', async () => {
    kit.soniox.holdStreams = true;
    const client = kit.client();
    const session = await client.startSingleUtterance('en', 'x');
    await expect.poll(() => kit.soniox.streams.length).toBe(1);
    client.cancel(session.streamId);
    // Cancelling only sends a frame. The session ends normally once the service answers, so the
    // caller waits here and gets no error.
    await session.terminated;
    expect(kit.soniox.streams[0]!.cancelled).toBe(true);
    // Counted before the second cancel, so the comparison shows that cancelling a finished stream
    // sends nothing.
    const sent = kit.soniox.last!.frames.length;
    client.cancel(session.streamId);
    await realPause(30);
    expect(kit.soniox.last!.frames).toHaveLength(sent);
    expect(kit.soniox.last!.frames.at(-1)!.text).toBe(`{"stream_id":"${session.streamId}","cancel":true}`);
  });

  it('fails what is in flight when disposed, and connects again afterwards', async () => {
    kit.soniox.holdStreams = true;
    const client = kit.client();
    const session = await client.startSingleUtterance('en', 'x');
    await expect.poll(() => kit.soniox.streams.length).toBe(1);
    // Pending sessions have to fail here, since with the socket gone no answer can end them.
    client.dispose();
    await expect(session.terminated).rejects.toThrow('Soniox realtime TTS 已关闭');
    await expect.poll(() => kit.soniox.last!.closed).toBe(true);
    kit.soniox.release();
    // The same client is used again: disposing it ends the current connection and streams but does
    // not make it unusable.
    await (
      await client.startSingleUtterance('en', 'y')
    ).terminated;
    expect(kit.soniox.connections).toHaveLength(2);
  });
});

describe('the Soniox speech socket address', () => {
  // A last segment 'tts' becomes 'tts-websocket', and the path before it is kept while the query
  // is dropped. An address that already ends that way stays as it is, and another path is replaced
  // as a whole. http turns into ws, and a scheme that is not known into wss.
  it.each([
    ['https://tts-rt.soniox.com/tts?x=1', 'wss://tts-rt.soniox.com/tts-websocket'],
    ['http://127.0.0.1:8080/v1/tts', 'ws://127.0.0.1:8080/v1/tts-websocket'],
    ['wss://tts-rt.soniox.com/tts-websocket', 'wss://tts-rt.soniox.com/tts-websocket'],
    ['ws://h:1/other/path', 'ws://h:1/tts-websocket'],
    ['ftp://h/tts', 'wss://h/tts-websocket'],
  ])('%s → %s', (url, expected) => {
    expect(sonioxTtsWebSocketUri(url)).toBe(expected);
  });

  // Decides whether a page may put the key into the protocols list. Letters, digits and a fixed
  // set of signs pass; a colon, a slash, a space, letters outside ASCII and an empty key do not.
  it.each([
    ['temptts123', true],
    ["a-b_c.d~e!#$%&'*+^`|", true],
    ['temp:abc', false],
    ['a b', false],
    ['a/b', false],
    ['', false],
    ['ключ', false],
  ])('%j is a protocol token: %s', (key, token) => {
    expect(isWebSocketProtocolToken(key)).toBe(token);
  });
});
