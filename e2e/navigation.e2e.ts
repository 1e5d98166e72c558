/*
 * Drives the app in a real browser and checks its routing: which page an address opens, when the
 * tab bar shows, and where back and forward lead. The tests move by typed addresses, by clicks, or
 * through `navigate` where there is nothing on screen to click. Two helpers work beneath the
 * interface: one plants a marker in a scrolling pane to prove later that a tab was kept, the other
 * writes a shared state cell through the `__tolmo` hooks. Steps wait for the address or for
 * content before they go on, because the next history step counts from the entry reached so far.
 */
import type { Locator, Page } from '@playwright/test';
import { asReturningUser, expect, expectAccessible, navigate, openEditSheet, test } from './fixtures';

/**
 * Gives a locator, not an element, so each use looks the bar up afresh. The role lookup skips
 * elements hidden from the accessibility tree, so a count of 0 means gone or hidden.
 */
const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' });

/** Gives the scrolling pane around `within` some state (a tall filler with that id) and a scroll position. */
async function giveStateAndScroll(within: Locator, fillerId: string, scrollTop: number, pane = '.route-page') {
  // The callback runs in the browser and cannot see this function's variables, so the three values
  // travel as one tuple argument.
  await within.evaluate(
    (element, [id, top, paneSelector]) => {
      // `closest` begins with the element itself, so an element that is its own scrolling pane may
      // be passed as `within`. If nothing matches, the append below throws and the test fails.
      const pane = element.closest(paneSelector)!;
      const filler = document.createElement('div');
      filler.style.height = '3000px';
      // In a flex pane the filler could otherwise shrink to fit, which would leave nothing to
      // scroll.
      filler.style.flex = 'none';
      filler.id = id;
      // The filler is added to the DOM behind the app's back, so it lasts only as long as this
      // very pane element. A tab that is torn down and built again comes back without it.
      pane.appendChild(filler);
      // Has to follow the append: the browser clamps `scrollTop` to the height that can be
      // scrolled, so in a short pane it would stay near 0.
      pane.scrollTop = top;
    },
    [fillerId, scrollTop, pane] as const,
  );
}

/**
 * Looks the provider up by name, reads its notifier from the container and assigns the new state,
 * as app code would. The hooks must be on `window` by then; an unknown name throws in the page and
 * fails the test.
 */
async function setUiState(page: Page, name: string, value: boolean) {
  await page.evaluate(
    ([n, v]) => {
      const hooks = (
        window as unknown as {
          __tolmo: { container: { read(p: unknown): { state: boolean } }; providers: Record<string, { notifier: unknown }> };
        }
      ).__tolmo;
      hooks.container.read(hooks.providers[n as string]!.notifier).state = v as boolean;
    },
    [name, value] as const,
  );
}

test.beforeEach(async ({ page }) => {
  await asReturningUser(page);
});

test('later runs open the voice tab; the tabs switch and keep their state and scroll position', async ({ page, tolmo }) => {
  await page.goto(tolmo.host.url);
  await expect(page).toHaveURL(/\/voice$/);
  await expect(tabBar(page)).toBeVisible();
  await expectAccessible(page);
  // Give the voice tab some state and a scroll position of its own.
  const conversation = page.getByTestId('voice-conversation');
  // The conversation scrolls by itself, not with the route page, so it serves as both the starting
  // element and the pane.
  await giveStateAndScroll(conversation, 'voice-state', 700, '[data-testid="voice-conversation"]');
  await tabBar(page).getByRole('button', { name: '我的' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByRole('heading', { name: '我的' })).toBeAttached();
  await expectAccessible(page);
  // The profile tab gets its own state and scroll position too.
  await giveStateAndScroll(page.getByRole('heading', { name: '我的' }), 'profile-state', 400);
  // The filler's parent is the pane it was appended to, so its `scrollTop` is the tab's position.
  // With the filler gone the result is `present: false` and an undefined position, which fails the
  // comparison.
  const keptOf = (id: string) =>
    page.evaluate((fillerId) => {
      const filler = document.getElementById(fillerId);
      return { present: filler !== null, scrollTop: filler?.parentElement?.scrollTop };
    }, id);
  await tabBar(page).getByRole('button', { name: '对话' }).click();
  await expect(page).toHaveURL(/\/voice$/);
  // The two tabs use different positions, 700 and 400, so a position carried over from one tab to
  // the other would show.
  expect(await keptOf('voice-state')).toEqual({ present: true, scrollTop: 700 });
  await tabBar(page).getByRole('button', { name: '我的' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  expect(await keptOf('profile-state')).toEqual({ present: true, scrollTop: 400 });
});

test('the camera tab has no tab bar and back returns to the voice tab', async ({ page, tolmo }) => {
  await page.goto(`${tolmo.host.url}screen`);
  await expect(tabBar(page)).toBeVisible();
  await expectAccessible(page);
  await tabBar(page).getByRole('button', { name: '拍照' }).click();
  await expect(page).toHaveURL(/\/camera$/);
  await expect(tabBar(page)).toHaveCount(0);
  await expectAccessible(page);
  // The test started at `screen`, not on the voice tab, yet back has to land on /voice.
  await page.goBack();
  await expect(page).toHaveURL(/\/voice$/);
  await expect(tabBar(page)).toBeVisible();
});

test('every route of the table opens its page, typed in directly', async ({ page, tolmo }) => {
  // The second entry says how the page is recognised. A prefix picks the role or placeholder to
  // look for, and `slice` cuts it off: 'button:翻译' loses 7 characters and leaves 翻译. 'signIn'
  // expects the sign-in dialog, plain text an exact heading, and an empty string the 下一步 button.
  const routes: [string, string][] = [
    ['camera/preview', 'button:翻译'],
    ['text-translate', 'placeholder:输入文本'],
    ['text-translate/fullscreen', 'button:关闭'],
    ['history', 'signIn'],
    ['history/detail', '文本翻译详情'],
    ['profile/feedback', 'signIn'],
    ['profile/settings', '个人信息'],
    ['profile/help-center', '帮助中心'],
    ['profile/help-center/login', '如何登录'],
    // An unknown article with nothing to go back to stays blank.
    ['profile/help-center/abc', 'progressbar:加载中'],
    ['profile/about', '关于我们'],
    ['profile/about/delete-account', '注销账户'],
    ['profile/settings/pronunciation', '声音设置'],
    ['profile/settings/speech-debug', '语音与识别调试'],
    ['profile/settings/azure-tts-voices', 'Azure TTS 语音（调试）'],
    ['profile/settings/api-health', '接口健康检查'],
    ['debug/image-translate-response', '图片翻译 API 响应'],
    ['legal/user-agreement', '用户服务协议'],
    ['legal/privacy-policy', '隐私政策'],
    ['onboarding', ''],
  ];
  // Each round is a full page load, so a page cannot lean on state left by the one before it.
  for (const [path, title] of routes) {
    await page.goto(`${tolmo.host.url}${path}`);
    // Anchored at the end, so a route that redirects elsewhere fails here, before its content is
    // looked at. This holds for the guarded pages too: they ask for sign-in at their own address.
    await expect(page).toHaveURL(new RegExp(`/${path}$`));
    // Without a session the guarded pages ask for sign-in first.
    if (title === 'signIn') await expect(page.getByRole('dialog', { name: '登录后继续' })).toBeVisible();
    else if (title.startsWith('placeholder:')) await expect(page.getByPlaceholder(title.slice(12))).toBeVisible();
    else if (title.startsWith('button:')) await expect(page.getByRole('button', { name: title.slice(7) })).toBeVisible();
    else if (title.startsWith('progressbar:'))
      await expect(page.getByRole('progressbar', { name: title.slice(12) })).toBeVisible();
    else if (title) await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    else await expect(page.getByRole('button', { name: '下一步' })).toBeVisible();
    await expectAccessible(page);
  }
  await page.goto(`${tolmo.host.url}no/such/page`);
  await expect(page.getByRole('alert')).toContainText('页面不存在');
  await expectAccessible(page);
  await page.getByRole('button', { name: '返回首页' }).click();
  await expect(page).toHaveURL(/\/voice$/);
  await expect(tabBar(page)).toBeVisible();
});

test('pages pushed over the shell go back and forward through the browser history', async ({ page, tolmo }) => {
  await page.goto(tolmo.host.url);
  const push = (path: string) => navigate(page, 'push', path);
  await push('/profile/about');
  await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
  await push('/profile/settings');
  await expect(page.getByRole('heading', { name: '个人信息' })).toBeVisible();
  // The history now reads voice, about, settings. Two steps back reach voice, and one step forward
  // reaches about again.
  await page.goBack();
  await expect(page).toHaveURL(/\/profile\/about$/);
  await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/voice$/);
  await expect(tabBar(page)).toBeVisible();
  await page.goForward();
  await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
  // The page's own back button must follow the same history even after a forward step: from about
  // it leads to voice.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/voice$/);
});

test('the tab bar hides and collapses as the shared state cells say', async ({ page, tolmo }) => {
  await page.goto(tolmo.host.url);
  // `goto` can return before the app has set its hooks, and `setUiState` would then throw.
  await page.waitForFunction(() => '__tolmo' in window);
  await setUiState(page, 'voiceConversationSplitModeProvider', true);
  await expect(tabBar(page)).toHaveCount(0);
  // Each cell is set back to false before the next is tried, so a missing bar can be put down to
  // one cell alone.
  await setUiState(page, 'voiceConversationSplitModeProvider', false);
  await expect(tabBar(page)).toBeVisible();

  await setUiState(page, 'voiceConversationFullscreenProvider', true);
  await expect(tabBar(page)).toHaveCount(0);
  await setUiState(page, 'voiceConversationFullscreenProvider', false);

  await tabBar(page).getByRole('button', { name: '同传' }).click();
  await expectAccessible(page);
  await setUiState(page, 'simultaneousMainTabBarHiddenProvider', true);
  // Here the frame around the bar shrinks to nothing, so its height is measured instead of
  // counting bars. It is polled because the height may take a moment to settle.
  await expect.poll(() => page.locator('.main-shell__bar-frame').evaluate((e) => e.getBoundingClientRect().height)).toBe(0);
  await setUiState(page, 'simultaneousMainTabBarHiddenProvider', false);
  await expect
    .poll(() => page.locator('.main-shell__bar-frame').evaluate((e) => e.getBoundingClientRect().height))
    .toBeGreaterThan(40);

  // Choosing another tab clears the voice page's modes; choosing the voice tab itself does not.
  await tabBar(page).getByRole('button', { name: '对话' }).click();
  await setUiState(page, 'voiceConversationFullscreenProvider', true);
  await expect(tabBar(page)).toHaveCount(0);
  // In fullscreen there is no bar to click, so the switch goes through `navigate`; index 4 is the
  // profile tab.
  await navigate(page, 'switchTab', 4);
  await expect(page).toHaveURL(/\/profile$/);
  await tabBar(page).getByRole('button', { name: '对话' }).click();
  // The fullscreen cell was never set back by the test, so a visible bar proves that leaving the
  // tab cleared it.
  await expect(tabBar(page)).toBeVisible();
});

test('back from the camera tab returns to the voice tab, and back on any other tab leaves the app', async ({ page, tolmo }) => {
  // Any address the router reads as the camera tab.
  for (const typed of ['camera', 'camera/', 'Camera']) {
    await page.goto(`${tolmo.host.url}${typed}`);
    // The voice tab is put below the camera tab once the app has started.
    await expect.poll(() => page.evaluate(() => (history.state as { idx?: number } | null)?.idx)).toBe(1);
    await expect(page).toHaveURL(/\/camera$/);
    // The entries are about:blank, then voice at index 0 and camera at index 1. Two steps back end
    // on about:blank, where the next round starts.
    await page.goBack();
    await expect(page).toHaveURL(/\/voice$/);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  }

  await page.goto(tolmo.host.url);
  await tabBar(page).getByRole('button', { name: '拍照' }).click();
  await expect(page).toHaveURL(/\/camera$/);
  // The camera tab shows no bar, so this switch also goes through `navigate`. Back must then leave
  // the app, with no camera or voice entry left beneath.
  await navigate(page, 'switchTab', 1);
  await expect(page).toHaveURL(/\/simultaneous$/);
  await page.goBack();
  await expect(page).not.toHaveURL(/127\.0\.0\.1/);
});

test('the voice tab leads to text translation, and back returns to it', async ({ page, tolmo }) => {
  await page.goto(tolmo.host.url);
  await page.getByRole('button', { name: '请输入要翻译的文本…' }).click();
  await expect(page).toHaveURL(/\/text-translate$/);
  await expect(page.getByPlaceholder('输入文本')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/voice$/);
  await expect(tabBar(page)).toBeVisible();
});

test('a page opened as a dialog closes stays below the dialogs opened from it', async ({ page, tolmo }) => {
  type Hooks = {
    __tolmo: {
      rootNavigatorKey: { current: { push(path: string): void } };
      shared: { showMultilineTextEditSheet(o: { confirmLabel: string; initialText: string; hintText: string }): Promise<string> };
    };
  };
  await page.goto(`${tolmo.host.url}voice`);
  await navigate(page, 'switchTab', 0);
  // Not awaited here: the promise settles only once the sheet is answered, and the click that
  // answers it comes below.
  const editThenOpen = page.evaluate(async () => {
    const hooks = (window as unknown as Hooks).__tolmo;
    const answer = await hooks.shared.showMultilineTextEditSheet({ confirmLabel: '保存', initialText: '标题', hintText: '' });
    hooks.rootNavigatorKey.current.push('/legal/privacy-policy'); // while the sheet still animates out
    return answer;
  });
  await page.getByRole('button', { name: '保存' }).click();
  expect(await editThenOpen).toBe('标题');
  await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();

  // Kept as a pending promise for the same reason; it yields the text once 完成 is clicked.
  const second = openEditSheet(page, { confirmLabel: '完成', initialText: '再次', hintText: '' });
  // The click lands only when the sheet is above the page.
  await page.getByRole('button', { name: '完成' }).click({ timeout: 3000 });
  expect(await second).toBe('再次');
});

test('browser back with a sheet open answers the sheet, and the page under it stays', async ({ page, tolmo }) => {
  await page.goto(tolmo.host.url);
  await navigate(page, 'push', '/profile/about');
  await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
  const answer = openEditSheet(page, { confirmLabel: '保存', initialText: 'x', hintText: '' });
  await expect(page.getByRole('button', { name: '保存' })).toBeVisible();
  await expectAccessible(page);
  // The open sheet takes up this first step back and answers undefined, while the address stays on
  // about. Only the second step back pops the page and reaches voice.
  await page.goBack();
  expect(await answer).toBeUndefined();
  await expect(page).toHaveURL(/\/profile\/about$/);
  await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/voice$/);
});
