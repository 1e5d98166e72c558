import type { Page } from '@playwright/test';
import type { FakeBackend } from '../../test/fakes/backend/fake_backend';
import { chromiumArgs, chromiumPath, chromiumSandbox } from '../chromium';
import { asReturningUser, storeSession, waitForApp } from '../fixtures';

/** The launch options of the suite, with more Chromium flags. */
export const launchWith = (...extra: string[]) => ({
  executablePath: chromiumPath(),
  chromiumSandbox,
  args: [...chromiumArgs, ...extra],
});

/** A returning user signed in with a fresh session of the fake backend; answers that session. */
export async function signedIn(page: Page, tolmo: { host: { url: string }; backend: FakeBackend | undefined }) {
  const session = tolmo.backend!.issueSession();
  await asReturningUser(page);
  await page.goto(tolmo.host.url);
  await waitForApp(page);
  await storeSession(page, session);
  return session;
}
