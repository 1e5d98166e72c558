/*
 * Exercises the WeChat login client against a fake SDK: the client registers the app, sends an
 * auth request carrying a fresh state, and waits for an answer with that same state. A test either
 * lets the fake answer by itself through `autoAuthCode` or waits for the sent request and replies
 * by hand with `respond`. The fake's subscriber count shows whether the client gave up its
 * listener after success, refusal or timeout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../src/core/config/app_config';
import { StateError } from '../../../src/core/result';
import { WechatAuthClient, WechatAuthTimeoutError } from '../../../src/data/share/wechat_auth_client';
import { browserWechatSdk } from '../../../src/platform/wechat/wechat_sdk.browser';
import { FakeWechatSdk } from '../../../src/platform/wechat/wechat_sdk.fake';

/**
 * The blanks around both values are needed: the registration test expects the SDK to receive them
 * trimmed.
 */
const config = new AppConfig({ wechatAppId: ' wx123 ', wechatUniversalLink: ' https://tolmo.cn/wx/ ' });

/**
 * Builds a client from the shared config with single fields replaced. `fields` is spread last, so
 * a blank link or id given by a test wins over the shared value.
 */
function client(sdk: FakeWechatSdk, fields: Partial<AppConfig> = {}): WechatAuthClient {
  return new WechatAuthClient(new AppConfig({ ...config, ...fields }), sdk);
}

/**
 * Turns a rejection into a plain value, so a test can hold the promise while it triggers the
 * answer without leaving a rejection unhandled in between. A call that resolves yields an Error
 * saying 'resolved', which then fails the comparison of the message.
 */
async function rejection(call: Promise<unknown>): Promise<Error> {
  return call.then(
    () => new Error('resolved'),
    (e: Error) => e,
  );
}

afterEach(() => {
  vi.useRealTimers();
});

describe('WechatAuthClient.requestAuthCode', () => {
  it('registers with the trimmed id and link, and answers the code of its own request', async () => {
    const sdk = new FakeWechatSdk();
    sdk.autoAuthCode = 'wx-code-1';
    await expect(client(sdk).requestAuthCode()).resolves.toBe('wx-code-1');
    expect(sdk.calls[0]).toEqual({ method: 'register', appId: 'wx123', universalLink: 'https://tolmo.cn/wx/' });
    expect(sdk.lastAuthRequest).toMatchObject({ scope: 'snsapi_userinfo', nonAutomatic: false });
    expect(sdk.subscriberCount).toBe(0);
  });

  it('registers with no link when the link is blank, and only once', async () => {
    const sdk = new FakeWechatSdk();
    sdk.autoAuthCode = 'c';
    const auth = client(sdk, { wechatUniversalLink: '   ' });
    await auth.requestAuthCode();
    // The second request relies on the registration made by the first, so two codes are asked for
    // but only one register call is recorded.
    await auth.requestAuthCode();
    expect(sdk.calls.filter((c) => c.method === 'register')).toEqual([
      { method: 'register', appId: 'wx123', universalLink: undefined },
    ]);
  });

  it('fails with "未配置 WECHAT_APP_ID" before any SDK call when the app id is blank', async () => {
    const sdk = new FakeWechatSdk();
    expect(await rejection(client(sdk, { wechatAppId: '  ' }).requestAuthCode())).toEqual(new StateError('未配置 WECHAT_APP_ID'));
    expect(sdk.calls).toEqual([]);
  });

  it('tries the registration again after it failed', async () => {
    const sdk = new FakeWechatSdk();
    sdk.registerAnswer = false;
    const auth = client(sdk);
    expect((await rejection(auth.requestAuthCode())).message).toBe(
      '微信 SDK 注册失败，请检查 AppID、包名、签名和 Universal Link',
    );
    // The same client is used again: a refused registration must not be remembered, or login would
    // stay impossible until a new client is built.
    sdk.registerAnswer = true;
    sdk.autoAuthCode = 'c';
    await expect(auth.requestAuthCode()).resolves.toBe('c');
  });

  it.each<[string, (sdk: FakeWechatSdk) => void, string]>([
    ['WeChat is not installed', (sdk) => (sdk.installed = false), '请先安装微信后再登录'],
    ['the SDK refuses to send', (sdk) => (sdk.sendAuthAnswer = false), '无法发起微信授权'],
  ])('fails when %s', async (_name, arrange, message) => {
    const sdk = new FakeWechatSdk();
    arrange(sdk);
    expect(await rejection(client(sdk).requestAuthCode())).toEqual(new StateError(message));
    expect(sdk.subscriberCount).toBe(0);
  });

  it.each([
    ['the user cancels (no error text)', { errCode: -2 }, '微信授权已取消'],
    ['WeChat denies with a text', { errCode: -4, errStr: '用户拒绝授权' }, '用户拒绝授权'],
    ['an answer without code', { errCode: 0 }, '微信授权已取消'],
  ])('fails when %s', async (_name, answer, message) => {
    const sdk = new FakeWechatSdk();
    const pending = rejection(client(sdk).requestAuthCode());
    // The state is known only once the SDK has received the request, so the answer cannot be built
    // before this wait is over.
    await vi.waitFor(() => expect(sdk.lastAuthRequest).toBeDefined());
    sdk.respond({ type: 'auth', state: sdk.lastAuthRequest!.state, ...answer });
    expect(await pending).toEqual(new StateError(message));
  });

  it('ignores other answers and answers to another request', async () => {
    const sdk = new FakeWechatSdk();
    const pending = client(sdk).requestAuthCode();
    await vi.waitFor(() => expect(sdk.lastAuthRequest).toBeDefined());
    const { state } = sdk.lastAuthRequest!;
    expect(state).toMatch(/^tolmo_login_[0-9a-f]{32}$/);
    sdk.respond({ type: 'other', errCode: 0 });
    // This answer carries a code but only the fixed prefix as its state; a client that compared
    // less than the full state would settle with 'forged'. The matching answer comes last, so
    // taking the first one also fails the test.
    sdk.respond({ type: 'auth', errCode: 0, code: 'forged', state: 'tolmo_login' });
    sdk.respond({ type: 'auth', errCode: 0, code: 'mine', state });
    await expect(pending).resolves.toBe('mine');
  });

  it('makes a new state for every request', async () => {
    const sdk = new FakeWechatSdk();
    sdk.autoAuthCode = 'c';
    const auth = client(sdk);
    await auth.requestAuthCode();
    const first = sdk.lastAuthRequest!.state;
    await auth.requestAuthCode();
    expect(sdk.lastAuthRequest!.state).not.toBe(first);
  });

  it('times out with "微信授权超时" after 120 s and cancels the subscription', async () => {
    vi.useFakeTimers();
    const sdk = new FakeWechatSdk();
    const pending = rejection(client(sdk).requestAuthCode());
    // At 119,999 ms the listener must still be there; one more millisecond reaches 120,000 and
    // must both reject and unsubscribe. The async form lets promise callbacks run as well, which
    // the client needs to get as far as subscribing.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(sdk.subscriberCount).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect(error).toBeInstanceOf(WechatAuthTimeoutError);
    expect(error.message).toBe('微信授权超时');
    expect(sdk.subscriberCount).toBe(0);
  });

  it('reports WeChat as not installed in a browser', async () => {
    const auth = new WechatAuthClient(config, browserWechatSdk);
    expect((await rejection(auth.requestAuthCode())).message).toBe('请先安装微信后再登录');
  });
});
