/*
 * Drives the login sheet through the rendered overlay host and checks what it shows, what it
 * answers and what reaches a fake backend. Every test gets a fresh backend, client stack and
 * provider container, while the providers themselves are declared once and read the current test's
 * variables. The sheet's answer is a promise that settles only when the sheet closes, so tests
 * either keep it to await the result or drop it and inspect the sheet while it is open. Anything
 * the sheet depends on, such as an accepted code, a held request or another WeChat SDK, has to be
 * set up before the step that uses it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asyncNotifierProvider, notifierProvider, provider, ProviderContainer } from '../../../src/core/state/container';
import { AppConfig } from '../../../src/core/config/app_config';
import { createAuthNotifier } from '../../../src/data/auth/auth_notifier';
import { createPhoneCodeCooldownNotifier } from '../../../src/data/auth/phone_code_cooldown_notifier';
import { WechatAuthClient } from '../../../src/data/share/wechat_auth_client';
import { ensureLoggedInWithSheet, showLoginDialog, type LoginSheetBindings } from '../../../src/features/auth/login_bottom_sheet';
import { dismissAllOverlays, OverlayHost } from '../../../src/shared/overlay';
import { browserWechatSdk } from '../../../src/platform/wechat/wechat_sdk.browser';
import { FakeWechatSdk } from '../../../src/platform/wechat/wechat_sdk.fake';
import type { WechatSdk } from '../../../src/platform/wechat/wechat_sdk';
import { createBackendClientStack, type BackendClientStack } from '../../fakes/backend/backend_client_stack';
import { FakeBackend, fakeBackendPaths as paths } from '../../fakes/backend/fake_backend';

/**
 * Reassigned before each test. The provider factories below close over these variables rather than
 * their values, so each new container builds its objects from the current test's backend and SDK.
 */
let backend: FakeBackend;
let stack: BackendClientStack;
let container: ProviderContainer;
let wechatSdk: WechatSdk;
let openedDocuments: string[];

const authRepositoryProvider = provider('authRepositoryProvider', () => stack.repository);
const authSessionProvider = asyncNotifierProvider('authSessionProvider', (ref) =>
  createAuthNotifier(ref.read(authRepositoryProvider)),
);
const phoneCodeCooldownProvider = notifierProvider('phoneCodeCooldownProvider', () => createPhoneCodeCooldownNotifier());
/**
 * Reads wechatSdk when the factory runs, so a test that wants another SDK must assign it before
 * the sheet first asks for this client.
 */
const wechatAuthClientProvider = provider(
  'wechatAuthClientProvider',
  () => new WechatAuthClient(new AppConfig({ wechatAppId: 'wx-test-app' }), wechatSdk),
);

const bindings: LoginSheetBindings = {
  authSession: authSessionProvider,
  phoneCodeCooldown: phoneCodeCooldownProvider,
  authRepository: authRepositoryProvider,
  wechatAuthClient: wechatAuthClientProvider,
  // Records the route instead of navigating, which lets a test compare the order in which
  // documents were opened.
  openDocument: (route) => openedDocuments.push(route),
};

beforeEach(async () => {
  // Only the countdown's interval is faked; the network and the toasts run on real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  backend = await FakeBackend.start();
  stack = createBackendClientStack(backend);
  container = new ProviderContainer();
  // The browser SDK is the default and leads to the "not installed" toast; the WeChat sign-in test
  // replaces it.
  wechatSdk = browserWechatSdk;
  openedDocuments = [];
  render(<OverlayHost />);
  // Lets the initial session load finish first, so that a listener added later in a test sees only
  // the changes caused by signing in.
  await container.read(authSessionProvider.future);
});

afterEach(async () => {
  // Many tests end with the sheet still open. The overlays are not tied to the container, so
  // disposing it would not be enough to keep them out of the next test.
  act(() => dismissAllOverlays());
  container.dispose();
  // Comes after the disposal, so an interval cleared there is still cleared on the faked clock
  // that created it.
  vi.useRealTimers();
  await backend.close();
});

/**
 * Opens the sheet and hands back its pending answer. The act callback returns nothing on purpose:
 * returning the promise would make act wait for an answer that arrives only once the sheet closes.
 * The callback runs synchronously, so answer is assigned by the time it is returned.
 */
function openSheet(): Promise<boolean> {
  let answer!: Promise<boolean>;
  act(() => {
    answer = showLoginDialog(container, bindings);
  });
  return answer;
}

/**
 * Gives every action its own user-event session, so no pressed key or pointer state carries over.
 * Its pauses use setTimeout, which the setup leaves real.
 */
const user = () => userEvent.setup();

/**
 * Waits for the consent dialog and agrees. A string name must match in full, so this does not pick
 * the "不同意" button beside it.
 */
async function agreeFirst(): Promise<void> {
  await user().click(await screen.findByRole('button', { name: '同意' }));
}

/**
 * Expects an open sheet on its first page with the consent mark clear. That is why pressing the
 * phone button brings up the consent dialog, and agreeing there continues to the phone page.
 */
async function toPhonePage(): Promise<void> {
  await user().click(screen.getByRole('button', { name: '手机号登录' }));
  await agreeFirst();
  await screen.findByRole('textbox', { name: '请输入手机号' });
}

/**
 * Moves only the faked intervals. Running inside act applies the countdown's redraw before the
 * next expectation reads the button label.
 */
function tick(seconds: number): void {
  act(() => vi.advanceTimersByTime(seconds * 1000));
}

/**
 * Waits until the single status element contains the text. Because getByRole throws on no match as
 * well as on several, a toast that has not appeared yet just means waiting longer.
 */
async function toast(text: string): Promise<void> {
  await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(text));
}

describe('sign-in sheet', () => {
  it('sends a code, counts down, signs in with it and closes with true', async () => {
    const answer = openSheet();
    expect(screen.getByRole('heading', { name: '登录后继续' })).toBeInTheDocument();
    await toPhonePage();
    expect(screen.getByRole('checkbox', { name: '我已阅读并同意' })).toBeChecked();

    // The surrounding spaces are deliberate: the backend must receive the trimmed number, as the
    // recorded code request shows.
    await user().type(screen.getByRole('textbox', { name: '请输入手机号' }), ' 13800138000 ');
    await user().click(screen.getByRole('button', { name: '获取验证码' }));
    await toast('验证码已发送');
    expect(backend.sentCodes).toEqual([{ phone: '13800138000', code: '123456' }]);
    // A successful send moves the focus to the code field, so the user can type the code straight
    // away.
    expect(screen.getByRole('textbox', { name: '请输入验证码' })).toHaveFocus();
    expect(screen.getByRole('button', { name: '60s后重发' })).toBeDisabled();
    // One faked second takes the label from 60 to 59, while the toast and the network go on in
    // real time.
    tick(1);
    expect(screen.getByRole('button', { name: '59s后重发' })).toBeDisabled();

    await user().type(screen.getByRole('textbox', { name: '请输入验证码' }), '123456');
    await user().click(screen.getByRole('button', { name: '登录' }));
    await expect(answer).resolves.toBe(true);
    // Checks that the sign-in also stored an access token, beyond updating the session held in
    // memory.
    expect(stack.credentials.values.get('api_access_token')).toMatch(/^at-/);
    expect(container.read(authSessionProvider).value?.phone).toBe('13800138000');
  });

  it("shows the server's message for a wrong code and stays open", async () => {
    void openSheet();
    await toPhonePage();
    await user().type(screen.getByRole('textbox', { name: '请输入手机号' }), '13800138000');
    await user().click(screen.getByRole('button', { name: '获取验证码' }));
    await toast('验证码已发送');
    // Differs from the 123456 the backend has just sent, so the refusal comes from the server and
    // not from the length check.
    await user().type(screen.getByRole('textbox', { name: '请输入验证码' }), '000000');
    await user().click(screen.getByRole('button', { name: '登录' }));
    await toast('验证码错误或已过期');
    expect(screen.getByRole('heading', { name: '登录后继续' })).toBeInTheDocument();
    // The button must come out of its busy state after a failure, or the user could not try
    // another code.
    expect(screen.getByRole('button', { name: '登录' })).toBeEnabled();
  });

  // Each row is one character short of a limit: five for the phone, four for the code. "  1234  "
  // has eight characters but only four once trimmed, so it is refused too. In the last row the
  // phone passes, which makes the code's message the one shown.
  it.each([
    ['a phone of four characters', '1234', '123456', '请输入有效手机号'],
    ['a phone of four characters inside spaces', '  1234  ', '123456', '请输入有效手机号'],
    ['a code of three characters', '12345', '123', '请输入验证码'],
  ])('refuses %s before any request', async (_name, phone, code, message) => {
    void openSheet();
    await toPhonePage();
    await user().type(screen.getByRole('textbox', { name: '请输入手机号' }), phone);
    await user().type(screen.getByRole('textbox', { name: '请输入验证码' }), code);
    await user().click(screen.getByRole('button', { name: '登录' }));
    await toast(message);
    // The backend counts from its start, so this also shows that opening the sheet without a
    // stored session sends nothing.
    expect(backend.requests).toHaveLength(0);
  });

  // The shortest accepted values, just past the rows above. The code is planted in the backend
  // directly, so no code has to be requested first.
  it('accepts a phone of five characters and a code of four', async () => {
    backend.acceptedCodes.set('12345', '1234');
    const answer = openSheet();
    await toPhonePage();
    await user().type(screen.getByRole('textbox', { name: '请输入手机号' }), '12345');
    await user().type(screen.getByRole('textbox', { name: '请输入验证码' }), '1234');
    await user().click(screen.getByRole('button', { name: '登录' }));
    await expect(answer).resolves.toBe(true);
  });

  it('leaves everything unchanged when consent is refused', async () => {
    void openSheet();
    await user().click(screen.getByRole('button', { name: '手机号登录' }));
    await user().click(await screen.findByRole('button', { name: '不同意' }));
    expect(screen.getByRole('checkbox', { name: '我已阅读并同意' })).not.toBeChecked();
    expect(screen.getByRole('button', { name: '微信登录' })).toBeVisible();
    expect(screen.queryByRole('textbox', { name: '请输入手机号' })).not.toBeInTheDocument();
  });

  it('keeps the consent dialog on a tap beside it, and takes back as refusing', async () => {
    void openSheet();
    await user().click(screen.getByRole('button', { name: '手机号登录' }));
    await screen.findByRole('button', { name: '不同意' });
    // Both the sheet and the consent dialog have a barrier. The last one belongs to the dialog on
    // top, and a tap there must not count as an answer.
    const barriers = screen.getAllByTestId('overlay-barrier');
    await user().click(barriers[barriers.length - 1]!);
    expect(screen.getByRole('button', { name: '不同意' })).toBeInTheDocument();
    // Escape plays the part of back here. It closes only the dialog, and the first page of the
    // sheet is still visible afterwards.
    await user().keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('button', { name: '不同意' })).not.toBeInTheDocument());
    expect(screen.getByRole('checkbox', { name: '我已阅读并同意' })).not.toBeChecked();
    expect(screen.getByRole('button', { name: '微信登录' })).toBeVisible();
  });

  it('opens the legal documents from the agreement row without closing', async () => {
    void openSheet();
    await user().click(screen.getByRole('button', { name: '《用户服务协议》' }));
    await user().click(screen.getByRole('button', { name: '《隐私政策》' }));
    expect(openedDocuments).toEqual(['/legal/user-agreement', '/legal/privacy-policy']);
    expect(screen.getByRole('heading', { name: '登录后继续' })).toBeInTheDocument();
  });

  // With a cooldown of 30 the button starts at 30 seconds instead of the usual 60. Without one it
  // keeps its original label, so the user may ask again at once.
  it.each([
    ['with details cooldown_sec 30 starts a 30-second countdown', 30, '30s后重发'],
    ['without details starts nothing', undefined, '获取验证码'],
  ])('a code request refused %s and shows the server message', async (_name, cooldownSec, label) => {
    // The spread leaves the cooldownSec key out altogether in the second row, rather than sending
    // it as undefined.
    backend.failNext({ status: 429, message: '发送过于频繁', ...(cooldownSec ? { cooldownSec } : {}) }, 1, paths.sendCode);
    void openSheet();
    await toPhonePage();
    await user().type(screen.getByRole('textbox', { name: '请输入手机号' }), '13800138000');
    await user().click(screen.getByRole('button', { name: '获取验证码' }));
    await toast('发送过于频繁');
    expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
  });

  it('shows the remaining seconds after closing and reopening within the cooldown', async () => {
    const first = openSheet();
    await toPhonePage();
    await user().type(screen.getByRole('textbox', { name: '请输入手机号' }), '13800138000');
    await user().click(screen.getByRole('button', { name: '获取验证码' }));
    await toast('验证码已发送');
    await user().click(screen.getByRole('button', { name: '关闭' }));
    // The first sheet has to be gone before the second opens, since the queries by role fail when
    // two elements match.
    await expect(first).resolves.toBe(false);
    // The cooldown lives in the container, not in the sheet, so it runs on while the sheet is
    // closed: 60 - 5 leaves 55. The consent mark is not kept, and the reopened sheet asks again.
    tick(5);
    void openSheet();
    await user().click(screen.getByRole('button', { name: '手机号登录' }));
    await agreeFirst();
    expect(await screen.findByRole('button', { name: '55s后重发' })).toBeDisabled();
  });

  it('sends one sign-in when "登录" is pressed twice', async () => {
    backend.acceptedCodes.set('13800138000', '654321');
    // Must be in place before the press. It keeps the request waiting at the backend, so the busy
    // state lasts long enough to be checked.
    const held = backend.hold(paths.verify);
    const answer = openSheet();
    await toPhonePage();
    await user().type(screen.getByRole('textbox', { name: '请输入手机号' }), '13800138000');
    await user().type(screen.getByRole('textbox', { name: '请输入验证码' }), '654321');
    const login = screen.getByRole('button', { name: '登录' });
    const states: string[] = [];
    container.listen(authSessionProvider, (_before, next) => states.push(next.status));
    // Two presses in one go, before the sheet has drawn itself busy.
    act(() => {
      // fireEvent dispatches synchronously, whereas user-event would pause between clicks and let
      // the button become disabled. The second press therefore has to be stopped by something
      // other than the disabled attribute.
      fireEvent.click(login);
      fireEvent.click(login);
    });
    await held.arrived;
    expect(login).toBeDisabled();
    expect(screen.getByRole('button', { name: '关闭' })).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    held.release();
    await expect(answer).resolves.toBe(true);
    // A second sign-in would add another loading and data pair here, even if its request were
    // somehow merged with the first.
    expect(states).toEqual(['loading', 'data']);
    expect(backend.requestsTo(paths.verify)).toHaveLength(1);
  });

  it('shows that WeChat is not installed in a browser and stays open and idle', async () => {
    void openSheet();
    await user().click(screen.getByRole('button', { name: '微信登录' }));
    await agreeFirst();
    await toast('请先安装微信后再登录');
    expect(screen.getByRole('button', { name: '微信登录' })).toBeEnabled();
  });

  it('signs in with WeChat and closes with true', async () => {
    const sdk = new FakeWechatSdk();
    sdk.autoAuthCode = 'wx-auth-code';
    // Assigned before the sheet opens, so the client provider picks up this SDK. The backend
    // accepts the same code the SDK hands out.
    wechatSdk = sdk;
    backend.acceptWechatCode('wx-auth-code', { id: 'wx-user' });
    const answer = openSheet();
    // Ticking the mark beforehand skips the consent dialog, so agreeFirst is not needed.
    await user().click(screen.getByRole('checkbox', { name: '我已阅读并同意' }));
    await user().click(screen.getByRole('button', { name: '微信登录' }));
    await expect(answer).resolves.toBe(true);
    expect(container.read(authSessionProvider).value?.id).toBe('wx-user');
  });

  it('answers true at once through the gate when a session is present', async () => {
    stack.storeSession(backend.issueSession());
    // The setup has already loaded a signed-out session. Storing one afterwards changes nothing
    // until the provider is invalidated and loaded again.
    container.invalidate(authSessionProvider);
    await container.read(authSessionProvider.future);
    await expect(ensureLoggedInWithSheet(container, bindings)).resolves.toBe(true);
    expect(screen.queryByRole('heading', { name: '登录后继续' })).not.toBeInTheDocument();
  });

  it('shows "返回" only on the phone page, disables it while busy, and goes back with it', async () => {
    void openSheet();
    expect(screen.queryByRole('button', { name: '返回' })).not.toBeInTheDocument();
    await toPhonePage();
    const back = screen.getByRole('button', { name: '返回' });
    expect(back).toBeEnabled();

    // Holding the code request keeps the sheet busy while the back button is checked.
    const held = backend.hold(paths.sendCode);
    await user().type(screen.getByRole('textbox', { name: '请输入手机号' }), '13800138000');
    await user().click(screen.getByRole('button', { name: '获取验证码' }));
    await held.arrived;
    expect(back).toBeDisabled();
    held.release();
    await toast('验证码已发送');
    expect(back).toBeEnabled();

    await user().click(back);
    expect(screen.getByRole('button', { name: '微信登录' })).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: '请输入手机号' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '返回' })).not.toBeInTheDocument();
  });

  it('toggles consent by tapping "我已阅读并同意"', async () => {
    void openSheet();
    const mark = screen.getByRole('checkbox', { name: '我已阅读并同意' });
    await user().click(screen.getByText('我已阅读并同意'));
    expect(mark).toBeChecked();
    await user().click(screen.getByText('我已阅读并同意'));
    expect(mark).not.toBeChecked();
  });

  // The consent given on the way to the phone page does not last once the mark is cleared: both
  // buttons must ask again. The path in each row is the one its button should reach.
  it.each([
    ['获取验证码', paths.sendCode],
    ['登录', paths.verify],
  ])('asks for consent again when the mark is cleared on the phone page before "%s"', async (button, path) => {
    // Needed by the sign-in row, which types a code without having requested one.
    backend.acceptedCodes.set('13800138000', '123456');
    void openSheet();
    await toPhonePage();
    const mark = screen.getByRole('checkbox', { name: '我已阅读并同意' });
    await user().click(mark);
    expect(mark).not.toBeChecked();
    await user().type(screen.getByRole('textbox', { name: '请输入手机号' }), '13800138000');
    await user().type(screen.getByRole('textbox', { name: '请输入验证码' }), '123456');

    await user().click(screen.getByRole('button', { name: button }));
    await user().click(await screen.findByRole('button', { name: '不同意' }));
    expect(mark).not.toBeChecked();
    expect(backend.requests).toHaveLength(0);

    await user().click(screen.getByRole('button', { name: button }));
    // Agreeing resumes the action that was pressed; the request goes out without another press of
    // the button.
    await agreeFirst();
    await waitFor(() => expect(backend.requestsTo(path)).toHaveLength(1));
    expect(mark).toBeChecked();
  });

  it('answers false when closed with Escape', async () => {
    const answer = openSheet();
    await screen.findByRole('heading', { name: '登录后继续' });
    await user().keyboard('{Escape}');
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByRole('heading', { name: '登录后继续' })).not.toBeInTheDocument();
  });

  it('answers false when dismissed by a tap on the barrier', async () => {
    const answer = openSheet();
    // Only the sheet is open, so the first barrier is its own. Unlike the consent dialog, the
    // sheet does close on such a tap.
    await user().click(screen.getAllByTestId('overlay-barrier')[0]!);
    await expect(answer).resolves.toBe(false);
  });
});
