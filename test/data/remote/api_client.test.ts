/*
 * Sends calls from a client stack to a fake backend and checks headers, error mapping and token
 * refresh. A request that carried a token and was answered 401 triggers a shared refresh, after
 * which it is sent once more with the new token. If the refresh is itself answered 401 the session
 * ends; other refresh failures leave the tokens, and the caller gets the 401 of its own request.
 * The refresh tests mostly store a session, tell the backend what to break, and then read its
 * request log. The last part maps errors to user messages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { trimBaseUrl } from '../../../src/data/remote/api_client';
import { TransportError, transportErrorUserMessage } from '../../../src/data/remote/transport_error';
import { createBackendClientStack, type BackendClientStack } from '../../fakes/backend/backend_client_stack';
import { FakeBackend, fakeBackendPaths as paths } from '../../fakes/backend/fake_backend';

let backend: FakeBackend;
let stack: BackendClientStack;

beforeEach(async () => {
  backend = await FakeBackend.start();
  stack = createBackendClientStack(backend);
});

afterEach(async () => {
  await backend.close();
});

/**
 * Turns the expected rejection into a value. A call that succeeds gives undefined, so the instance
 * check fails the test instead of letting it pass in silence.
 */
async function failure(call: Promise<unknown>): Promise<TransportError> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(TransportError);
  return error as TransportError;
}

/**
 * Puts a session issued by the backend straight into the client's storage, without a login request
 * that would add to the backend's log.
 */
function signIn(): void {
  stack.storeSession(backend.issueSession());
}

describe('base options', () => {
  it.each([
    ['https://api.tolmo.cn/', 'https://api.tolmo.cn'],
    ['https://api.tolmo.cn//', 'https://api.tolmo.cn/'],
    ['https://api.tolmo.cn', 'https://api.tolmo.cn'],
  ])('base URL %s becomes %s', (configured, trimmed) => {
    // Just one trailing slash goes, so a double slash leaves a single one.
    expect(trimBaseUrl(configured)).toBe(trimmed);
  });

  it('reaches the right path from a base URL with a trailing slash', async () => {
    const slashed = createBackendClientStack(backend, { apiBaseUrl: `${backend.baseUrl}/` });
    await expect(slashed.healthApi.getHealth()).resolves.toEqual({ status: 'ok', version: '1.0.0-fake' });
    expect(backend.requestsTo(paths.health)).toHaveLength(1);
  });

  it('sends the JSON headers, and the bearer token only while one is stored', async () => {
    await stack.healthApi.getHealth();
    signIn();
    await stack.healthApi.getHealth();
    const [anonymous, signedIn] = backend.requestsTo(paths.health);
    expect(anonymous!.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });
    expect(anonymous!.headers.authorization).toBeUndefined();
    expect(signedIn!.headers.authorization).toBe(`Bearer ${stack.credentials.values.get('api_access_token')}`);
  });

  it.each([
    ['a JSON list', '[{"status":"ok"}]'],
    ['a text', '"ok"'],
    ['a number', '42'],
    ['an empty body', ''],
    ['broken JSON', '{"status":'],
  ])('fails a 2xx answer carrying %s with "Unexpected response body"', async (_name, body) => {
    // The body is malformed for one request to the health path; the status stays 2xx, so the
    // failure comes from reading the answer.
    backend.malformedNext(body, 1, paths.health);
    const error = await failure(stack.healthApi.getHealth());
    expect(error).toMatchObject({ kind: 'other', message: 'Unexpected response body', response: undefined });
    expect(transportErrorUserMessage(error)).toBe('网络错误');
  });
});

describe('token refresh on 401', () => {
  it('shares one refresh among ten concurrent requests and retries each with the new token', async () => {
    signIn();
    backend.expireAccessTokens();
    // The refresh waits until every request has had its 401.
    const refresh = backend.hold(paths.refresh);
    // The ten calls start together, all with the expired token.
    const calls = Array.from({ length: 10 }, () => stack.azureSpeechApi.getTemporaryToken());
    await refresh.arrived;
    // The arrival of the refresh shows just that one 401 came in, so the log is polled until all
    // ten first attempts are there. Releasing earlier could let a late request start with the new
    // token.
    await expect.poll(() => backend.requestsTo(paths.azureToken).length).toBe(10);
    refresh.release();

    const answers = await Promise.all(calls);
    expect(answers.every((a) => a['token'] === 'Bearer fake-azure-token')).toBe(true);
    expect(backend.refreshCount).toBe(1);
    const newToken = stack.credentials.values.get('api_access_token');
    // The first ten entries are the attempts that failed, and those after them are the retries.
    const retries = backend.requestsTo(paths.azureToken).slice(10);
    expect(retries).toHaveLength(10);
    expect(retries.every((r) => r.headers.authorization === `Bearer ${newToken}`)).toBe(true);
    // The refresh itself went out without a bearer.
    expect(backend.requestsTo(paths.refresh)[0]!.headers.authorization).toBeUndefined();
    expect(stack.preferences.getBool('auth_explicitly_logged_out')).toBe(false);
  });

  it('ends the session when the refresh is answered 401: both tokens go, the caller gets its own 401', async () => {
    signIn();
    backend.expireAccessTokens();
    backend.revokeRefreshTokens();
    const error = await failure(stack.azureSpeechApi.getVoiceCatalog());
    expect(error.status).toBe(401);
    // The path proves that the error is the voice request's own and not the refresh's.
    expect(error.request?.path).toBe(paths.azureVoices);
    expect(stack.credentials.values.has('api_access_token')).toBe(false);
    expect(stack.credentials.values.has('api_refresh_token')).toBe(false);
    expect(stack.sessionEnded.count).toBe(1);
  });

  it.each([
    ['answered 503', (b: FakeBackend) => b.failNext({ status: 503, message: '维护中' }, 1, paths.refresh)],
    ['cut off', (b: FakeBackend) => b.dropNext(1, paths.refresh)],
  ])('keeps the tokens when the refresh is %s, and fails the request with its own 401', async (_name, breakRefresh) => {
    signIn();
    // A copy, because the live map would change along with the tokens and the later comparison
    // would prove nothing.
    const stored = new Map(stack.credentials.values);
    backend.expireAccessTokens();
    breakRefresh(backend);
    const error = await failure(stack.feedbackApi.listFeedbacks(100));
    expect(error.status).toBe(401);
    expect(error.request?.path).toBe(paths.feedback);
    // A server fault or a lost connection says nothing about the refresh token, so the user stays
    // signed in.
    expect(stack.credentials.values).toEqual(stored);
    expect(stack.sessionEnded.count).toBe(0);
  });

  it("passes on the retry's error when the retry is answered 401 again, without a second refresh", async () => {
    signIn();
    // The first 401 starts the refresh and the second meets the retry.
    backend.unauthorizedNext(2, paths.feedback);
    const error = await failure(stack.feedbackApi.listFeedbacks(100));
    expect(error.status).toBe(401);
    // The mark on the retried request stops a second refresh; without it, repeated 401s could
    // loop.
    expect(error.request?.extra).toEqual({ _authRetried: true });
    expect(backend.refreshCount).toBe(1);
    expect(backend.requestsTo(paths.feedback)).toHaveLength(2);
  });

  it('retries a POST once after the refresh with the same body and query and the new bearer', async () => {
    signIn();
    backend.expireAccessTokens();
    const body = { content: '翻译不准', contact: 'a@b.cn', attachments: ['x'] };
    const response = await stack.apiClient.client.post(paths.feedback, body, { params: { source: 'sheet', n: 2 } });
    expect(response.data).toMatchObject({ feedback: body });
    // The first attempt and its retry are compared with each other, down to the raw bytes, since
    // the body has to be sent anew.
    const [first, retry] = backend.requestsTo(paths.feedback);
    expect(backend.requestsTo(paths.feedback)).toHaveLength(2);
    expect(retry!.method).toBe('POST');
    expect(retry!.query.toString()).toBe(first!.query.toString());
    expect(Object.fromEntries(retry!.query)).toEqual({ source: 'sheet', n: '2' });
    expect(JSON.parse(retry!.body.toString('utf8'))).toEqual(body);
    expect(retry!.body.equals(first!.body)).toBe(true);
    expect(retry!.headers.authorization).toBe(`Bearer ${stack.credentials.values.get('api_access_token')}`);
    expect(retry!.headers.authorization).not.toBe(first!.headers.authorization);
    // The attempt answered 401 stored nothing, so the retry doesn't create a duplicate.
    expect(backend.feedbacks).toHaveLength(1);
  });

  it('starts a second refresh with the newly stored refresh token for a 401 that arrives after the first one', async () => {
    signIn();
    const oldRefreshToken = stack.credentials.values.get('api_refresh_token');
    // Sent with the old token, answered only after the first refresh is over.
    const late = backend.hold(paths.feedback);
    const lateCall = stack.feedbackApi.listFeedbacks(5);
    // The request must have left with the old token before the first refresh; otherwise it might
    // go out with the new one and never get its late 401.
    await late.arrived;
    backend.expireAccessTokens();
    await stack.azureSpeechApi.getTemporaryToken();
    expect(backend.refreshCount).toBe(1);
    const storedAfterFirst = stack.credentials.values.get('api_refresh_token');
    expect(storedAfterFirst).not.toBe(oldRefreshToken);

    late.release();
    await expect(lateCall).resolves.toMatchObject({ feedbacks: [] });
    const refreshBodies = backend.requestsTo(paths.refresh).map((r) => JSON.parse(r.body.toString('utf8')) as unknown);
    // The first refresh replaced the refresh token, so the second has to read storage again and
    // not reuse the token that was in force when the late call was made.
    expect(refreshBodies).toEqual([{ refresh_token: oldRefreshToken }, { refresh_token: storedAfterFirst }]);
    expect(stack.sessionEnded.count).toBe(0);
    const retry = backend.requestsTo(paths.feedback)[1]!;
    expect(retry.headers.authorization).toBe(`Bearer ${stack.credentials.values.get('api_access_token')}`);
  });

  it.each<[string, Record<string, unknown>]>([
    ['"user" is a text', { access_token: 'at-new', refresh_token: 'rt-new', user: 'u-1' }],
    ['"user" is a list', { access_token: 'at-new', refresh_token: 'rt-new', user: [] }],
    ['"access_token" is a number', { access_token: 42, refresh_token: 'rt-new', user: { id: 'u-1' } }],
  ])('hands the caller its own 401 when the refresh answer cannot be read (%s)', async (_name, answer) => {
    signIn();
    const stored = new Map(stack.credentials.values);
    backend.expireAccessTokens();
    // The refresh answer has a field of the wrong type. Nothing from it is stored, not even at-new
    // and rt-new, which are readable in the first two cases.
    backend.refreshAnswer = answer;
    const error = await failure(stack.feedbackApi.listFeedbacks(5));
    // The empty extra means that this is the first attempt's error: it carries no retry mark.
    expect(error).toMatchObject({ kind: 'badResponse', status: 401, request: { path: paths.feedback, extra: {} } });
    expect(stack.credentials.values).toEqual(stored);
    expect(stack.sessionEnded.count).toBe(0);
    // The failed refresh is not kept: the next 401 asks again.
    await failure(stack.feedbackApi.listFeedbacks(5));
    expect(backend.refreshCount).toBe(2);
  });

  it('never refreshes for a request sent without a token', async () => {
    const error = await failure(stack.azureSpeechApi.getTemporaryToken());
    expect(error.status).toBe(401);
    expect(backend.refreshCount).toBe(0);
  });

  it('never refreshes for a 401 to the refresh call itself', async () => {
    signIn();
    const error = await failure(stack.authApi.postRefresh('rt-unknown'));
    expect(error.status).toBe(401);
    // The count of one is the postRefresh call itself; a refresh of the refresh would make it two.
    expect(backend.refreshCount).toBe(1);
    expect(stack.sessionEnded.count).toBe(0);
  });

  it('stores empty tokens from a refresh answer without tokens and passes the first 401 on', async () => {
    signIn();
    backend.expireAccessTokens();
    // With no tokens in the answer, both are read as empty text and stored in place of the old
    // ones. The caller gets the first attempt's error, as the empty extra shows.
    backend.refreshAnswer = { user: { id: 'u-1' } };
    const first = await failure(stack.azureSpeechApi.getTemporaryToken());
    expect(first.request?.extra).toEqual({});
    expect(stack.credentials.values.get('api_access_token')).toBe('');
    expect(stack.credentials.values.get('api_refresh_token')).toBe('');
    // Without a token no request asks for a refresh until the next sign-in.
    await failure(stack.azureSpeechApi.getTemporaryToken());
    expect(backend.refreshCount).toBe(1);
  });
});

describe('transportErrorUserMessage', () => {
  // Builds an error by hand; without a status it has no response, as for a time-out or a lost
  // connection.
  const at = (kind: TransportError['kind'], status?: number, body?: unknown) =>
    new TransportError(kind, 'failed', status === undefined ? {} : { response: { status, body } });

  // A server message wins over the kind, nested before top-level, and an empty or non-text message
  // is passed over. Then the kind decides, and for a bad response the status: 503 and 500 give the
  // busy text, 404 and 400 the text about checking the input, and 399 the general network error.
  it.each<[string, TransportError, string]>([
    ['the nested error message', at('badResponse', 429, { error: { message: '发送过于频繁' }, message: '外层' }), '发送过于频繁'],
    [
      'the top-level message when the nested one is empty',
      at('badResponse', 400, { error: { message: '' }, message: '手机号格式错误' }),
      '手机号格式错误',
    ],
    [
      'the top-level message when "error" is no object',
      at('badResponse', 400, { error: 'bad', message: '参数错误' }),
      '参数错误',
    ],
    ['a message that is no text counts as absent', at('badResponse', 400, { message: 42 }), '请求无法完成，请检查输入后重试'],
    ['connection time-out', at('connectionTimeout'), '请求超时，请稍后重试'],
    ['send time-out', at('sendTimeout'), '请求超时，请稍后重试'],
    ['receive time-out', at('receiveTimeout'), '请求超时，请稍后重试'],
    ['bad certificate', at('badCertificate'), '安全证书验证失败，请检查网络环境'],
    ['cancelled', at('cancelled'), '已取消'],
    ['connection error', at('connectionError'), '网络连接失败，请检查网络'],
    ['bad response 503 without body', at('badResponse', 503, ''), '服务器繁忙，请稍后重试'],
    ['bad response 500 with an HTML page', at('badResponse', 500, '<html>oops</html>'), '服务器繁忙，请稍后重试'],
    ['bad response 404 without body', at('badResponse', 404, ''), '请求无法完成，请检查输入后重试'],
    ['bad response 399', at('badResponse', 399, {}), '网络错误'],
    ['other without response', at('other'), '网络错误'],
    ['the server message even on a time-out kind', at('receiveTimeout', 504, { message: '网关超时' }), '网关超时'],
  ])('%s', (_name, error, message) => {
    expect(transportErrorUserMessage(error)).toBe(message);
  });

  it.each<[string, (b: FakeBackend) => unknown, string]>([
    ['a nested envelope', (b) => b.failNext({ status: 400, message: '验证码错误' }), '验证码错误'],
    ['a flat envelope', (b) => b.failNext({ status: 400, message: '手机号无效', style: 'flat' }), '手机号无效'],
    ['an empty 503', (b) => b.failNext({ status: 503, style: 'empty' }), '服务器繁忙，请稍后重试'],
    ['an empty 404', (b) => b.failNext({ status: 404, style: 'empty' }), '请求无法完成，请检查输入后重试'],
    ['a dropped connection', (b) => b.dropNext(), '网络连接失败，请检查网络'],
  ])('reads real failures: %s', async (_name, breakIt, message) => {
    breakIt(backend);
    expect(transportErrorUserMessage(await failure(stack.healthApi.getHealth()))).toBe(message);
  });

  it('reports an unreachable backend as a connection error', async () => {
    // Takes the address while the backend is up; closing it then leaves a port on which nothing
    // listens.
    const unreachable = createBackendClientStack(backend, { apiBaseUrl: backend.baseUrl });
    await backend.close();
    const error = await failure(unreachable.healthApi.getHealth());
    expect(error.kind).toBe('connectionError');
    // afterEach closes whatever backend holds, so a running one is put back.
    backend = await FakeBackend.start();
  });

  it('keeps the token, headers and query out of every text form of the error', async () => {
    signIn();
    backend.failNext({ status: 500, message: '内部错误' });
    const error = await failure(stack.feedbackApi.listFeedbacks(100));
    const token = stack.credentials.values.get('api_access_token')!;
    // Covers the forms in which an error may reach a log. The text limit= would come from the list
    // request's query, and the token from its bearer header.
    for (const text of [String(error), JSON.stringify(error), error.message, error.stack ?? '']) {
      expect(text).not.toContain(token);
      expect(text).not.toContain('limit=');
    }
  });
});
