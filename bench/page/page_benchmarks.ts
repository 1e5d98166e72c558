import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../../e2e/chromium';
import { startHost, type RunningHost } from '../../host/server';
import { LanguageCatalogFactory } from '../../src/data/language/language_catalog_factory';
import { RecordingDebugLog } from '../../src/platform/log/debug_log';
import { buildLangPickerPreparedData } from '../../src/shared/lang_picker/lang_picker_models';
import { InterleavedSamples, inTurns } from '../support/interleaved';

// The page figures, in the system Chromium against the built app in dist/:
// - cold start to an interactive voice tab, against a bare Vite + React page served by the same
//   host (the splash timer is left out by itself: the tab is drawn under the splash);
// - a picker keystroke until the frame that shows it is painted, per kind of change, against a
//   bare React list of the same rows.

interface ProbeWindow {
  __benchReadyAt?: number;
  __benchKeySamples: number[];
  __benchRows?: { code: string; label: string }[];
}

interface Site {
  name: string;
  host: RunningHost;
  /** The session cookie the launch address gave. */
  cookie: { name: string; value: string };
  distDir: string;
  /** Present once the page shows what it starts for. */
  ready: string;
}

/** Each step is one key and the change of the list it makes. */
const transitions: readonly { key: string; change: string }[] = [
  { key: 'e', change: 'full list → query "e"' },
  { key: 'n', change: 'query → narrower query "en"' },
  { key: 'q', change: 'query → no match "enq"' },
  { key: 'Backspace', change: 'no match → query "en"' },
  { key: 'Backspace', change: 'query → wider query "e"' },
  { key: 'Backspace', change: 'query "e" → full list' },
];

const projectRoot = path.resolve(import.meta.dirname, '../..');
const rounds = Number(process.env.TOLMO_BENCH_ROUNDS ?? 20);
const work = await fs.mkdtemp(path.join(os.tmpdir(), 'tolmo-bench-page-'));
const bareDist = path.join(work, 'bare-dist');
await build({
  configFile: false,
  logLevel: 'warn',
  root: path.join(import.meta.dirname, 'bare_page'),
  plugins: [react()],
  build: { outDir: bareDist, assetsDir: 'static', emptyOutDir: true },
});
const app: Site = {
  name: 'Tolmo',
  ...(await hostFor(path.join(projectRoot, 'dist'), 'app')),
  distDir: path.join(projectRoot, 'dist'),
  ready: 'nav[aria-label="主导航"] [aria-current="page"]',
};
const bare: Site = {
  name: 'bare Vite + React page',
  ...(await hostFor(bareDist, 'bare')),
  distDir: bareDist,
  ready: '[data-bench-ready]',
};
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  chromiumSandbox: process.getuid?.() !== 0,
  // Frames as soon as they are ready, so a figure is the page's own work and not the wait for the next vsync.
  args: [...chromiumArgs, '--disable-gpu-vsync', '--disable-frame-rate-limit'],
});

try {
  await coldStart();
  await pickerKeystrokes();
} finally {
  await browser.close();
  await app.host.close();
  await bare.host.close();
  await fs.rm(work, { recursive: true, force: true });
}

/** A host serving one folder, and the session cookie its launch address gives (the launch is not measured). */
async function hostFor(distDir: string, name: string): Promise<Pick<Site, 'host' | 'cookie'>> {
  const assetsDir = path.join(work, `${name}-assets`);
  await fs.mkdir(assetsDir, { recursive: true });
  const host = await startHost({
    distDir,
    assetsDir,
    dataDir: path.join(work, `${name}-data`),
    allowedHttpHosts: [],
    processEnvironment: {},
    log: new RecordingDebugLog(),
  });
  const launched = await fetch(host.launchUrl, { redirect: 'manual' });
  const [cookieName, value] = (launched.headers.get('set-cookie') ?? '').split(';')[0]!.split('=');
  if (!cookieName || !value) throw new Error(`The launch address of ${name} gave no cookie`);
  return { host, cookie: { name: cookieName, value } };
}

async function newContext(site: Site): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addCookies([{ ...site.cookie, url: site.host.url }]);
  return context;
}

/** A returning user (consent given, onboarding done), so the app opens on the voice tab. */
async function asReturningUser(page: Page): Promise<void> {
  await page.addInitScript(() => {
    for (const key of ['privacy_policy_accepted', 'onboarding_completed']) {
      localStorage.setItem(`tolmo.pref.${key}`, JSON.stringify({ type: 'bool', value: true }));
    }
  });
}

/** Opens a site in a fresh context (nothing cached); answers when it became interactive, and the page. */
async function openCold(site: Site): Promise<{ ms: number; page: Page; context: BrowserContext }> {
  const context = await newContext(site);
  const page = await context.newPage();
  await asReturningUser(page);
  // Once the element is there, the first task after the next painted frame marks the page interactive.
  await page.addInitScript((selector) => {
    const probe = window as unknown as ProbeWindow;
    const observer = new MutationObserver(() => {
      if (document.querySelector(selector) === null) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (probe.__benchReadyAt = performance.now());
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  }, site.ready);
  await page.goto(site.host.url);
  await page.waitForFunction(() => (window as unknown as ProbeWindow).__benchReadyAt !== undefined, null, { polling: 10 });
  return { ms: await page.evaluate(() => (window as unknown as ProbeWindow).__benchReadyAt!), page, context };
}

async function coldStartMs(site: Site): Promise<number> {
  const { ms, context } = await openCold(site);
  await context.close();
  return ms;
}

/** The files a start requested before it was interactive (entries appear when a fetch ends, so wait for the rest). */
async function filesBeforeInteractive(site: Site): Promise<{ codeGzip: number[]; fontBytes: number[] }> {
  const { page, context } = await openCold(site);
  await page.waitForLoadState('networkidle');
  const paths = await page.evaluate(() => {
    const readyAt = (window as unknown as ProbeWindow).__benchReadyAt!;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < readyAt)
      .map((e) => new URL(e.name).pathname);
  });
  await context.close();
  const file = (p: string) => path.join(site.distDir, p);
  return {
    codeGzip: await Promise.all(
      paths.filter((p) => /\.(m?js|css)$/.test(p)).map(async (p) => gzipSync(await fs.readFile(file(p)), { level: 9 }).length),
    ),
    fontBytes: await Promise.all(
      paths.filter((p) => /\.(woff2?|ttf|otf)$/.test(p)).map(async (p) => (await fs.stat(file(p))).size),
    ),
  };
}

async function coldStart(): Promise<void> {
  const samples = new InterleavedSamples('cold start to an interactive voice tab', [bare.name, app.name], bare.name);
  // An untimed start each first, so the servers' first requests are not measured.
  await coldStartMs(bare);
  await coldStartMs(app);
  for (let i = 0; i < rounds; i++) {
    await samples.round({ [bare.name]: () => coldStartMs(bare), [app.name]: () => coldStartMs(app) });
  }
  console.log(samples.report());
  const files = await filesBeforeInteractive(app);
  console.log(
    `  JS + CSS before interactive: ${kib(sum(files.codeGzip))} KiB gzip in ${files.codeGzip.length} files (goal ≤ 150)`,
  );
  console.log(`  font bytes before interactive: ${kib(sum(files.fontBytes))} KiB in ${files.fontBytes.length} files`);
}

/** The keystroke probe: from the key going down to the first task after the frame that shows its input. */
async function installKeystrokeProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const probe = window as unknown as ProbeWindow;
    probe.__benchKeySamples = [];
    let down = 0;
    document.addEventListener('keydown', () => (down = performance.now()), true);
    document.addEventListener(
      'input',
      () => {
        const start = down;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => probe.__benchKeySamples.push(performance.now() - start);
          channel.port2.postMessage(null);
        });
      },
      true,
    );
  });
}

/** One key; answers the probe's figure for it. */
async function keystroke(page: Page, key: string): Promise<number> {
  const count = await page.evaluate(() => (window as unknown as ProbeWindow).__benchKeySamples.length);
  await page.keyboard.press(key);
  await page.waitForFunction((n) => (window as unknown as ProbeWindow).__benchKeySamples.length > n, count, { polling: 5 });
  return page.evaluate((n) => (window as unknown as ProbeWindow).__benchKeySamples[n]!, count);
}

/** The rows of the text page's target picker, the one the benchmark opens. */
async function pickerRows(): Promise<{ code: string; label: string }[]> {
  const catalog = await LanguageCatalogFactory.build(
    {
      offlineEnabled: false,
      recognitionKind: 'whisperKitTiny',
      synthesisKind: 'sherpaOnnxVitsOffline',
      azureConfigured: false,
      vitsDownloadedCodes: new Set(),
      sttCodes: new Set(),
    },
    { supportsLocale: async () => true },
    null,
  );
  const request = { scenario: 'textTranslation', isSource: false, includeAuto: true, markOffline: true } as const;
  return buildLangPickerPreparedData(catalog, request, []).items.map(({ code, label }) => ({ code, label }));
}

async function pickerKeystrokes(): Promise<void> {
  const appContext = await newContext(app);
  const appPage = await appContext.newPage();
  await asReturningUser(appPage);
  await installKeystrokeProbe(appPage);
  await appPage.goto(`${app.host.url}text-translate`);
  await appPage.locator('.pair-bar-chip__label', { hasText: '英语' }).click();
  await appPage.getByRole('dialog').getByRole('textbox', { name: '搜索' }).focus();

  const bareContext = await newContext(bare);
  const barePage = await bareContext.newPage();
  await barePage.addInitScript((rows) => ((window as unknown as ProbeWindow).__benchRows = rows), await pickerRows());
  await installKeystrokeProbe(barePage);
  await barePage.goto(bare.host.url);
  await barePage.getByRole('textbox', { name: '搜索' }).focus();

  const pages: Record<string, Page> = { 'bare React list': barePage, picker: appPage };
  const names = Object.keys(pages);
  const byChange = transitions.map(
    ({ change }) => new InterleavedSamples(`picker keystroke to paint: ${change}`, names, names[0]!),
  );
  const sequence = async (name: string, record: boolean) => {
    for (const [i, { key }] of transitions.entries()) {
      const ms = await keystroke(pages[name]!, key);
      if (record) byChange[i]!.add(name, ms);
    }
  };
  for (const name of names) await sequence(name, false);
  for (let i = 0; i < rounds; i++) await inTurns(i, names, (name) => sequence(name, true));
  for (const samples of byChange) console.log(samples.report());
  const worst = Math.max(...byChange.map((s) => s.p95('picker')));
  console.log(`  picker p95, worst transition: ${worst.toFixed(2)} ms (goal ≤ 16)`);
  await appContext.close();
  await bareContext.close();
}

function sum(values: readonly number[]): number {
  return values.reduce((a, b) => a + b, 0);
}

function kib(bytes: number): string {
  return (bytes / 1024).toFixed(1);
}
