import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../../e2e/chromium';
import { firstFramesReadyMs, pathsRequestedByFirstFrame, watchFirstFramesOf } from './first_frame_probe';
import { startFilesOf } from '../../e2e/start_files';
import { startHost, type RunningHost } from '../../host/server';
import { HostChannelNames } from '../../src/core/channels/host_channel_names';
import { LanguageCatalogFactory } from '../../src/data/language/language_catalog_factory';
import { RecordingDebugLog } from '../../src/platform/log/debug_log';
import { buildLangPickerPreparedData } from '../../src/shared/lang_picker/lang_picker_models';
import { InterleavedSamples, inTurns } from '../support/interleaved';

// The page figures, in the system Chromium against the built app in dist/:
// - cold start to an interactive voice tab: the frame in which the voice page's record buttons,
//   ready for a press, are painted; against a bare Vite + React page served by the same host (the
//   splash timer is left out by itself: the tab is drawn under the splash). The tab bar's own first
//   frame is a second figure of the same starts (the same frame once the page's code comes with the start);
// - a picker keystroke until the frame that shows it is painted, per kind of change, against a
//   bare React list of the same rows;
// - a tap on the floating translate button until the overlay window's page paints its first frame,
//   against a bare PNG encode of the frame that tap grabbed.

interface ProbeWindow {
  __benchKeySamples: number[];
  __benchRows?: { code: string; label: string }[];
}

interface Site {
  name: string;
  host: RunningHost;
  /** The session cookie the launch address gave. */
  cookie: { name: string; value: string };
  distDir: string;
  /** Present once the page shows what it starts for: the interactive voice tab, and the tab bar. */
  ready: Readonly<Record<StartMark, string>>;
}

type StartMark = 'voiceTab' | 'tabBar';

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
const screenFixtureTitle = 'screen-translation-bench-fixture';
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
  ready: {
    voiceTab: '.voice-page__buttons .voice-record-button:not([aria-disabled="true"])',
    tabBar: 'nav[aria-label="主导航"] [aria-current="page"]',
  },
};
// Test hooks let the benchmark start the floating button without signing in; the app's other figures are taken without their code.
const appWithHooks: Site = { ...app, ...(await hostFor(app.distDir, 'app-hooks', true)) };
const bare: Site = {
  name: 'bare Vite + React page',
  ...(await hostFor(bareDist, 'bare')),
  distDir: bareDist,
  ready: { voiceTab: '[data-bench-ready]', tabBar: '[data-bench-ready]' },
};
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  chromiumSandbox: process.getuid?.() !== 0,
  // Frames as soon as they are ready, so a figure is the page's own work and not the wait for the next vsync.
  // The screen capture picks the fixture tab by its title, with no prompt.
  args: [
    ...chromiumArgs,
    '--disable-gpu-vsync',
    '--disable-frame-rate-limit',
    `--auto-select-tab-capture-source-by-title=${screenFixtureTitle}`,
  ],
});

try {
  await coldStart();
  await pickerKeystrokes();
  await screenTranslateTap();
} finally {
  await browser.close();
  await app.host.close();
  await appWithHooks.host.close();
  await bare.host.close();
  await fs.rm(work, { recursive: true, force: true });
}

/** A host serving one folder, and the session cookie its launch address gives (the launch is not measured). */
async function hostFor(distDir: string, name: string, testHooks = false): Promise<Pick<Site, 'host' | 'cookie'>> {
  const assetsDir = path.join(work, `${name}-assets`);
  await fs.mkdir(assetsDir, { recursive: true });
  const host = await startHost({
    distDir,
    assetsDir,
    dataDir: path.join(work, `${name}-data`),
    allowedHttpHosts: [],
    processEnvironment: {},
    log: new RecordingDebugLog(),
    testHooks,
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

/** Opens a site in a fresh context (nothing cached) as a returning user. */
async function openCold(site: Site): Promise<{ page: Page; context: BrowserContext }> {
  const context = await newContext(site);
  const page = await context.newPage();
  await asReturningUser(page);
  await watchFirstFramesOf(page, site.ready);
  await page.goto(site.host.url);
  return { page, context };
}

async function coldStartMs(site: Site): Promise<Record<string, number>> {
  const { page, context } = await openCold(site);
  const ms = await firstFramesReadyMs(page);
  await context.close();
  return ms;
}

/** The scripts and styles a start requested before the frame that shows the interactive voice tab, and the fonts until that frame was painted, by path. */
async function requestedForVoiceTab(site: Site): Promise<{ code: string[]; fonts: string[] }> {
  const { page, context } = await openCold(site);
  const { beforeFrame, byPaint } = await pathsRequestedByFirstFrame(page, 'voiceTab');
  await context.close();
  return {
    code: beforeFrame.filter((p) => /\.(m?js|css)$/.test(p)),
    fonts: byPaint.filter((p) => /\.(woff2?|ttf|otf)$/.test(p)),
  };
}

async function gzipKib(file: string): Promise<number> {
  return gzipSync(await fs.readFile(path.join(app.distDir, file)), { level: 9 }).length / 1024;
}

async function coldStart(): Promise<void> {
  const names = [bare.name, app.name];
  const byMark: Record<StartMark, InterleavedSamples> = {
    voiceTab: new InterleavedSamples('cold start to an interactive voice tab (its record buttons painted)', names, bare.name),
    tabBar: new InterleavedSamples(
      'cold start to the tab bar’s first frame (the voice page may still be loading)',
      names,
      bare.name,
    ),
  };
  // An untimed start each first, so the servers' first requests are not measured.
  await coldStartMs(bare);
  await coldStartMs(app);
  for (let i = 0; i < rounds; i++) {
    await inTurns(i, names, async (name) => {
      const ms = await coldStartMs(name === app.name ? app : bare);
      for (const [mark, samples] of Object.entries(byMark)) samples.add(name, ms[mark]!);
    });
  }
  for (const samples of Object.values(byMark)) console.log(samples.report());
  // What the page loads before any of its code runs; warm-ups that start after the root's first frame are not in it.
  const start = startFilesOf('index.html');
  const startKib = await Promise.all(start.map(gzipKib));
  console.log(`  start files (JS + CSS): ${sum(startKib).toFixed(1)} KiB gzip`);
  for (const [i, file] of start.entries()) console.log(`    ${startKib[i]!.toFixed(1).padStart(6)} KiB ${file}`);
  const { code, fonts } = await requestedForVoiceTab(app);
  const later = code.filter((p) => !start.includes(p.slice(1)));
  const fontKib = await Promise.all(fonts.map(async (p) => (await fs.stat(path.join(app.distDir, p))).size / 1024));
  console.log(
    `  fonts requested by the time the voice tab is interactive: ${sum(fontKib).toFixed(1)} KiB in ${fonts.length} files`,
  );
  const laterKib = await Promise.all(later.map((p) => gzipKib(p)));
  console.log(
    `  other code requested before that frame (the voice page's and any warm-up's): ${sum(laterKib).toFixed(1)} KiB gzip in ${later.length} files`,
  );
  for (const [i, file] of later.entries()) console.log(`    ${laterKib[i]!.toFixed(1).padStart(6)} KiB ${file}`);
  console.log(
    `  JS + CSS before the voice tab is interactive (start files and the rest): ${(sum(startKib) + sum(laterKib)).toFixed(1)} KiB gzip (goal ≤ 150)`,
  );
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

type ChannelHooks = { __tolmo: { ports: { channels: { invoke(c: string, m: string, a: unknown): Promise<unknown> } } } };

/** One tap: from the press to the first frame painted after the overlay page's root is in the window. */
async function tapToOverlayFrameMs(page: Page): Promise<number> {
  // A string, so the bundler adds no helpers the page lacks.
  const started = page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    const look = () => {
      const frame = document.querySelector('.overlay-window__page');
      if (frame?.contentDocument?.querySelector('.overlay-session') == null) return requestAnimationFrame(look);
      frame.contentWindow.requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - start);
        channel.port2.postMessage(null);
      });
    };
    requestAnimationFrame(look);
  })`) as Promise<number>;
  await page.getByRole('button', { name: '翻译屏幕' }).click();
  const ms = await started;
  // The grabbed frame, kept for the baseline before the window (and its object URL) goes.
  await page.evaluate(async () => {
    const shown = document.querySelector<HTMLImageElement>('.overlay-window__frame')!;
    await shown.decode();
    (window as unknown as { __benchFrame: ImageBitmap }).__benchFrame = await createImageBitmap(shown);
  });
  // Back closes the window; the next tap grabs afresh.
  await page.frameLocator('.overlay-window__page').locator('main').press('Escape');
  await page.locator('.overlay-window').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '翻译屏幕' }).waitFor();
  return ms;
}

/** A bare PNG encode of the frame the last tap grabbed, in the same page. */
async function pngEncodeOfLastFrameMs(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const frame = (window as unknown as { __benchFrame: ImageBitmap }).__benchFrame;
    const canvas = document.createElement('canvas');
    canvas.width = frame.width;
    canvas.height = frame.height;
    canvas.getContext('2d')!.drawImage(frame, 0, 0);
    const start = performance.now();
    await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return performance.now() - start;
  });
}

async function screenTranslateTap(): Promise<void> {
  const context = await newContext(appWithHooks);
  const fixture = await context.newPage();
  await fixture.setContent(
    `<title>${screenFixtureTitle}</title><body style="margin:0;background:#fff">` +
      '<p style="margin:60px 30px;font:700 44px sans-serif;color:#111">HELLO WORLD</p></body>',
  );
  const page = await context.newPage();
  await asReturningUser(page);
  await page.goto(`${appWithHooks.host.url}screen`);
  await page.waitForFunction(() => '__tolmo' in window);
  // The page's start without its sign-in gate: capture, then the button.
  await page.evaluate(async (channel) => {
    const { channels } = (window as unknown as ChannelHooks).__tolmo.ports;
    await channels.invoke(channel, 'requestMediaProjection', null);
    if ((await channels.invoke(channel, 'awaitMediaProjectionResult', { timeoutMs: 35000 })) !== true) {
      throw new Error('The fixture tab was not shared');
    }
    await channels.invoke(channel, 'startOverlay', {
      sourceLabel: '英语',
      targetLabel: '中文（简体）',
      sourceLang: 'en',
      targetLang: 'zh',
      autoCapture: true,
    });
  }, HostChannelNames.screenTranslate);
  await page.getByRole('button', { name: '翻译屏幕' }).waitFor();
  // One untimed tap first, so the overlay page's code is cached as for every later tap.
  await tapToOverlayFrameMs(page);
  const names = ['PNG encode of the frame', 'tap to overlay frame'];
  const samples = new InterleavedSamples('screen translation: tap to the overlay page’s first frame', names, names[0]!);
  for (let i = 0; i < rounds; i++) {
    await samples.round({ [names[0]!]: () => pngEncodeOfLastFrameMs(page), [names[1]!]: () => tapToOverlayFrameMs(page) });
  }
  console.log(samples.report());
  await context.close();
}

function sum(values: readonly number[]): number {
  return values.reduce((a, b) => a + b, 0);
}
