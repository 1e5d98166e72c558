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

async function failure(call: Promise<unknown>): Promise<TransportError> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(TransportError);
  return error as TransportError;
}

function signIn(): void {
  stack.storeSession(backend.issueSession());
}

describe('base options', () => {
  it.each([
    ['https://api.tolmo.cn/', 'https://api.tolmo.cn'],
    ['https://api.tolmo.cn//', 'https://api.tolmo.cn/'],
    ['https://api.tolmo.cn', 'https://api.tolmo.cn'],
  ])('base URL %s becomes %s', (configured, trimmed) => {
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
    const calls = Array.from({ length: 10 }, () => stack.azureSpeechApi.getTemporaryToken());
    await refresh.arrived;
    await expect.poll(() => backend.requestsTo(paths.azureToken).length).toBe(10);
    refresh.release();

    const answers = await Promise.all(calls);
    expect(answers.every((a) => a['token'] === 'Bearer fake-azure-token')).toBe(true);
    expect(backend.refreshCount).toBe(1);
    const newToken = stack.credentials.values.get('api_access_token');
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
    const stored = new Map(stack.credentials.values);
    backend.expireAccessTokens();
    breakRefresh(backend);
    const error = await failure(stack.feedbackApi.listFeedbacks(100));
    expect(error.status).toBe(401);
    expect(error.request?.path).toBe(paths.feedback);
    expect(stack.credentials.values).toEqual(stored);
    expect(stack.sessionEnded.count).toBe(0);
  });

  it("passes on the retry's error when the retry is answered 401 again, without a second refresh", async () => {
    signIn();
    backend.unauthorizedNext(2, paths.feedback);
    const error = await failure(stack.feedbackApi.listFeedbacks(100));
    expect(error.status).toBe(401);
    expect(error.request?.extra).toEqual({ _authRetried: true });
    expect(backend.refreshCount).toBe(1);
    expect(backend.requestsTo(paths.feedback)).toHaveLength(2);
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
    expect(backend.refreshCount).toBe(1);
    expect(stack.sessionEnded.count).toBe(0);
  });

  it('stores empty tokens from a refresh answer without tokens and passes the first 401 on', async () => {
    signIn();
    backend.expireAccessTokens();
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
  const at = (kind: TransportError['kind'], status?: number, body?: unknown) =>
    new TransportError(kind, 'failed', status === undefined ? {} : { response: { status, body } });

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
    const unreachable = createBackendClientStack(backend, { apiBaseUrl: backend.baseUrl });
    await backend.close();
    const error = await failure(unreachable.healthApi.getHealth());
    expect(error.kind).toBe('connectionError');
    backend = await FakeBackend.start();
  });

  it('keeps the token, headers and query out of every text form of the error', async () => {
    signIn();
    backend.failNext({ status: 500, message: '内部错误' });
    const error = await failure(stack.feedbackApi.listFeedbacks(100));
    const token = stack.credentials.values.get('api_access_token')!;
    for (const text of [String(error), JSON.stringify(error), error.message, error.stack ?? '']) {
      expect(text).not.toContain(token);
      expect(text).not.toContain('limit=');
    }
  });
});
