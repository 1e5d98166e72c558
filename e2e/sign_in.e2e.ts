/*
 * Takes the phone sign-in sheet through success, a wrong code and the resend countdown, against
 * the fake backend. Every test opens a guarded address directly, which raises the sheet, then
 * agrees to the terms, enters a number and requests a code. The success path reads the expected
 * code from the backend and finishes with a reload, to show that the session was kept.
 */
import { asReturningUser, expect, expectAccessible, test, waitForApp } from './fixtures';
import { pausePageClockSoon } from './page_clock';

test.use({ fakeBackend: true });

test.beforeEach(async ({ page }) => {
  await asReturningUser(page);
});

test('a guarded page opened directly asks for sign-in; the code signs in and the session survives a reload', async ({
  page,
  tolmo,
}) => {
  // The path is appended as plain text, so `host.url` has to end with a slash.
  await page.goto(`${tolmo.host.url}history`);
  await waitForApp(page);
  const sheet = page.getByRole('dialog', { name: '登录后继续' });
  await expect(sheet).toBeVisible();
  await expectAccessible(page);
  await sheet.getByRole('button', { name: '手机号登录' }).click();
  await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible();
  await expectAccessible(page);
  // Looked up on the page rather than in the sheet, since the consent prompt is separate from it.
  await page.getByRole('button', { name: '同意', exact: true }).click();
  const phone = sheet.getByRole('textbox', { name: '请输入手机号' });
  // One line, like the code field beside its button.
  expect((await phone.boundingBox())?.height).toBe(48);
  await phone.fill('13800138000');
  await sheet.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  await expect(sheet.getByRole('button', { name: /\d+s后重发/ })).toBeDisabled();
  await expectAccessible(page);
  // Equality on the full list shows that one request led to one code, sent to the number typed.
  expect(tolmo.backend!.sentCodes.map((c) => c.phone)).toEqual(['13800138000']);

  await sheet.getByRole('textbox', { name: '请输入验证码' }).fill(tolmo.backend!.nextCode);
  // The test does not tick this box itself; it is expected to be ticked after the consent given
  // earlier.
  await expect(sheet.getByRole('checkbox', { name: '我已阅读并同意' })).toHaveAttribute('aria-checked', 'true');
  // Without `exact`, the name would also match longer ones such as 手机号登录.
  await sheet.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('heading', { name: '历史记录' })).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expectAccessible(page);

  await page.reload();
  // The heading is awaited first, so that the missing dialog is checked on a rendered page and not
  // on one still loading.
  await expect(page.getByRole('heading', { name: '历史记录' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a wrong code shows the server message and keeps the sheet open', async ({ page, tolmo }) => {
  await page.goto(`${tolmo.host.url}profile/feedback`);
  await waitForApp(page);
  const sheet = page.getByRole('dialog', { name: '登录后继续' });
  await sheet.getByRole('button', { name: '手机号登录' }).click();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await sheet.getByRole('textbox', { name: '请输入手机号' }).fill('13800138000');
  await sheet.getByRole('button', { name: '获取验证码' }).click();
  // Relies on the fake backend expecting some code other than this one.
  await sheet.getByRole('textbox', { name: '请输入验证码' }).fill('000000');
  await expect(sheet.getByRole('checkbox', { name: '我已阅读并同意' })).toHaveAttribute('aria-checked', 'true');
  await sheet.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('验证码错误或已过期')).toBeVisible();
  await expect(sheet).toBeVisible();
  await expectAccessible(page);

  // Closing the sheet refuses the page: with nothing below it, the app goes to the voice tab.
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(page).toHaveURL(/\/voice$/);
});

test('the code button counts down the seconds, then offers a new code', async ({ page, tolmo }) => {
  await page.clock.install();
  await page.goto(`${tolmo.host.url}history`);
  await waitForApp(page);
  // Time runs normally while the form is filled in, and is stopped only once the countdown is
  // showing.
  await page.clock.resume();
  const sheet = page.getByRole('dialog', { name: '登录后继续' });
  await sheet.getByRole('button', { name: '手机号登录' }).click();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await sheet.getByRole('textbox', { name: '请输入手机号' }).fill('13800138000');
  await sheet.getByRole('button', { name: '获取验证码' }).click();
  const countdown = sheet.getByRole('button', { name: /^\d+s后重发$/ });
  await expect(countdown).toBeDisabled();
  // With the clock stopped, the label cannot change between reading it and stepping the time.
  await pausePageClockSoon(page, 10);
  const seconds = Number((await countdown.textContent())!.replace('s后重发', ''));
  // At least 2 is needed, so that a countdown label is still there after the one-second step.
  expect(seconds).toBeGreaterThan(1);
  await page.clock.runFor(1000);
  await expect(sheet.getByRole('button', { name: `${seconds - 1}s后重发` })).toBeDisabled();
  // If the label read 57, the first step leads to 56 and this one runs the other 56 seconds, down
  // to the point where a new code is offered.
  await page.clock.runFor((seconds - 1) * 1000);
  await expect(sheet.getByRole('button', { name: '获取验证码' })).toBeEnabled();
});
