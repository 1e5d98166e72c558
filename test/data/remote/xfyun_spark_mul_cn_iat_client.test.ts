/*
 * Checks streaming dictation from PCM audio to recognised segments, along with the signed socket
 * address and the language hints. A fixture supplies a fake service, an observed connector and a
 * client. Tests queue a script for each expected connection, start a stream and let a driver
 * advance fake time while the segments are collected. They then compare the outcome with the
 * frames, handshakes and refusals the service recorded.
 */
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildXfyunWebSocketUri, formEncode } from '../../../src/data/remote/xfyun_spark_iat_address';
import { xfyunSparkMulCnLnForAppCode } from '../../../src/data/remote/xfyun_spark_iat_frames';
import {
  XfyunSparkMulCnIatClient,
  sparkIatMaxSessionBytes,
  type SparkIatSegment,
} from '../../../src/data/remote/xfyun_spark_mul_cn_iat_client';
import type { FakeXfyunDictationServer } from '../../fakes/xfyun/fake_xfyun_dictation_server';
import { xfyunMaxClockSkewMs } from '../../fakes/xfyun/xfyun_hmac_check';
import {
  closeDictationFixture,
  dictationCredentials as credentials,
  openDictationFixture,
  runOnFakeTime,
  settle,
  type DictationFixture,
  type ObservedWebSocketConnector,
} from '../../support/dictation_session_driver';

/** Recognisable PCM: byte i is i mod 251, so a lost or reordered frame shows. */
function pcm(bytes: number): Uint8Array {
  // A 1280-byte frame is not a multiple of 251, so neighbouring frames differ: the first starts at
  // 0 and the second at 1280 mod 251 = 25.
  return Uint8Array.from({ length: bytes }, (_, i) => i % 251);
}

/**
 * Stands in for a live source whose chunk borders need not match frame borders.
 */
async function* chunksOf(...chunks: Uint8Array[]): AsyncGenerator<Uint8Array> {
  yield* chunks;
}

type Outcome = { segments: SparkIatSegment[]; error?: unknown };

/**
 * Keeps the segments that arrived before a failure and returns the error as a value, so a test can
 * check both. The error key is missing on success.
 */
async function collect(stream: AsyncIterable<SparkIatSegment>): Promise<Outcome> {
  const segments: SparkIatSegment[] = [];
  try {
    for await (const segment of stream) segments.push(segment);
    return { segments };
  } catch (error) {
    return { segments, error };
  }
}

function audioOf(frame: Record<string, unknown>): Record<string, unknown> {
  return (frame['payload'] as Record<string, Record<string, unknown>>)['audio']!;
}

function statusesOf(frames: Record<string, unknown>[]): unknown[] {
  return frames.map((f) => (f['header'] as Record<string, unknown>)['status']);
}

describe('XfyunSparkMulCnIatClient against the dictation service', () => {
  let fixture: DictationFixture;
  let server: FakeXfyunDictationServer;
  let connector: ObservedWebSocketConnector;
  let client: XfyunSparkMulCnIatClient;

  beforeEach(async () => {
    fixture = await openDictationFixture();
    // The parentheses are required: a statement starting with a brace would be read as a block,
    // not as an assignment.
    ({ server, connector, client } = fixture);
  });

  afterEach(() => closeDictationFixture(fixture));

  // Sending is paced by timers, so the collection has to run while the driver moves the fake
  // clock. A larger step shortens tests that span a minute.
  const run = (stream: AsyncIterable<SparkIatSegment>, stepMs?: number) =>
    runOnFakeTime(collect(stream), connector, server, stepMs);

  it('sends a 3 s recording as 75 paced frames in order, then the end frame, and passes the answers on', async () => {
    server.scripts.push({ partials: [{ afterFrame: 30, text: '今天' }], finals: ['今天天气', '今天天气很好'] });
    // At 16 kHz mono with two bytes per sample, one second is 32,000 bytes. 96,000 bytes are thus
    // 3 s, or 75 frames of 1280 bytes and 40 ms each.
    const recording = pcm(96_000);

    const outcome = await run(client.transcribePcm16kMonoStream('zh', recording));

    expect(outcome.error).toBeUndefined();
    expect(outcome.segments).toEqual([
      { text: '今天', isFinal: false },
      { text: '今天天气', isFinal: false },
      { text: '今天天气很好', isFinal: true },
    ]);
    expect(server.connections).toHaveLength(1);
    const [connection] = server.connections;
    // The first frame has status 0, the 74 other audio frames 1 and the empty end frame 2, which
    // makes 76 frames.
    expect(statusesOf(connection!.frames)).toEqual([0, ...Array(74).fill(1), 2]);
    expect(new Uint8Array(server.receivedPcm())).toEqual(recording);
    expect(server.faults()).toEqual([]);
    // Real time: the end frame leaves 75 pauses of 40 ms after the first frame.
    expect(connection!.arrivalsMs[75]! - connection!.arrivalsMs[0]!).toBeGreaterThanOrEqual(2960);
    // Compared as text so that the key order counts too. The ln hint is there because the language
    // is 'zh'.
    expect(JSON.stringify(connection!.frames[0]!['parameter'])).toBe(
      '{"iat":{"domain":"slm","language":"mul_cn","accent":"mandarin","eos":6000,' +
        '"result":{"encoding":"utf8","compress":"raw","format":"json"},"ln":"zh"}}',
    );
    // Frames after the first have no seq field.
    expect(Object.keys(audioOf(connection!.frames[1]!))).toEqual(['encoding', 'sample_rate', 'status', 'audio']);
  });

  // Rows hold functions because client is assigned only in beforeEach. Audio is regrouped into
  // 1280-byte frames regardless of chunk borders: 1000 + 1000 bytes become 1280 and 720.
  it.each([
    ['a recording of 2,000 bytes', () => client.transcribePcm16kMonoStream('auto', pcm(2000)), [1280, 720]],
    [
      'live chunks that do not fill a frame',
      () => client.transcribeLivePcmChunkStream('auto', chunksOf(pcm(1000), pcm(1000))),
      [1280, 720],
    ],
    [
      'live chunks of whole frames and a rest',
      () => client.transcribeLivePcmChunkStream('auto', chunksOf(pcm(2560), pcm(100))),
      [1280, 1280, 100],
    ],
    ['a live stream without any chunk', () => client.transcribeLivePcmChunkStream('auto', chunksOf()), []],
  ])('frames %s, then writes the end frame', async (_name, open, sizes) => {
    await run(open());
    const frames = server.connections[0]!.frames;
    // There is one more frame than there are sizes. Two sizes give [0, 1, 2], and with no audio
    // the end frame stands alone as [2].
    expect(statusesOf(frames)).toEqual(sizes.length === 0 ? [2] : [0, ...Array(sizes.length - 1).fill(1), 2]);
    // The end frame is cut off first, then lengths are taken after decoding, since the Base64 text
    // is longer than the audio.
    expect(frames.slice(0, -1).map((f) => Buffer.from(audioOf(f)['audio'] as string, 'base64').length)).toEqual(sizes);
    expect(frames.at(-1)).not.toHaveProperty('parameter');
    expect(audioOf(frames.at(-1)!)['audio']).toBe('');
    // No language hint for "auto".
    if (sizes.length > 0)
      expect(frames[0]!['parameter']).toEqual({ iat: expect.not.objectContaining({ ln: expect.anything() }) });
  });

  it('reopens a connection the service ended mid-session once, starting again with the parameters, and completes', async () => {
    // One script per connection: the first closes after 30 frames, the second answers the
    // remainder.
    server.scripts.push({ closeAfterFrames: 30, partials: [{ afterFrame: 20, text: '今天' }] }, { finals: ['天气很好'] });
    const recording = pcm(96_000);

    const outcome = await run(client.transcribePcm16kMonoStream('zh', recording));

    expect(outcome).toEqual({
      segments: [
        { text: '今天', isFinal: false },
        { text: '天气很好', isFinal: true },
      ],
    });
    expect(server.connections).toHaveLength(2);
    expect(server.handshakes).toBe(2);
    const second = server.connections[1]!.frames;
    // The new connection is a new session for the service, so its first frame must carry the
    // parameters again.
    expect(second[0]).toHaveProperty('parameter.iat.ln', 'zh');
    expect(audioOf(second[0]!)['seq']).toBe(1);
    // 75 - 30 = 45 audio frames are left: one with status 0 and 44 with status 1, followed by the
    // end frame.
    expect(statusesOf(second)).toEqual([0, ...Array(44).fill(1), 2]);
    // Nothing lost or repeated across the two connections.
    expect(new Uint8Array(server.receivedPcm())).toEqual(recording);
    expect(server.faults()).toEqual([]);
  });

  it('with every connection refused, reconnects before each frame and ends after the end frame with the socket error', async () => {
    server.refuseEveryConnection = true;

    const outcome = await run(client.transcribePcm16kMonoStream('zh', pcm(5 * 1280)));

    expect(outcome.segments).toEqual([]);
    // The HTTP status of the refused handshake must survive in the error text.
    expect(String(outcome.error)).toContain('403');
    // One handshake for each of the five frames and one for the end frame.
    expect(server.handshakes).toBe(6);
    expect(connector.sockets).toHaveLength(6);
    // Refused handshakes are counted in handshakes but do not appear as connections.
    expect(server.connections).toEqual([]);
  });

  it.each([
    ['a wrong secret', { apiSecret: 'not-the-secret' }, () => new Date(), 'signature'],
    ['an unknown key', { apiKey: 'someone-else' }, () => new Date(), 'unknownKey'],
    ['a date off by more than the allowed skew', {}, () => new Date(Date.now() - xfyunMaxClockSkewMs - 1000), 'date'],
  ])('the service refuses %s when it recomputes the signature', async (_name, change, now, reason) => {
    const signed = { ...credentials, ...change };
    // Replaces the fixture's client for this test, while the server goes on checking against the
    // original credentials.
    client = new XfyunSparkMulCnIatClient(signed.appId, signed.apiKey, signed.apiSecret, {
      connector,
      baseUrl: server.baseUrl,
      now,
    });

    const outcome = await run(client.transcribePcm16kMonoStream('zh', pcm(1280)));

    expect(String(outcome.error)).toContain('401');
    // One entry for the single audio frame and one for the end frame, as each tries to connect
    // again.
    expect(server.rejections).toEqual([reason, reason]);
  });

  it('stops reading at the 60 s cap: exactly 1,920,000 bytes go out, the rest is refused without waiting for the answer', async () => {
    // The service stays silent after the end, so the limit error cannot have come from an answer.
    server.scripts.push({ silentAtEnd: true });
    let later = false;
    async function* live(): AsyncGenerator<Uint8Array> {
      // This chunk fills the cap exactly: 60 s at 32,000 bytes per second is 1,920,000 bytes. The
      // single byte after it is what goes over.
      yield pcm(sparkIatMaxSessionBytes);
      yield pcm(1);
      // Runs only if the client asks for another chunk after the one that broke the limit.
      later = true;
      yield pcm(1280);
    }

    // Sending takes 1500 frames of 40 ms, hence the larger time step.
    const outcome = await run(client.transcribeLivePcmChunkStream('en', live()), 1000);

    expect(String(outcome.error)).toBe('Exception: 超过 60 秒上限');
    expect(server.receivedPcm().length).toBe(sparkIatMaxSessionBytes);
    expect(later).toBe(false);
    expect(server.faults()).toEqual([]);
  });

  it('records a service error, keeps the segments of later connections, and ends with it once the audio is sent', async () => {
    // The first connection reports an error at its third frame, and the second delivers a partial
    // result. Ten frames leave enough audio for both.
    server.scripts.push({ errorAfterFrames: { afterFrame: 3, code: 10114 } }, { partials: [{ afterFrame: 2, text: '你好' }] });

    const outcome = await run(client.transcribePcm16kMonoStream('zh', pcm(10 * 1280)));

    expect(outcome.segments).toEqual([{ text: '你好', isFinal: false }]);
    // The error from the first connection is held back until sending is finished and is then
    // thrown, although the second connection worked.
    expect(String(outcome.error)).toBe('Exception: spark iat error 10114');
    expect(server.connections).toHaveLength(2);
  });

  it('gives up 60 s after the end frame when the service says nothing', async () => {
    server.scripts.push({ silentAtEnd: true });

    // One frame of audio keeps the sending short, so nearly all the time that passes is the wait
    // for an answer.
    const outcome = await run(client.transcribePcm16kMonoStream('zh', pcm(1280)), 5000);

    expect(String(outcome.error)).toBe('Exception: 大模型听写超时');
  });

  it('a consumer that stops early ends the session without an end frame and closes the socket', async () => {
    server.scripts.push({ partials: [{ afterFrame: 5, text: '你好' }] });
    let sourceStopped = false;
    // The finally block runs when the consumer of this generator closes it, which shows that
    // stopping the output also stops the audio source.
    async function* endless(): AsyncGenerator<Uint8Array> {
      try {
        for (;;) yield pcm(1280);
      } finally {
        sourceStopped = true;
      }
    }
    const stream = client.transcribeLivePcmChunkStream('zh', endless());

    // Pulls a single segment instead of draining the stream, which would not end by itself with
    // this source.
    const first = await runOnFakeTime(stream.next(), connector, server);
    expect(first.value).toEqual({ text: '你好', isFinal: false });
    await stream.return!();
    // Lets timers that are still pending fire, so a frame sent after the stop would be seen by the
    // checks below.
    await vi.advanceTimersByTimeAsync(200);
    await settle(connector, server);

    expect(sourceStopped).toBe(true);
    // Status 2 marks the end frame, which must not go out when the consumer leaves early.
    expect(statusesOf(server.connections[0]!.frames)).not.toContain(2);
    expect(server.connections[0]!.ended).toBe(true);
  });

  // A null in the second column means the fixture's client, which does not exist yet when the rows
  // are built.
  it.each([
    [
      'missing credentials',
      new XfyunSparkMulCnIatClient('', 'k', 's'),
      pcm(1280),
      'Bad state: 未配置讯飞凭证（XFYUN_APP_ID / API_KEY / API_SECRET）',
    ],
    ['no audio', null, pcm(0), 'Bad state: 音频数据为空'],
    ['one byte over 60 s', null, pcm(sparkIatMaxSessionBytes + 1), 'Bad state: 音频超过 60 秒上限'],
  ])('refuses a recording with %s before connecting', async (_name, other, audio, text) => {
    // Collected without the time driver, because the refusal comes before any connection or pause.
    const outcome = await collect((other ?? client).transcribePcm16kMonoStream('zh', audio));
    expect(String(outcome.error)).toBe(text);
    expect(server.handshakes).toBe(0);
  });
});

describe('the signed dictation address', () => {
  it('carries exactly authorization, date and host, form-encoded, over an HMAC-SHA256 of host, date and request line', () => {
    // Month 0 is January. The one-digit day, hour, minute and second show the padding in 'Fri, 05
    // Jan 2024 03:04:05 GMT'.
    const date = new Date(Date.UTC(2024, 0, 5, 3, 4, 5));
    const url = new URL(buildXfyunWebSocketUri('the-key', 'the-secret', { date }));

    expect(`${url.protocol}//${url.host}${url.pathname}`).toBe('wss://iat.cn-huabei-1.xf-yun.com/v1');
    // Anchored at both ends, so an extra parameter or another order fails. Spaces must appear as
    // +, commas as %2C and colons as %3A.
    expect(url.search).toMatch(
      /^\?authorization=[^&]+&date=Fri%2C\+05\+Jan\+2024\+03%3A04%3A05\+GMT&host=iat\.cn-huabei-1\.xf-yun\.com$/,
    );
    // The signed text uses GET and has no digest line. As with the translation headers, there is
    // no newline at the end.
    const expected = createHmac('sha256', 'the-secret')
      .update('host: iat.cn-huabei-1.xf-yun.com\ndate: Fri, 05 Jan 2024 03:04:05 GMT\nGET /v1 HTTP/1.1')
      .digest('base64');
    // searchParams undoes the form encoding first, and the Base64 layer is removed after that.
    expect(Buffer.from(url.searchParams.get('authorization')!, 'base64').toString()).toBe(
      `api_key="the-key", algorithm="hmac-sha256", headers="host date request-line", signature="${expected}"`,
    );
    expect(url.href).not.toContain('the-secret');
  });

  it.each([
    ['a-Z_0.9~', 'a-Z_0.9~'],
    ['a b', 'a+b'],
    ["=+/,:!'()*", '%3D%2B%2F%2C%3A%21%27%28%29%2A'],
    ['语', '%E8%AF%AD'],
  ])('form-encodes %j as %j', (value, encoded) => {
    // Neither built-in encoder gives this table: encodeURIComponent leaves !'()* as they are and
    // writes a space as %20, while URLSearchParams keeps * and escapes ~.
    expect(formEncode(value)).toBe(encoded);
  });
});

describe('xfyunSparkMulCnLnForAppCode', () => {
  // Both Serbian scripts share the hint 'sr', whereas 'en-GB' keeps its region. For 'auto', 'la'
  // and 'xx' the result is undefined, meaning no hint.
  it.each([
    ['auto', undefined],
    ['sr-Latn', 'sr'],
    ['sr-Cyrl', 'sr'],
    ['zh', 'zh'],
    ['en-GB', 'en-GB'],
    ['la', undefined],
    ['xx', undefined],
  ])('%s gives %s', (code, hint) => {
    expect(xfyunSparkMulCnLnForAppCode(code)).toBe(hint);
  });
});
