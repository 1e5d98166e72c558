/*
 * Checks how one text frame from the Spark dictation service is turned into a segment, a done flag
 * and an error message. Small helpers build frames whose recognised words sit as Base64-encoded
 * JSON inside the outer JSON. Each row adds whether the session is already ending, since the same
 * frame can mean different things before and after that point.
 */
import { describe, expect, it } from 'vitest';
import { parseSparkIatFrame } from '../../../src/data/remote/xfyun_spark_iat_frames';

/**
 * Strings are encoded as they stand and other values as JSON, so b64('[1]') carries the text [1]
 * without added quotes.
 */
const b64 = (value: unknown) => Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString('base64');
/**
 * Each argument becomes its own ws item with one cw entry, so words('你', '好') must be read back as
 * '你好'.
 */
const words = (...w: string[]) => ({ ws: w.map((x) => ({ cw: [{ w: x }] })) });
/**
 * The header status and the status inside result are separate: the first describes the session,
 * the second the segment. The header defaults to 1 so that rows can vary the result alone.
 */
const answer = (result: unknown, headerStatus = 1) =>
  JSON.stringify({ header: { code: 0, status: headerStatus }, payload: { result } });

describe('parseSparkIatFrame', () => {
  // Result status 2 makes a segment final, but sets done only while ending. Header status 2 sets
  // done even while streaming, without making the segment final. Errors leave done false, even
  // with status 2 while ending. Empty words yield no segment, and malformed ws items are skipped
  // while good ones beside them are kept.
  it.each([
    ['not JSON', '{', false, { done: false, message: '无效的 JSON 响应' }],
    ['a JSON list', '[]', false, { done: false, message: '无效的 JSON 响应' }],
    [
      'an error code without a message',
      '{"header":{"code":10114,"status":2}}',
      true,
      { done: false, message: 'spark iat error 10114' },
    ],
    ['an error code with a message', '{"header":{"code":10160,"message":"quota"}}', false, { done: false, message: 'quota' }],
    [
      'a partial result',
      answer({ status: 1, text: b64(words('你', '好')) }),
      false,
      { segment: { text: '你好', isFinal: false }, done: false },
    ],
    [
      'a final result while ending',
      answer({ status: 2, text: b64(words('好')) }),
      true,
      { segment: { text: '好', isFinal: true }, done: true },
    ],
    [
      'a final result while streaming',
      answer({ status: 2, text: b64(words('好')) }),
      false,
      { segment: { text: '好', isFinal: true }, done: false },
    ],
    [
      'the header ending the session',
      answer({ status: 1, text: b64(words('好')) }, 2),
      false,
      { segment: { text: '好', isFinal: false }, done: true },
    ],
    ['only empty words, final, while ending', answer({ status: 2, text: b64(words('', '')) }), true, { done: true }],
    ['a result without text', answer({ status: 2 }), true, { done: true }],
    ['words that are not Base64', answer({ status: 1, text: '***' }), false, { done: false, message: '解析识别文本失败' }],
    [
      'words that are not UTF-8',
      answer({ status: 1, text: Buffer.from([0xff, 0xfe]).toString('base64') }),
      false,
      { done: false, message: '解析识别文本失败' },
    ],
    [
      'words that are not a JSON object',
      answer({ status: 1, text: b64('[1]') }),
      false,
      { done: false, message: '解析识别文本失败' },
    ],
    [
      'ws items of the wrong shape',
      answer({ status: 1, text: b64({ ws: [{ cw: 'x' }, 3, { cw: [{ w: 1 }, { w: 'a' }] }] }) }),
      false,
      { segment: { text: 'a', isFinal: false }, done: false },
    ],
  ])('reads %s', (_name, text, ending, parsed) => {
    // toEqual ignores keys whose value is undefined, so an absent segment or message may also be
    // present as undefined.
    expect(parseSparkIatFrame(text, ending)).toEqual(parsed);
  });
});
