import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Page, Route } from '@playwright/test';
import { listedStartFilesOf, startFilesOf, startPageFilesOf, startPageHintOf } from './start_files';
import { themeFiles } from '../tools/theme_files';
import { asReturningUser, expect, openPastSplash, test } from './fixtures';

const dist = path.resolve(import.meta.dirname, '../dist');
const readBuilt = (file: string) => fs.readFileSync(path.join(dist, file), 'utf8');

/** How many device pixels inside each box differ clearly from the white bar behind them, on screen now. */
async function inkedPixels(page: Page, boxes: { x: number; y: number; width: number; height: number }[]): Promise<number[]> {
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, boxes }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const scale = image.width / window.innerWidth;
      return boxes.map((box) => {
        const { data } = context.getImageData(box.x * scale, box.y * scale, box.width * scale, box.height * scale);
        let inked = 0;
        for (let i = 0; i < data.length; i += 4) if (data[i]! + data[i + 1]! + data[i + 2]! < 600) inked++;
        return inked;
      });
    },
    { png, boxes },
  );
}

test('with every font request held back, each tab icon is painted on the first frame after the splash', async ({
  page,
  tolmo,
}) => {
  const heldFonts: string[] = [];
  await page.route('**/*', (route) => {
    if (route.request().resourceType() !== 'font') return route.continue();
    heldFonts.push(route.request().url());
    // Never answered: the page must not need it.
  });
  await asReturningUser(page);
  await openPastSplash(page, tolmo.host.url);
  // The first thing in each tab button is its icon, whatever draws it.
  const icons = page.getByRole('navigation', { name: '主导航' }).locator('button > :first-child');
  await expect(icons).toHaveCount(5);
  const boxes = await Promise.all((await icons.all()).map(async (icon) => (await icon.boundingBox())!));
  for (const box of boxes) expect(box).toMatchObject({ width: 24, height: 24 });
  // A glyph covers a good part of its box; an icon still waiting for its font covers none.
  for (const inked of await inkedPixels(page, boxes)) expect(inked).toBeGreaterThan(24 * 24 * 4 * 0.15);
  expect(heldFonts).toEqual([]);
});

/** Holds back every script request but `passed`; answers the paths of those held, and a way to let them through. */
async function holdScriptsBut(page: Page, passed: readonly string[]): Promise<{ held: string[]; release: () => Promise<void> }> {
  const through = new Set(passed.map((file) => `/${file}`));
  const held: string[] = [];
  const waiting: Route[] = [];
  let released = false;
  await page.route('**/*.js', (route) => {
    const { pathname } = new URL(route.request().url());
    if (released || through.has(pathname)) return route.continue();
    held.push(pathname);
    // Not answered until released: what loads on first use must not be needed for this frame.
    waiting.push(route);
  });
  const release = async () => {
    released = true;
    await Promise.all(waiting.splice(0).map((route) => route.continue()));
  };
  return { held, release };
}

test("a start at another tab draws the shell without asking for the voice page's code", async ({ page, tolmo }) => {
  // The page's own chunk and styles; the chunks it shares with other pages may well be asked for.
  const voicePageFiles = startPageFilesOf('index.html').filter((file) => path.basename(file).startsWith('voice_translate_page-'));
  expect(voicePageFiles.length).toBeGreaterThan(0);
  const { held, release } = await holdScriptsBut(page, listedStartFilesOf('index.html'));
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname.slice(1)));
  const askedForVoicePage = () => asked.filter((file) => voicePageFiles.includes(file));
  await asReturningUser(page);
  await openPastSplash(page, new URL('/profile', tolmo.host.url).href);
  const tabs = page.getByRole('navigation', { name: '主导航' });
  await expect(tabs.getByRole('button', { name: '我的' })).toHaveAttribute('aria-current', 'page');
  // The profile page's code was asked for and is held.
  expect(held.length).toBeGreaterThan(0);
  expect(askedForVoicePage()).toEqual([]);
  await tabs.getByRole('button', { name: '对话' }).click();
  await expect(tabs.getByRole('button', { name: '对话' })).toHaveAttribute('aria-current', 'page');
  await expect.poll(askedForVoicePage).not.toEqual([]);
  // Once its code is in, the page shows.
  await release();
  await expect(page.getByRole('button', { name: '按住说中文' })).toBeVisible();
});

// The paths the router shows as the voice tab, each as typed, and one it does not.
for (const [start, showsVoiceTab] of [
  ['/', true],
  ['/voice', true],
  ['/voice/', true],
  ['/Voice', true],
  ['/profile', false],
] as const) {
  test(`a start at "${start}" ${showsVoiceTab ? 'asks' : 'does not ask'} for the voice page's files before the app's code runs`, async ({
    page,
    tolmo,
  }) => {
    const hint = startPageHintOf('index.html')!;
    const voicePageFiles = startPageFilesOf('index.html');
    expect(voicePageFiles.length).toBeGreaterThan(0);
    const { release } = await holdScriptsBut(page, [hint]);
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname.slice(1)));
    const askedForVoicePage = () => voicePageFiles.filter((file) => asked.includes(file));
    // A classic script's load event comes once it has run.
    await page.addInitScript((hint) => {
      const seen = (event: Event) => {
        if (event.target instanceof HTMLScriptElement && event.target.src.endsWith(`/${hint}`)) {
          (window as { hintRan?: boolean }).hintRan = true;
        }
      };
      document.addEventListener('load', seen, true);
    }, hint);
    await asReturningUser(page);
    await page.goto(new URL(start, tolmo.host.url).href, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as { hintRan?: boolean }).hintRan === true);
    if (!showsVoiceTab) {
      expect(askedForVoicePage()).toEqual([]);
      return;
    }
    await expect.poll(askedForVoicePage).toEqual(voicePageFiles);
    await release();
    await expect(page.getByRole('button', { name: '按住说中文' })).toBeVisible();
  });
}

test('a tinted picture the page cannot load gives way to its fallback; one that loads is asked for once', async ({
  page,
  tolmo,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await page.route('**/icons/mic.svg', (route) => route.fulfill({ status: 404 }));
  await asReturningUser(page);
  await openPastSplash(page, tolmo.host.url);
  const recordButtons = page.locator('.voice-page__buttons .voice-record-button');
  await expect(recordButtons).toHaveCount(2);
  for (const button of await recordButtons.all()) {
    await expect(button.locator('.asset-image')).toHaveCount(0);
    await expect(button.locator('svg[data-icon="mic"]')).toBeVisible();
  }
  // The offline switch's picture is tinted too, and its mask and probe share one load.
  await expect(page.locator('.asset-image--tinted[style*="offline.svg"]')).toBeVisible();
  expect(asked.filter((pathname) => pathname === '/icons/offline.svg')).toEqual(['/icons/offline.svg']);
});

test("the page's colours are the written scheme, byte for byte, before any script runs", async ({ page, tolmo }) => {
  const css = fs.readFileSync(path.resolve(import.meta.dirname, '..', themeFiles.light), 'utf8');
  const written = Object.fromEntries([...css.matchAll(/(--md-sys-color-[a-z-]+): ([^;]+);/g)].map((m) => [m[1]!, m[2]!]));
  await page.route('**/*.js', (route) => route.abort());
  await page.goto(tolmo.host.url);
  const served = await page.evaluate((names) => {
    const style = getComputedStyle(document.documentElement);
    return Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name).trim()]));
  }, Object.keys(written));
  expect(served).toEqual(written);
});

test('the start files hold no backend client, speech, Azure, recogniser, sign-in or WeChat code; the build does', () => {
  // Texts each of those carries in its code, whatever its chunk is named.
  const markers = {
    'the backend client (axios)': 'AxiosError',
    'the page speaker': 'IflytekOrSystemTts',
    'Azure speech': 'riff-16khz-16bit-mono-pcm',
    'the device recogniser': 'AndroidSpeechToText 读取支持语言超时',
    'the sign-in sheet': '登录后继续',
    'WeChat sign-in': 'snsapi_userinfo',
  };
  const startFiles = startFilesOf('index.html').filter((file) => file.endsWith('.js'));
  expect(startFiles.length).toBeGreaterThan(0);
  const startCode = startFiles.map(readBuilt).join('\n');
  expect(
    Object.entries(markers)
      .filter(([, marker]) => startCode.includes(marker))
      .map(([what]) => what),
  ).toEqual([]);
  const built = fs.readdirSync(path.join(dist, 'static')).map((file) => readBuilt(`static/${file}`));
  expect(
    Object.entries(markers)
      .filter(([, marker]) => !built.some((code) => code.includes(marker)))
      .map(([what]) => what),
  ).toEqual([]);
});
