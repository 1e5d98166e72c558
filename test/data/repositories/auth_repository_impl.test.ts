/*
 * Runs the auth repository against a fake backend and checks its answers together with the stored
 * tokens, the signed-out flag and the requests that arrived. A test first puts a session or single
 * tokens into the stores, then scripts how the backend will behave, and only then calls the
 * repository. Expected failures come back as Result values carrying a message for the user. The
 * rule behind many cases is that a refused refresh clears the tokens, while a lost connection or a
 * server error keeps them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Result } from '../../../src/core/result';
import { TransportError } from '../../../src/data/remote/transport_error';
import { createBackendClientStack, type BackendClientStack } from '../../fakes/backend/backend_client_stack';
import { FakeBackend, fakeBackendPaths as paths } from '../../fakes/backend/fake_backend';

/**
 * Both are replaced before each test, because the cases count requests and expect to begin with
 * empty stores.
 */
let backend: FakeBackend;
let stack: BackendClientStack;

beforeEach(async () => {
  // The backend has to be running before the stack is built on it.
  backend = await FakeBackend.start();
  stack = createBackendClientStack(backend);
});

afterEach(async () => {
  await backend.close();
});

/**
 * A success gives undefined, so comparing with an expected text also proves that the call failed.
 */
function messageOf(result: Result<unknown>): string | undefined {
  return result.isFailure() ? result.message : undefined;
}

/**
 * Reads the credential store directly, access token first, so the checks do not depend on what the
 * repository reports. Undefined means that no token is stored.
 */
function storedTokens(): [string | undefined, string | undefined] {
  return [stack.credentials.values.get('api_access_token'), stack.credentials.values.get('api_refresh_token')];
}

/**
 * Stores a session without sending a request or writing the signed-out flag, so tests can still
 * expect zero requests and an unset flag afterwards.
 */
function signedIn(): void {
  stack.storeSession(backend.issueSession({ id: 'u-7', displayName: '小李', phone: '13800000007' }));
}

describe('bootstrap', () => {
  it('answers "已退出登录" without any call while the user is signed out, whatever tokens are stored', async () => {
    signedIn();
    // The flag must win over valid tokens, and must be looked at before the network is used.
    await stack.preferences.setBool('auth_explicitly_logged_out', true);
    expect(messageOf(await stack.repository.bootstrap())).toBe('已退出登录');
    expect(backend.requests).toHaveLength(0);
  });

  it('answers "未登录" without tokens', async () => {
    expect(messageOf(await stack.repository.bootstrap())).toBe('未登录');
    expect(backend.requests).toHaveLength(0);
  });

  it('refreshes without a session check when only a refresh token is stored', async () => {
    const issued = backend.issueSession();
    // Without an access token there is nothing to check, so bootstrap has to go straight to the
    // refresh.
    stack.credentials.values.set('api_refresh_token', issued.refreshToken);
    const result = await stack.repository.bootstrap();
    expect(result.isSuccess()).toBe(true);
    expect(backend.refreshCount).toBe(1);
    expect(backend.requestsTo(paths.session)).toHaveLength(0);
  });

  it('builds the session from the stored tokens and the checked user', async () => {
    signedIn();
    const [access, refresh] = storedTokens();
    const result = await stack.repository.bootstrap();
    // The tokens come from the store and the user fields from the backend. On a failure the left
    // side is false, which cannot equal the object.
    expect(result.isSuccess() && { ...result.value }).toEqual({
      accessToken: access,
      refreshToken: refresh,
      id: 'u-7',
      displayName: '小李',
      loginMethod: 'phone',
      phone: '13800000007',
    });
  });

  // A session can be refused inside an ordinary answer, by "valid" being false or by an "error". A
  // missing "valid" counts as accepted and must not cost a refresh.
  it.each([
    ['{"valid": false}', { valid: false }, 1],
    ['an "error"', { error: { message: 'expired' } }, 1],
    ['neither "valid" nor "error"', { user: { id: 'u-7' } }, 0],
  ])('on a session answer with %s refreshes %i time(s)', async (_name, answer, refreshes) => {
    signedIn();
    backend.sessionAnswer = answer;
    expect((await stack.repository.bootstrap()).isSuccess()).toBe(true);
    expect(backend.refreshCount).toBe(refreshes);
  });

  it('keeps the tokens when the check fails for lack of network, so the next start can succeed', async () => {
    signedIn();
    const before = storedTokens();
    // Only one call is dropped, so the second bootstrap below gets through, provided the first
    // left the tokens in place.
    backend.dropNext(1, paths.session);
    const result = await stack.repository.bootstrap();
    expect(messageOf(result)).toBe('网络连接失败，请检查网络');
    expect(result.isFailure() && result.error).toBeInstanceOf(TransportError);
    expect(storedTokens()).toEqual(before);
    expect((await stack.repository.bootstrap()).isSuccess()).toBe(true);
  });

  it('ends at "未登录" when the access token expired and the refresh is refused', async () => {
    signedIn();
    backend.expireAccessTokens();
    // Both tokens have to be made useless: with the access token alone expired, the refresh would
    // rescue the session. The answer is "未登录" here, whereas refreshIfNeeded reports a refused
    // refresh as "登录已失效".
    backend.revokeRefreshTokens();
    expect(messageOf(await stack.repository.bootstrap())).toBe('未登录');
    expect(storedTokens()).toEqual([undefined, undefined]);
  });

  it('lets a "user" of the wrong kind propagate', async () => {
    signedIn();
    // Text where an object belongs makes bootstrap reject instead of answering a Failure, so
    // callers cannot rely on the Result alone.
    backend.sessionAnswer = { valid: true, user: 'u-7' };
    await expect(stack.repository.bootstrap()).rejects.toBeInstanceOf(TypeError);
  });

  it('survives a restart: a new repository over the same stores finds the session', async () => {
    signedIn();
    // Only the two stores are handed over, so the session must be found there and not in the
    // memory of the first repository.
    const restarted = createBackendClientStack(backend, { credentials: stack.credentials, preferences: stack.preferences });
    expect((await restarted.repository.bootstrap()).isSuccess()).toBe(true);
  });
});

describe('refreshIfNeeded', () => {
  it('stores the renewed session and clears the signed-out flag', async () => {
    signedIn();
    // Unlike bootstrap, the refresh does not stop at this flag, and its success removes it.
    await stack.preferences.setBool('auth_explicitly_logged_out', true);
    const result = await stack.repository.refreshIfNeeded();
    expect(result.isSuccess()).toBe(true);
    // The 'none' never matches a stored token, so a failed refresh cannot pass by comparing
    // undefined with undefined.
    expect(storedTokens()[0]).toBe(result.isSuccess() ? result.value.accessToken : 'none');
    expect(stack.preferences.getBool('auth_explicitly_logged_out')).toBe(false);
  });

  // A 200 is not proof of success: an "error", or a body without an access token, counts as a
  // refusal just like a 401 and costs both tokens.
  it.each<[string, (b: FakeBackend) => void]>([
    ['answered 401', (b) => b.revokeRefreshTokens()],
    ['answered 200 with an "error"', (b) => (b.refreshAnswer = { error: { message: 'revoked' } })],
    ['answered 200 without an access token', (b) => (b.refreshAnswer = { user: { id: 'u-7' } })],
  ])('clears both tokens and answers "登录已失效" when %s', async (_name, refuse) => {
    signedIn();
    refuse(backend);
    expect(messageOf(await stack.repository.refreshIfNeeded())).toBe('登录已失效');
    expect(storedTokens()).toEqual([undefined, undefined]);
  });

  it('keeps the tokens on a 5xx and answers its message', async () => {
    signedIn();
    const before = storedTokens();
    // A 502 says nothing about whether the refresh token is still good, so clearing it would sign
    // the user out over a passing fault.
    backend.failNext({ status: 502, style: 'empty' }, 1, paths.refresh);
    expect(messageOf(await stack.repository.refreshIfNeeded())).toBe('服务器繁忙，请稍后重试');
    expect(storedTokens()).toEqual(before);
  });

  it('answers "未登录" and clears without a refresh token', async () => {
    // An access token without its refresh token cannot be renewed, so it is removed without asking
    // the backend.
    stack.credentials.values.set('api_access_token', 'at-orphan');
    expect(messageOf(await stack.repository.refreshIfNeeded())).toBe('未登录');
    expect(storedTokens()).toEqual([undefined, undefined]);
    expect(backend.requests).toHaveLength(0);
  });
});

describe('sendPhoneVerificationCode', () => {
  // Fractions are cut off, not rounded: 45.9 gives 45. A missing value falls back to 60.
  it.each([
    [60, 60],
    [45.9, 45],
    [undefined, 60],
  ])('reads cooldown_sec %s as %i', async (cooldown, seconds) => {
    backend.cooldownSec = cooldown;
    const result = await stack.repository.sendPhoneVerificationCode('13800000000');
    expect(result.isSuccess() && result.value).toBe(seconds);
  });

  it('answers a refusal with the server message and the error carrying the details', async () => {
    backend.failNext({ status: 429, message: '发送过于频繁，请稍后再试', cooldownSec: 30 }, 1, paths.sendCode);
    const result = await stack.repository.sendPhoneVerificationCode('13800000000');
    expect(messageOf(result)).toBe('发送过于频繁，请稍后再试');
    // The message holds only the text, so the 30 seconds can be had solely through the response
    // body of the error. The cast informs the compiler and checks nothing at run time.
    expect(result.isFailure() && (result.error as TransportError).response?.body).toEqual({
      error: { message: '发送过于频繁，请稍后再试', details: { cooldown_sec: 30 } },
    });
  });
});

describe('loginWithPhone and loginWithWechat', () => {
  it('stores the session of an accepted code and clears the signed-out flag', async () => {
    await stack.preferences.setBool('auth_explicitly_logged_out', true);
    await stack.repository.sendPhoneVerificationCode('13800000000');
    // The code comes first and the phone number second. Both are strings, so the compiler would
    // not notice them swapped.
    const result = await stack.repository.loginWithPhone('123456', '13800000000');
    expect(result.isSuccess() && result.value.phone).toBe('13800000000');
    expect(storedTokens()[0]).toMatch(/^at-/);
    expect(stack.preferences.getBool('auth_explicitly_logged_out')).toBe(false);
  });

  it('answers a wrong code with the server message and stores nothing', async () => {
    await stack.repository.sendPhoneVerificationCode('13800000000');
    const result = await stack.repository.loginWithPhone('000000', '13800000000');
    expect(messageOf(result)).toBe('验证码错误或已过期');
    expect(storedTokens()).toEqual([undefined, undefined]);
  });

  // Only a missing message gets the default text "登录失败"; an empty one stays empty, so a fallback
  // on any falsy value would break the second row. A session that cannot be parsed also becomes a
  // Failure instead of an exception.
  it.each<[string, string, unknown]>([
    ['an "error" object without message', '登录失败', { error: { code: 'denied' } }],
    ['an "error" object with an empty message', '', { error: { message: '' } }],
    ['an "error" text', '账号已冻结', { error: '账号已冻结' }],
    ['a session of the wrong shape', '会话解析失败：AuthSession: "access_token" is not a string', { access_token: 5 }],
  ])('answers a 200 with %s as a Failure("%s") and stores nothing', async (_name, message, answer) => {
    backend.peer.json('POST', paths.wechat, answer);
    const result = await stack.repository.loginWithWechat('wx-code');
    expect(messageOf(result)).toBe(message);
    // The exchange itself succeeded, so there is no transport error to attach, unlike the refused
    // verification code above.
    expect(result.isFailure() && result.error).toBeUndefined();
    expect(storedTokens()).toEqual([undefined, undefined]);
  });

  it('signs in with an accepted WeChat code', async () => {
    backend.acceptWechatCode('wx-ok', { id: 'wx-1' });
    const result = await stack.repository.loginWithWechat('wx-ok');
    expect(result.isSuccess() && [result.value.id, result.value.loginMethod]).toEqual(['wx-1', 'wechat']);
  });
});

describe('logout and deleteAccount', () => {
  it('signs out locally; bootstrap then answers "已退出登录" until the next sign-in', async () => {
    signedIn();
    expect((await stack.repository.logout()).isSuccess()).toBe(true);
    // Logout must work without a network, hence no request at all.
    expect(backend.requests).toHaveLength(0);
    expect(storedTokens()).toEqual([undefined, undefined]);
    expect(messageOf(await stack.repository.bootstrap())).toBe('已退出登录');

    await stack.repository.sendPhoneVerificationCode('13800000000');
    await stack.repository.loginWithPhone('123456', '13800000000');
    expect((await stack.repository.bootstrap()).isSuccess()).toBe(true);
    // One session check for two bootstraps: the first stopped at the flag, and only the one after
    // the new sign-in asked the backend.
    expect(backend.requestsTo(paths.session)).toHaveLength(1);
  });

  it('deletes the account, then clears the tokens and marks the user signed out', async () => {
    signedIn();
    expect((await stack.repository.deleteAccount()).isSuccess()).toBe(true);
    // deleteAccount takes no user id, so finding 'u-7' here shows that the request went out under
    // the stored session. The tokens may therefore be cleared only after the deletion.
    expect(backend.deletedUserIds).toEqual(['u-7']);
    expect(storedTokens()).toEqual([undefined, undefined]);
    expect(stack.preferences.getBool('auth_explicitly_logged_out')).toBe(true);
  });

  it('keeps the user signed in when the deletion is refused', async () => {
    signedIn();
    const before = storedTokens();
    backend.failNext({ status: 409, message: '请先解除订阅' }, 1, paths.account);
    expect(messageOf(await stack.repository.deleteAccount())).toBe('请先解除订阅');
    expect(storedTokens()).toEqual(before);
    // Undefined is stricter than false: the flag must not have been written at all when the
    // backend refuses.
    expect(stack.preferences.getBool('auth_explicitly_logged_out')).toBeUndefined();
  });
});
