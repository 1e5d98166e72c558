import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { startHost, type RunningHost } from '../host/server';
import { RecordingDebugLog } from '../src/platform/log/debug_log';

export interface HostFixture {
  host: RunningHost;
  dataDir: string;
  log: RecordingDebugLog;
}

const projectRoot = path.resolve(import.meta.dirname, '..');

/** Every test gets its own host on a free port with a fresh data folder. */
export const test = base.extend<{ tolmo: HostFixture; allowedHttpHosts: string[]; assetsDir: string }>({
  allowedHttpHosts: [[], { option: true }],
  assetsDir: [path.join(projectRoot, 'e2e', 'assets'), { option: true }],
  tolmo: async ({ allowedHttpHosts, assetsDir }, use) => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tolmo-e2e-'));
    const log = new RecordingDebugLog();
    const host = await startHost({
      distDir: path.join(projectRoot, 'dist'),
      assetsDir,
      dataDir,
      allowedHttpHosts,
      processEnvironment: {},
      log,
      testHooks: true,
    });
    await use({ host, dataDir, log });
    await host.close();
    await fs.rm(dataDir, { recursive: true, force: true });
  },
});

export { expect };

/** Stores preferences before the app starts, as an earlier run would have. */
export async function seedPreferences(page: Page, values: Record<string, boolean | string | number>) {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      const type = typeof value === 'boolean' ? 'bool' : typeof value === 'number' ? 'double' : 'string';
      localStorage.setItem(`tolmo.pref.${key}`, JSON.stringify({ type, value }));
    }
  }, values);
}

/** A returning user: consent given and onboarding completed. */
export async function asReturningUser(page: Page) {
  await seedPreferences(page, { privacy_policy_accepted: true, onboarding_completed: true });
}
