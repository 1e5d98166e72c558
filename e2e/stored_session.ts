import type { Page } from 'playwright-core';

/** Stores a session of the fake backend as the protected tokens an earlier sign-in left; the app must be started. */
export async function storeSession(page: Page, session: { accessToken: string; refreshToken: string }) {
  await page.evaluate(
    async ([access, refresh]) => {
      const { ports } = (
        window as unknown as { __tolmo: { ports: { credentials: { write(k: string, v: string): Promise<void> } } } }
      ).__tolmo;
      await ports.credentials.write('api_access_token', access);
      await ports.credentials.write('api_refresh_token', refresh);
    },
    [session.accessToken, session.refreshToken] as const,
  );
}
