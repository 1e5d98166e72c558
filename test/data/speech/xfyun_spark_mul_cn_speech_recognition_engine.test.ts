/*
 * Checks how the dictation engine turns the segments of a streaming recognition service into one
 * text, for whole recordings and for live audio. The first group tests the merging function alone
 * on lists of segments. The second runs the engine against a fake server, where a test pushes a
 * script before it starts the recognition, and runOnFakeTime then drives the pending promise
 * together with the connector and server. Recordings answer with a success or failure result,
 * while the live stream reports a missing configuration by rejecting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { XfyunSparkMulCnIatClient, sparkIatMaxSessionBytes } from '../../../src/data/remote/xfyun_spark_mul_cn_iat_client';
import {
  XfyunSparkMulCnSpeechRecognitionEngine,
  xfyunSparkMulCnBuildFullText,
} from '../../../src/data/speech/xfyun_spark_mul_cn_speech_recognition_engine';
import { SpeechRecognitionRequest, SpeechRecognitionSegment } from '../../../src/domain/speech/speech_recognition_request';
import type { FakeXfyunDictationServer } from '../../fakes/xfyun/fake_xfyun_dictation_server';
import {
  closeDictationFixture,
  openDictationFixture,
  runOnFakeTime,
  settle,
  type DictationFixture,
  type ObservedWebSocketConnector,
} from '../../support/dictation_session_driver';
/**
 * Expected in two forms: as the plain message of a failed recording, and behind "Bad state: " when
 * a live stream rejects.
 */
const missing = '未配置讯飞凭证（XFYUN_APP_ID / API_KEY / API_SECRET）';

describe('xfyunSparkMulCnBuildFullText', () => {
  // The service may resend a growing text, so a new segment can replace, repeat or extend what
  // came before. For example '今天', '天气', '今天天气很好' gives the last segment alone, because it begins
  // with the two parts joined, whereas '今天', '天气好' is simply joined.
  it.each([
    ['an extension replaces the part', ['今天', '今天天气'], '今天天气'],
    ['a shorter prefix of the last part is skipped', ['今天天气', '今天'], '今天天气'],
    ['unrelated segments join without a blank', ['今天', '天气好'], '今天天气好'],
    ['a segment beginning with all parts replaces them', ['今天', '天气', '今天天气很好'], '今天天气很好'],
    ['a repeat of the last part is skipped', ['今天', '天气', '天气'], '今天天气'],
    ['a repeat of the whole text is skipped', ['今天', '天气', '今天天气'], '今天天气'],
    ['the end of the whole text is skipped', ['今天', '好天气', '天气'], '今天好天气'],
    ['white space is trimmed and blank segments ignored', [' 你好 ', '  ', '\n'], '你好'],
    ['only blank segments give the empty text', [' ', ''], ''],
    ['final flags do not matter', ['a', 'ab', 'c'], 'abc'],
  ])('%s', (_name, texts, text) => {
    // Flags alternate by position: true, false, true and so on. The expected texts hold
    // regardless, so merging depends on the texts and their order and not on isFinal.
    const segments = texts.map((t, i) => new SpeechRecognitionSegment({ text: t, isFinal: i % 2 === 0 }));
    expect(xfyunSparkMulCnBuildFullText(segments)).toBe(text);
  });
});

describe('XfyunSparkMulCnSpeechRecognitionEngine', () => {
  let fixture: DictationFixture;
  let server: FakeXfyunDictationServer;
  let connector: ObservedWebSocketConnector;
  let engine: XfyunSparkMulCnSpeechRecognitionEngine;

  beforeEach(async () => {
    fixture = await openDictationFixture();
    ({ server, connector } = fixture);
    engine = new XfyunSparkMulCnSpeechRecognitionEngine(fixture.client);
  });

  afterEach(() => closeDictationFixture(fixture));

  // Silent audio of the given length is enough, since the fake server answers from its script and
  // not from the sound.
  const request = (bytes: number) =>
    new SpeechRecognitionRequest({ audio: new Uint8Array(bytes), sampleRate: 8000, language: 'zh' });

  it('merges the segments of a recording into its text and keeps every segment', async () => {
    // The recording must be long enough to reach the tenth frame, or the partial would not be
    // sent.
    server.scripts.push({ partials: [{ afterFrame: 10, text: '今天' }], finals: ['今天天气', '很好'] });

    const result = await runOnFakeTime(engine.recognize(request(32_000)), connector, server);

    // '今天天气' begins with '今天' and replaces it, then '很好' is unrelated and is appended, giving
    // '今天天气很好'.
    expect(result.isSuccess() && result.value.text).toBe('今天天气很好');
    // The raw segments survive the merge, including '今天', which the text has absorbed. Of the two
    // closing texts just the last one is marked final.
    expect(result.isSuccess() && result.value.segments.map((s) => [s.text, s.isFinal])).toEqual([
      ['今天', false],
      ['今天天气', false],
      ['很好', true],
    ]);
  });

  // The engines are given as functions because this table is built while the tests are being
  // collected, before beforeEach has assigned engine.
  it.each([
    ['no client', () => new XfyunSparkMulCnSpeechRecognitionEngine(undefined), 1280, missing],
    [
      'a client without credentials',
      () => new XfyunSparkMulCnSpeechRecognitionEngine(new XfyunSparkMulCnIatClient('a', '', 's')),
      1280,
      missing,
    ],
    ['no audio', () => engine, 0, '音频数据为空'],
    ['audio over 60 s', () => engine, sparkIatMaxSessionBytes + 1, 'Bad state: 音频超过 60 秒上限'],
  ])('answers a failure for %s without connecting', async (_name, make, bytes, message) => {
    // Awaited without runOnFakeTime: these checks must settle by themselves, before any connection
    // or timer is involved.
    const result = await make().recognize(request(bytes));
    expect(result.isFailure() && result.message).toBe(message);
    expect(server.handshakes).toBe(0);
  });

  // In the first row '你好' has already arrived when the error follows at frame 2, yet the answer is
  // a failure carrying the error code and no partial text. In the second, a blank text trims to
  // nothing and counts as no speech.
  it.each([
    [
      'a service error, dropping the segments so far',
      { partials: [{ afterFrame: 1, text: '你好' }], errorAfterFrames: { afterFrame: 2, code: 10114 } },
      'Exception: spark iat error 10114',
    ],
    ['only blank text', { finals: ['  '] }, '未识别到有效文本'],
  ])('answers a failure for %s', async (_name, script, message) => {
    server.scripts.push(script);
    const result = await runOnFakeTime(engine.recognize(request(3 * 1280)), connector, server);
    expect(result.isFailure() && result.message).toBe(message);
  });

  it('passes live segments on, and cancelling its stream ends the session', async () => {
    server.scripts.push({
      partials: [
        { afterFrame: 3, text: '你' },
        { afterFrame: 6, text: '你好' },
      ],
    });
    // Endless on purpose: the session cannot finish because the audio ran out, so its end must
    // come from the cancellation below.
    async function* live(): AsyncGenerator<Uint8Array> {
      for (;;) yield new Uint8Array(640);
    }
    const stream = engine.recognizeLivePcmChunkStream(live(), 'zh');

    expect((await runOnFakeTime(stream.next(), connector, server)).value).toEqual(
      new SpeechRecognitionSegment({ text: '你', isFinal: false }),
    );
    expect((await runOnFakeTime(stream.next(), connector, server)).value?.text).toBe('你好');
    // Returning from the generator is what a caller's break out of a for-await loop does, so this
    // stands for a listener who leaves early.
    await stream.return!();
    // Gives a sender that was still running time to push more frames, which the count below would
    // reveal.
    await vi.advanceTimersByTimeAsync(200);
    await settle(connector, server);

    const frames = server.connections[0]!.frames;
    // '你好' needed six frames, so at most two more may have slipped out around the cancellation. An
    // uncancelled endless source would go past this bound.
    expect(frames.length).toBeLessThanOrEqual(8);
    expect(server.connections[0]!.ended).toBe(true);
  });

  it('a live stream without configured credentials ends with the state error', async () => {
    const stream = new XfyunSparkMulCnSpeechRecognitionEngine(undefined).recognizeLivePcmChunkStream(
      (async function* () {})(),
      'zh',
    );
    // The call that made the stream did not throw; the error surfaces at the first next(), so
    // callers must handle it where they read.
    await expect(stream.next()).rejects.toSatisfy((e) => String(e) === `Bad state: ${missing}`);
  });
});
