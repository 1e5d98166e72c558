/*
 * Checks the simultaneous page before any recording starts, in its idle state and in the one that
 * offline mode replaces it with. The idle test goes through `openSimultaneous`, which ends by
 * waiting for the start button. The offline test navigates by itself, because that button must be
 * absent there until the capsule is switched off.
 */
import type { Page } from '@playwright/test';
import type { FakeBackend } from '../test/fakes/backend/fake_backend';
import { asReturningUser, expect, expectAccessible, seedPreferences, storeSession, test, waitForApp } from './fixtures';

test.use({ fakeBackend: true });

/**
 * An undefined backend leaves the user signed out; otherwise a fresh session is stored once the
 * app is up.
 */
async function openSimultaneous(page: Page, url: string, backend: FakeBackend | undefined) {
  await asReturningUser(page);
  // The leading slash resolves from the root of the host, whatever path `url` carries.
  await page.goto(new URL('/simultaneous', url).href);
  await waitForApp(page);
  if (backend !== undefined) await storeSession(page, backend.issueSession());
  await expect(page.getByRole('button', { name: '点击说话' })).toBeVisible();
}

test('idle: the mode card, its help, the language bar in both modes and no settings control', async ({ page, tolmo }) => {
  await openSimultaneous(page, tolmo.host.url, tolmo.backend);
  await expect(page.getByRole('button', { name: '会议同传', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('非英语会显示在此')).toBeVisible();
  await expect(page.getByText('识别和翻译到的英语会显示在此')).toBeVisible();
  await expect(page.getByRole('button', { name: '设置' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '自动检测' })).toBeDisabled();
  await expectAccessible(page);

  // The help of the mode that is not selected explains it and switches nothing.
  await page.getByRole('button', { name: '商务会谈说明' }).click();
  const help = page.getByRole('dialog', { name: '商务会谈' });
  await expect(help.getByText('面对面交流，一键进行实时互译，国际会议秒翻译')).toBeVisible();
  await expectAccessible(page);
  await help.getByRole('button', { name: '我知道了' }).click();
  await expect(help).toHaveCount(0);
  await expect(page.getByRole('button', { name: '会议同传', exact: true })).toHaveAttribute('aria-pressed', 'true');

  // Opens the target picker and leaves it with Escape, so no language is chosen.
  await page.getByRole('button', { name: '英语' }).click();
  const picker = page.getByRole('dialog', { name: '翻译为' });
  await expect(picker).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);

  // `exact` is needed here, as the help button 商务会谈说明 contains the same name. This mode replaces
  // automatic detection with a concrete source language that can be changed.
  await page.getByRole('button', { name: '商务会谈', exact: true }).click();
  await expect(page.getByRole('button', { name: '中文（简体）' })).toBeEnabled();
  await expect(page.getByText('识别和翻译中文（简体）会显示在此')).toBeVisible();
  // The preference is stored as JSON with the setting under `value`. If the key is missing, the
  // parse gives null and reading `value` throws, which fails the test.
  const stored = await page.evaluate(() => localStorage.getItem('tolmo.pref.simultaneous_source_lang'));
  expect(JSON.parse(stored!).value).toBe('zh');
});

test('offline: only the blocked body; one capsule tap switches offline mode off', async ({ page, tolmo }) => {
  // Seeded before the navigation, so the page already starts in offline mode.
  await seedPreferences(page, { offline_pipeline_enabled: true });
  await asReturningUser(page);
  await page.goto(new URL('/simultaneous', tolmo.host.url).href);
  await waitForApp(page);
  await expect(page.getByText('离线模式不支持同传翻译')).toBeVisible();
  // Checked after the blocked text is visible, so an empty page that is still loading cannot
  // satisfy it.
  await expect(page.getByRole('button', { name: '点击说话' })).toHaveCount(0);
  await expectAccessible(page);
  await page.getByRole('switch', { name: '离线模式' }).click();
  await expect(page.getByText('离线模式已关闭')).toBeVisible();
  await expect(page.getByRole('button', { name: '点击说话' })).toBeVisible();
});
