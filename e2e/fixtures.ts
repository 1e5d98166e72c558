import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { hostNetworkConfig } from '../host/host_network_config';
import { startHost, type RunningHost } from '../host/server';
import { RecordingDebugLog } from '../src/platform/log/debug_log';
import { FakeBackend } from '../test/fakes/backend/fake_backend';
import { storeSession } from './stored_session';

export interface HostFixture {
  /** Started with test hooks: `host.scriptChannel` answers a host channel as the test says. */
  host: RunningHost;
  dataDir: string;
  log: RecordingDebugLog;
  /** The fake backend, when the test asked for one. */
  backend: FakeBackend | undefined;
}

export interface TolmoOptions {
  /** Start a fake backend and point API_BASE_URL at it. */
  fakeBackend: boolean;
  /** More lines of the app's dotenv asset. */
  dotenvLines: string[];
  /** More hosts native HTTP may reach (fakes of outside services). */
  allowedHttpHosts: string[];
  /** The host's process environment (the model download bases the page reads from it). */
  processEnvironment: Record<string, string>;
}

const projectRoot = path.resolve(import.meta.dirname, '..');

/** Every test gets its own host on a free port with a fresh data folder and dotenv asset. */
export const test = base.extend<TolmoOptions & { tolmo: HostFixture }>({
  fakeBackend: [false, { option: true }],
  dotenvLines: [[], { option: true }],
  allowedHttpHosts: [[], { option: true }],
  processEnvironment: [{}, { option: true }],
  tolmo: async ({ context, fakeBackend, dotenvLines, allowedHttpHosts, processEnvironment }, use) => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tolmo-e2e-'));
    const assetsDir = path.join(dataDir, 'assets-src');
    const backend = fakeBackend ? await FakeBackend.start() : undefined;
    const lines = [...(backend ? [`API_BASE_URL=${backend.baseUrl}`] : []), ...dotenvLines];
    await fs.mkdir(assetsDir);
    // A single empty line writes an empty asset, which the loader reports as its own error.
    if (lines.length > 0) await fs.writeFile(path.join(assetsDir, 'dotenv'), lines.join('\n'));
    const network = await hostNetworkConfig(path.join(assetsDir, 'dotenv'), {});
    const log = new RecordingDebugLog();
    const host = await startHost({
      distDir: path.join(projectRoot, 'dist'),
      assetsDir,
      dataDir: path.join(dataDir, 'data'),
      allowedHttpHosts: [...network.allowedHttpHosts, ...(backend ? [backend.storageHost] : []), ...allowedHttpHosts],
      backendBaseUrl: network.backendBaseUrl,
      processEnvironment,
      log,
      testHooks: true,
    });
    // The browser opens the address the host prints first, so it holds the launch cookie.
    const launched = await context.request.get(host.launchUrl, { maxRedirects: 0 });
    if (launched.status() !== 303) throw new Error(`The launch address answered ${launched.status()}`);
    await use({ host, dataDir: path.join(dataDir, 'data'), log, backend });
    await host.close();
    await backend?.close();
    await fs.rm(dataDir, { recursive: true, force: true });
  },
});

export { expect };

/** A fake outside peer for the whole worker, closed when the worker ends. */
export function workerPeer<T extends { close(): Promise<void> }>(
  start: () => Promise<T>,
): [(args: object, use: (peer: T) => Promise<void>) => Promise<void>, { scope: 'worker' }] {
  return [
    // Playwright reads a fixture's dependencies from this pattern, so an empty one it must be.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use: (peer: T) => Promise<void>) => {
      const peer = await start();
      await use(peer);
      await peer.close();
    },
    { scope: 'worker' },
  ];
}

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

/** Waits until the app has started and handed its test hooks to the page. */
export async function waitForApp(page: Page) {
  await page.waitForFunction(() => '__tolmo' in window);
}

export { storeSession };

/** The voice page of a returning user, signed in once the start-up check has read the session. */
export async function openVoicePageSignedIn(page: Page, url: string, backend: FakeBackend) {
  await asReturningUser(page);
  await page.goto(url);
  await waitForApp(page);
  await storeSession(page, backend.issueSession());
  const checks = backend.peer.requestsTo('/v1/auth/session').length;
  await page.reload();
  await expect(page.getByRole('button', { name: '按住说中文' })).toBeVisible();
  await expect(page.getByTestId('launch-splash')).toHaveCount(0, { timeout: 5000 });
  await expect.poll(() => backend.peer.requestsTo('/v1/auth/session').length).toBeGreaterThan(checks);
}

/** Opens the app and lets the launch splash play out on the page's clock. */
export async function openPastSplash(page: Page, url: string) {
  await page.clock.install();
  await page.goto(url);
  await expect(page.getByTestId('launch-splash')).toBeAttached();
  await page.clock.runFor(2000 + 220);
  await page.clock.resume();
  await expect(page.getByTestId('launch-splash')).toHaveCount(0);
}

type NavigatorHooks = { __tolmo?: { rootNavigatorKey: { current: Record<string, (value: unknown) => void> | null } } };

/** Acts on the app's navigator as a page would, once the navigator is shown. */
export async function navigate(page: Page, action: 'push' | 'go' | 'switchTab', argument: string | number) {
  await page.waitForFunction(() => (window as unknown as NavigatorHooks).__tolmo?.rootNavigatorKey.current != null);
  // A push answers only when its page closes; the action is not waited for.
  await page.evaluate(
    ([name, value]) => {
      void (window as unknown as NavigatorHooks).__tolmo!.rootNavigatorKey.current![name]!(value);
    },
    [action, argument] as const,
  );
}

/** Opens the shared text edit sheet from the page's test hooks; answers what the sheet answers. */
export function openEditSheet(page: Page, options: { confirmLabel: string; initialText: string; hintText: string }) {
  type Hooks = { __tolmo: { shared: { showMultilineTextEditSheet(o: typeof options): Promise<string | undefined> } } };
  return page.evaluate((o) => (window as unknown as Hooks).__tolmo.shared.showMultilineTextEditSheet(o), options);
}

export interface SpeakerWindow {
  __tolmo: {
    container: { read(p: unknown): { speak(text: string, locale: string): Promise<void> } };
    providers: Record<string, unknown>;
  };
  __heard: { text: string; lang: string; rate: number; pitch: number }[];
  __played: { src: string; ended: boolean; duration: number; rate: number; preservesPitch: boolean }[];
}

/** Records what the page says and plays. Headless Chromium may list no voice and never end an utterance, so the wrapper ends it. */
export async function recordSpeech(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as SpeakerWindow;
    w.__heard = [];
    w.__played = [];
    const synthesis = window.speechSynthesis;
    synthesis.speak = (u: SpeechSynthesisUtterance) => {
      w.__heard.push({ text: u.text, lang: u.lang, rate: u.rate, pitch: u.pitch });
      setTimeout(() => {
        u.dispatchEvent(new SpeechSynthesisEvent('start', { utterance: u }));
        u.dispatchEvent(new SpeechSynthesisEvent('end', { utterance: u }));
      }, 20);
    };
    synthesis.cancel = () => {};
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const entry = { src: this.src, ended: false, duration: 0, rate: this.playbackRate, preservesPitch: this.preservesPitch };
      w.__played.push(entry);
      this.addEventListener(
        'ended',
        () => {
          entry.ended = true;
          entry.duration = this.duration;
        },
        { once: true },
      );
      return play.call(this);
    };
  });
}

/** A finger pulls the page's refreshable list down from its top. */
export async function pullDown(page: Page) {
  const box = (await page.getByTestId('pull-to-refresh').boundingBox())!;
  const touch = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: box.x + box.width / 2, y: box.y + y }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(20) });
  for (let y = 40; y <= 240; y += 40) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export { expectAccessible } from './accessibility';

/** The history store's files below the data folder by name; a write in flight (its temporary file) is not one. */
export async function historyFiles(dataDir: string): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  const walk = async (dir: string) => {
    for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) await walk(full);
      else if (entry.name.startsWith('translation_history') && !entry.name.endsWith('.tmp')) {
        // The store replaces its file by renaming; one that went between the listing and the read is read next time.
        const text = await fs.readFile(full, 'utf8').catch((e: NodeJS.ErrnoException) => {
          if (e.code === 'ENOENT') return undefined;
          throw e;
        });
        if (text !== undefined) found.set(entry.name, text);
      }
    }
  };
  await walk(dataDir);
  return found;
}

/** The texts of the history store's files below the data folder. */
export async function historyFileTexts(dataDir: string): Promise<string[]> {
  return [...(await historyFiles(dataDir)).values()];
}
