/*
 * Runs the translation engine with its real client and HTTP transport against a local fake server,
 * and checks which message the user gets for each outcome. One server serves the whole file, and
 * its request log is emptied before each test so that requests can be counted from zero. Most
 * tests set the next answer, translate a short text and compare the failure message; the last
 * group calls the error mapping directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { XfyunNiutransClient, XfyunNiutransError } from '../../../src/data/remote/xfyun_niutrans_client';
import type { TransportErrorKind } from '../../../src/data/remote/transport_error';
import {
  XfyunTranslationEngine,
  mapXfyunTransportError,
  xfyunCredentialsMissingMessage,
} from '../../../src/data/translation/xfyun_translation_engine';
import { NodeHttpTransport } from '../../../src/platform/http/http_transport.node.ts';
import { FakeXfyunTranslationServer, xfyunAnswers, type XfyunAnswer } from '../../fakes/xfyun/fake_xfyun_translation_server';

const credentials = { appId: 'app-1', apiKey: 'key-1', apiSecret: 'secret-1' };
/**
 * Expected after messages that contain "licc" in either letter case, separated from them by a
 * blank line.
 */
const liccNote =
  '\n\n说明：多为控制台未开通「机器翻译 niutrans」、试用/额度用尽或应用未绑定该能力。请到讯飞开放平台该应用下核对已开通服务与用量。';

let server: FakeXfyunTranslationServer;
const transport = new NodeHttpTransport();

beforeAll(async () => {
  server = await FakeXfyunTranslationServer.start(credentials);
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the array in place instead of replacing it, so that other holders of the same array
  // see it empty as well.
  server.peer.requests.length = 0;
});

/**
 * The default address is read at each call, when the server is already running. Calling this while
 * the test tables are being built would fail, because the server is set only in beforeAll.
 */
function engine(overrides: Partial<typeof credentials> = {}, baseUrl = server.baseUrl) {
  const c = { ...credentials, ...overrides };
  return new XfyunTranslationEngine(new XfyunNiutransClient(c.appId, c.apiKey, c.apiSecret, { transport, baseUrl }));
}

/**
 * Checks the kind first, so an unexpected success fails there and not later on a missing message.
 */
async function failureOf(result: Promise<{ kind: string; message?: string }>) {
  const r = await result;
  expect(r.kind).toBe('failure');
  return r.message;
}

describe('before any request', () => {
  // The last row fixes the order of the checks: an empty text alone succeeds, but with missing
  // credentials the credential failure comes first.
  it.each([
    ['no app id', { appId: '' }, 'hello'],
    ['no API key', { apiKey: '' }, 'hello'],
    ['no API secret', { apiSecret: '' }, 'hello'],
    ['no credentials, empty text', { appId: '', apiKey: '', apiSecret: '' }, ''],
  ])('%s: fails with the credential message and sends nothing', async (_, overrides, text) => {
    const message = await failureOf(engine(overrides).translate('en', 'zh', text));
    expect(message).toBe(xfyunCredentialsMissingMessage);
    // The comparison above uses the exported constant on both sides, so this pattern is what pins
    // its actual wording.
    expect(message).toMatch(/^未配置讯飞凭证：填写 XFYUN_APP_ID \/ API_KEY \/ API_SECRET；真机与模拟器请编辑 assets\/dotenv/);
    expect(server.requests).toHaveLength(0);
  });

  it('answers an empty text with an empty success without a request', async () => {
    await expect(engine().translate('en', 'zh', '')).resolves.toMatchObject({ kind: 'success', value: '' });
    expect(server.requests).toHaveLength(0);
  });

  // The limit counts UTF-16 units, in which 😀 takes two: 4999 + 2 = 5001 is refused, 4998 + 2 =
  // 5000 is sent. Blanks count like other characters and are sent untrimmed.
  it.each([
    ['5000 units', 'a'.repeat(5000), true],
    ['5001 units', 'a'.repeat(5001), false],
    ['4999 units and one astral character (5001 units)', 'a'.repeat(4999) + '😀', false],
    ['4998 units and one astral character (5000 units)', 'a'.repeat(4998) + '😀', true],
    ['5000 blanks', ' '.repeat(5000), true],
  ])('%s: sent %s', async (_, text, sent) => {
    const result = await engine().translate('en', 'zh', text);
    if (sent) {
      expect(result.kind).toBe('success');
      expect(server.calls.at(-1)?.text).toBe(text);
    } else {
      expect(result).toMatchObject({ kind: 'failure', message: '文本超过讯飞机器翻译单次 5000 字限制' });
    }
    // A text over the limit must be refused before anything goes over the network.
    expect(server.requests).toHaveLength(sent ? 1 : 0);
  });
});

describe('answers of the service', () => {
  // Longer than the 200 characters a message may show. The cut keeps the 12 characters of the two
  // opening tags and 188 times "x", then adds an ellipsis.
  const html = `<html><body>${'x'.repeat(300)}</body></html>`;
  // A message found in the body wins, even "success" beside code 0 without data, and even under an
  // HTTP error status such as 403. A body without a message is shown itself, as with the empty
  // translation and the 502 page. Only without any body does the status choose the text: 500 reads
  // as busy, 404 as a request that cannot be completed.
  it.each<[string, XfyunAnswer, string]>([
    ['a service error with a code', xfyunAnswers.serviceError(10163, 'param error'), 'param error (code=10163)'],
    ['a licence refusal, any letter case', xfyunAnswers.licenceRefused(), `LICC failed (code=10313)${liccNote}`],
    ['code 0 without data (the body names a message)', xfyunAnswers.missingData(), 'success'],
    [
      'an empty translation without a message',
      xfyunAnswers.emptyTranslation(),
      '{"code":0,"data":{"result":{"trans_result":{"src":"x","dst":""}}}}',
    ],
    ['an empty 200 body', xfyunAnswers.emptyBody(), '网络错误'],
    ['a body that is not JSON', xfyunAnswers.notJson(), '翻译失败，请稍后再试'],
    ['JSON that is not an object', xfyunAnswers.notAnObject(), '翻译失败，请稍后再试'],
    ['a 502 page of 300+ characters', xfyunAnswers.httpStatus(502, html), `${html.slice(0, 200)}…`],
    ['a 500 without body', xfyunAnswers.httpStatus(500), '服务器繁忙，请稍后重试'],
    ['a 404 without body', xfyunAnswers.httpStatus(404), '请求无法完成，请检查输入后重试'],
    [
      'a 403 naming a message',
      xfyunAnswers.httpStatus(403, '{"message" : "licc quota exhausted"}'),
      `licc quota exhausted${liccNote}`,
    ],
  ])('%s', async (_, answer, expected) => {
    server.answerNext(answer);
    expect(await failureOf(engine().translate('en', 'zh', 'hello'))).toBe(expected);
  });

  it('a refused signature shows the gateway message', async () => {
    // The server knows the right secret, so a request signed with another one is turned down, and
    // the text of that answer reaches the user.
    expect(await failureOf(engine({ apiSecret: 'wrong' }).translate('en', 'zh', 'hello'))).toBe('HMAC signature does not match');
  });

  it('a refused connection shows the network message', async () => {
    // Starting and closing a second server yields an address that was just in use and on which
    // nothing listens any more, so the connection is refused.
    const closed = await FakeXfyunTranslationServer.start(credentials);
    const url = closed.baseUrl;
    await closed.close();
    expect(await failureOf(engine({}, url).translate('en', 'zh', 'hello'))).toBe('网络连接失败，请检查网络');
  });

  it('attaches the transport error to the failure', async () => {
    server.answerNext(xfyunAnswers.serviceError(1, 'x'));
    const result = await engine().translate('en', 'zh', 'hello');
    // If the result were a success, the expression would be false, which is no instance of the
    // error class, so the test would still fail.
    expect(result.isFailure() && result.error).toBeInstanceOf(XfyunNiutransError);
  });
});

describe('mapXfyunTransportError without an answer', () => {
  // The three timeouts share one text. The error's own message "x" appears in no expected value:
  // without an answer only the kind counts.
  it.each<[TransportErrorKind, string]>([
    ['connectionTimeout', '请求超时，请稍后重试'],
    ['sendTimeout', '请求超时，请稍后重试'],
    ['receiveTimeout', '请求超时，请稍后重试'],
    ['badCertificate', '安全证书验证失败，请检查网络环境'],
    ['cancelled', '已取消'],
    ['connectionError', '网络连接失败，请检查网络'],
    ['other', '网络错误'],
  ])('%s -> %s', (kind, expected) => {
    expect(mapXfyunTransportError(new XfyunNiutransError(kind, 'x'))).toBe(expected);
  });
});
