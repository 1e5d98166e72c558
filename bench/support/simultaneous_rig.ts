/*
 * Builds the app, starts fakes for the backend, speech recognition and speech synthesis, serves
 * the build from a host, and launches Chromium with a tone as its microphone. The start order
 * follows the addresses: the fakes come up first, their addresses go into the backend and a dotenv
 * file, and the host is started from those. One launch request yields the session cookies, which
 * each page opened later receives in its own browser context. The build, the assets and the host's
 * data share one temporary folder, deleted last when the rig closes.
 */
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { fakeMicrophoneChromium } from '../../e2e/chromium';
import { storeSession } from '../../e2e/stored_session';
import { hostNetworkConfig } from '../../host/host_network_config';
import { startHost, type RunningHost } from '../../host/server';
import { RecordingDebugLog } from '../../src/platform/log/debug_log';
import { FakeBackend } from '../../test/fakes/backend/fake_backend';
import { FakeSonioxStt } from '../../test/fakes/soniox/fake_soniox_stt';
import { FakeSonioxTts } from '../../test/fakes/soniox/fake_soniox_tts';
import type { ScriptedUtterance } from '../../test/fakes/soniox/realtime_script';
import { writeToneWav } from '../../test/support/tone_wav';

const projectRoot = path.resolve(import.meta.dirname, '../..');

/** The built app behind the host, the fakes it talks to, and Chromium with the fake microphone. */
export interface SimultaneousRig {
  backend: FakeBackend;
  stt: FakeSonioxStt;
  tts: FakeSonioxTts;
  host: RunningHost;
  browser: Browser;
  /** A signed-in phone-sized page on the simultaneous page, `init` run before the app's scripts. */
  openPage(init: () => void): Promise<Page>;
  close(): Promise<void>;
}

/**
 * The app as it ships. Vitest sets NODE_ENV to "test", under which Vite builds React's development
 * bundle and the app's development diagnostics; the build sees "production" instead.
 */
async function productionBuild(outDir: string): Promise<void> {
  // The variable belongs to the whole process, so its old value is kept here and put back even
  // when the build throws.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root: projectRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    // Assigning undefined to an entry of process.env would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

export async function startSimultaneousRig(script: ScriptedUtterance[]): Promise<SimultaneousRig> {
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'tolmo-bench-simul-'));
  const distDir = path.join(work, 'dist');
  await productionBuild(distDir);
  const backend = await FakeBackend.start();
  // The check looks the key up in the backend's list at each call, so a key added after this line
  // is still accepted.
  const stt = await FakeSonioxStt.start((key) => backend.sonioxSttKeys.includes(key));
  const tts = await FakeSonioxTts.start((key) => backend.sonioxTtsKeys.includes(key));
  stt.script = script;
  backend.sonioxSttWsUrl = stt.url;
  backend.sonioxTtsApiUrl = tts.ttsApiUrl;
  const assetsDir = path.join(work, 'assets');
  await fs.mkdir(assetsDir);
  const dotenv = path.join(assetsDir, 'dotenv');
  await fs.writeFile(
    dotenv,
    [`API_BASE_URL=${backend.baseUrl}`, 'SONIOX_REALTIME_MODE=direct', 'SONIOX_TTS_PCM_SAMPLE_RATE=16000'].join('\n'),
  );
  const network = await hostNetworkConfig(dotenv, {});
  // The speech fakes' addresses reach the app through the backend and not through the dotenv file,
  // so their hosts are added to the allowed ones by hand.
  const host = await startHost({
    distDir,
    assetsDir,
    dataDir: path.join(work, 'data'),
    allowedHttpHosts: [...network.allowedHttpHosts, backend.storageHost, stt.host, tts.host],
    backendBaseUrl: network.backendBaseUrl,
    processEnvironment: {},
    log: new RecordingDebugLog(),
    testHooks: true,
  });
  const browser = await chromium.launch(
    fakeMicrophoneChromium(writeToneWav({ hz: 440, rate: 48000, channels: 1, seconds: 30, amplitude: 8000 })),
  );
  // The launch address answers once; every later page carries the session cookie it gave.
  const launching = await browser.newContext();
  // With redirects off the 303 itself can be checked. The request shares the context's cookie jar,
  // so the cookies it sets can be read from the context afterwards.
  const launched = await launching.request.get(host.launchUrl, { maxRedirects: 0 });
  if (launched.status() !== 303) throw new Error(`The launch address answered ${launched.status()}`);
  const cookies = await launching.cookies();
  await launching.close();

  async function openPage(init: () => void): Promise<Page> {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    await context.grantPermissions(['microphone']);
    await context.addCookies(cookies);
    const page = await context.newPage();
    // Init scripts run again on each navigation, so the flags are in place for both loads below.
    await page.addInitScript(() => {
      for (const key of ['privacy_policy_accepted', 'onboarding_completed', 'simultaneous_headset_read_aloud_intro_suppressed']) {
        localStorage.setItem(`tolmo.pref.${key}`, JSON.stringify({ type: 'bool', value: true }));
      }
    });
    await page.addInitScript(init);
    // The first load brings the app up so that the session can be stored; the second starts it
    // again with that session in place.
    await page.goto(host.url);
    await page.waitForFunction(() => '__tolmo' in window);
    await storeSession(page, backend.issueSession());
    await page.goto(new URL('/simultaneous', host.url).href);
    return page;
  }

  return {
    backend,
    stt,
    tts,
    host,
    browser,
    openPage,
    async close() {
      // Whatever uses a service stops before it: the browser, then the host, then the fakes, which
      // can close together.
      await browser.close();
      await host.close();
      await Promise.all([backend.close(), stt.close(), tts.close()]);
      await fs.rm(work, { recursive: true, force: true });
    },
  };
}
