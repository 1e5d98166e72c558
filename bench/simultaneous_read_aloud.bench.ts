import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { fakeMicrophoneChromium } from '../e2e/chromium';
import { hostNetworkConfig } from '../host/host_network_config';
import { startHost, type RunningHost } from '../host/server';
import { RecordingDebugLog } from '../src/platform/log/debug_log';
import { FakeBackend } from '../test/fakes/backend/fake_backend';
import { FakeSonioxStt } from '../test/fakes/soniox/fake_soniox_stt';
import { FakeSonioxTts } from '../test/fakes/soniox/fake_soniox_tts';
import type { ScriptedUtterance } from '../test/fakes/soniox/realtime_script';
import { writeToneWav } from '../test/support/tone_wav';
import { quantile } from './support/interleaved';

// In Chromium against the fakes, with the fake microphone: from the final frame of an utterance
// reaching the page's socket to the first PCM chunk of its read-aloud scheduled on the page's
// player, as a ratio to the fake speech socket's first-chunk delay of 200 ms. The prefetch starts
// at the commit, so the delay is all the wait there should be; the goal is at most 1.1x once warm.
const firstChunkDelayMs = 200;
const utterances = 10;
const projectRoot = path.resolve(import.meta.dirname, '..');

const script: ScriptedUtterance[] = Array.from({ length: utterances }, (_, i) => ({
  original: `第${i + 1}句话`,
  translation: `Sentence number ${i + 1}.`,
  startMs: i * 1500,
  endMs: i * 1500 + 1000,
  speaker: '1',
  language: 'zh',
}));

let work = '';
let backend: FakeBackend;
let stt: FakeSonioxStt;
let tts: FakeSonioxTts;
let host: RunningHost;
let browser: Browser;
let samples: number[] = [];

beforeAll(async () => {
  work = await fs.mkdtemp(path.join(os.tmpdir(), 'tolmo-bench-simul-'));
  const distDir = path.join(work, 'dist');
  await build({ root: projectRoot, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
  backend = await FakeBackend.start();
  stt = await FakeSonioxStt.start((key) => backend.sonioxSttKeys.includes(key));
  tts = await FakeSonioxTts.start((key) => backend.sonioxTtsKeys.includes(key));
  stt.script = script;
  tts.firstChunkDelayMs = firstChunkDelayMs;
  tts.chunksPerStream = 4;
  tts.chunkBytes = 3200;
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
  host = await startHost({
    distDir,
    assetsDir,
    dataDir: path.join(work, 'data'),
    allowedHttpHosts: [...network.allowedHttpHosts, backend.storageHost, stt.host, tts.host],
    backendBaseUrl: network.backendBaseUrl,
    processEnvironment: {},
    log: new RecordingDebugLog(),
    testHooks: true,
  });
  browser = await chromium.launch(
    fakeMicrophoneChromium(writeToneWav({ hz: 440, rate: 48000, channels: 1, seconds: 30, amplitude: 8000 })),
  );
  samples = await runSession();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await Promise.all([backend?.close(), stt?.close(), tts?.close()]);
  await fs.rm(work, { recursive: true, force: true });
});

interface Probe {
  __finals: number[];
  __firstChunks: number[];
  __waiting: boolean;
}

/** One session of the script with read-aloud on; answers each utterance's wait in ms. */
async function runSession(): Promise<number[]> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.grantPermissions(['microphone']);
  const launched = await context.request.get(host.launchUrl, { maxRedirects: 0 });
  if (launched.status() !== 303) throw new Error(`The launch address answered ${launched.status()}`);
  const page = await context.newPage();
  await page.addInitScript(() => {
    for (const key of ['privacy_policy_accepted', 'onboarding_completed', 'simultaneous_headset_read_aloud_intro_suppressed']) {
      localStorage.setItem(`tolmo.pref.${key}`, JSON.stringify({ type: 'bool', value: true }));
    }
    const probe = window as unknown as Probe;
    probe.__finals = [];
    probe.__firstChunks = [];
    probe.__waiting = false;
    const devices = navigator.mediaDevices;
    const listed = devices.enumerateDevices.bind(devices);
    devices.enumerateDevices = async () => [
      ...(await listed()),
      { kind: 'audiooutput', label: 'Headphones', deviceId: 'hs', groupId: 'hs', toJSON: () => ({}) } as MediaDeviceInfo,
    ];
    // A final of the recognition socket: its frame carries the end token.
    const Socket = window.WebSocket;
    window.WebSocket = class extends Socket {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        if (!String(url).includes('transcribe')) return;
        this.addEventListener('message', (event) => {
          if (typeof event.data === 'string' && event.data.includes('<end>')) {
            probe.__finals.push(event.timeStamp);
            probe.__waiting = true;
          }
        });
      }
    };
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<AudioBufferSourceNode['start']>) {
      if (probe.__waiting) {
        probe.__waiting = false;
        probe.__firstChunks.push(performance.now());
      }
      return start.apply(this, args);
    };
  });
  await page.goto(host.url);
  await page.waitForFunction(() => '__tolmo' in window);
  const session = backend.issueSession();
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
  await page.goto(new URL('/simultaneous', host.url).href);
  await page.getByRole('button', { name: '自动播放' }).click();
  await page.getByRole('button', { name: '点击说话' }).click();
  await page.waitForFunction((n) => (window as unknown as Probe).__firstChunks.length >= n, utterances, {
    timeout: utterances * 1500 + 20_000,
  });
  const { finals, chunks } = await page.evaluate(() => {
    const probe = window as unknown as Probe;
    return { finals: probe.__finals, chunks: probe.__firstChunks };
  });
  await context.close();
  return chunks.map((at, i) => at - finals[i]!);
}

describe('simultaneous read-aloud', () => {
  bench('final frame to the first PCM chunk scheduled on the player', () => undefined, {
    iterations: 1,
    time: 0,
    teardown: (_task, mode) => {
      if (mode !== 'run' || samples.length === 0) return;
      const [cold, ...warm] = samples;
      const median = quantile(warm, 0.5);
      console.log(
        `\n[simultaneous read-aloud] first utterance (cold): ${cold!.toFixed(1)} ms = ${(cold! / firstChunkDelayMs).toFixed(2)}x; ` +
          `warm median ${median.toFixed(1)} ms = ${(median / firstChunkDelayMs).toFixed(3)}x of the socket's ${firstChunkDelayMs} ms first-chunk delay (goal <= 1.1x)`,
      );
    },
  });
});
