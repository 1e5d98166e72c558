import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { WebSocketServer } from 'ws';
import type { ScriptedUtterance } from '../test/fakes/soniox/realtime_script';
import { InterleavedSamples, inTurns, roundsOnce } from './support/interleaved';
import { startSimultaneousRig, type SimultaneousRig } from './support/simultaneous_rig';

// In Chromium against the fakes: with 300 committed rows on the simultaneous page, from each of
// 100 more final frames reaching the page's socket (the message event's timeStamp) to the first
// paint of its committed row (Element Timing), against a bare page that paints a text node for
// each frame of a socket at the same pace. The goal is a p95 within one frame, 16 ms.
const seeded = 300;
const measured = 100;
const gapMs = 150;
const firstMeasuredMs = 1000;
const rounds = 2;

const sentence = (i: number) => `第${i + 1}句话`;
const script: ScriptedUtterance[] = Array.from({ length: seeded + measured }, (_, i) => {
  // The seeded rows all close within the first audio frames; the measured ones one at a time.
  const startMs = i < seeded ? i * 2 : firstMeasuredMs + (i - seeded) * gapMs;
  return {
    original: sentence(i),
    translation: `Sentence number ${i + 1}.`,
    startMs,
    endMs: startMs + (i < seeded ? 1 : 60),
    speaker: '1',
    language: 'zh',
  };
});

interface Probe {
  __finals: Record<string, number>;
  __paints: Record<string, number>;
}

/** Notes when each final frame of the recognition socket arrives and when each committed row is first painted. */
function probePaints(): void {
  const probe = window as unknown as Probe;
  probe.__finals = {};
  probe.__paints = {};
  const Socket = window.WebSocket;
  window.WebSocket = class extends Socket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      if (!String(url).includes('transcribe')) return;
      this.addEventListener('message', (event) => {
        if (typeof event.data !== 'string' || !event.data.includes('<end>')) return;
        const frame = JSON.parse(event.data) as { tokens: { text: string; translation_status?: string }[] };
        const original = frame.tokens.find((t) => t.translation_status === 'original');
        if (original !== undefined) probe.__finals[original.text] = event.timeStamp;
      });
    }
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      identifier: string;
      renderTime: number;
      element: Element | null;
    })[]) {
      const text = entry.element?.textContent ?? '';
      if (entry.identifier === 'committed-row' && !(text in probe.__paints)) probe.__paints[text] = entry.renderTime;
    }
  }).observe({ type: 'element', buffered: true });
}

/** Waits for the measured rows' paints and answers each one's wait from its frame; a row without both fails the round. */
async function waitsOf(page: Page): Promise<number[]> {
  const texts = Array.from({ length: measured }, (_, i) => sentence(seeded + i));
  // Every frame arrives; then each row paints, or is given up on a second after the last frame.
  await page.waitForFunction(
    (texts) => {
      const probe = window as unknown as Probe;
      const last = probe.__finals[texts.at(-1)!];
      return last !== undefined && (texts.every((text) => text in probe.__paints) || performance.now() - last > 1000);
    },
    texts,
    { timeout: firstMeasuredMs + measured * gapMs + 30_000 },
  );
  const { finals, paints } = await page.evaluate(() => {
    const probe = window as unknown as Probe;
    return { finals: probe.__finals, paints: probe.__paints };
  });
  await page.context().close();
  const unpainted = texts.filter((text) => finals[text] === undefined || paints[text] === undefined);
  if (unpainted.length > 0) {
    throw new Error(`${unpainted.length} of ${measured} rows had no frame or no paint entry: ${unpainted.join(' ')}`);
  }
  return texts.map((text) => paints[text]! - finals[text]!);
}

/** A page that appends a text node for each frame of its socket, which sends the measured frames at the same pace. */
async function startBarePage(): Promise<{ url: string; close(): Promise<void> }> {
  const html = `<!doctype html><meta charset="utf-8"><body><script>
    const socket = new WebSocket(location.href.replace('http', 'ws') + 'transcribe');
    socket.onmessage = (event) => {
      const row = document.createElement('div');
      row.setAttribute('elementtiming', 'committed-row');
      row.textContent = JSON.parse(event.data).tokens[0].text;
      document.body.append(row);
    };
  </script></body>`;
  const server = http.createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(html));
  const sockets = new WebSocketServer({ server });
  sockets.on('connection', (socket) => {
    let i = 0;
    const timer = setInterval(() => {
      if (i === measured) return clearInterval(timer);
      const tokens = [
        { text: sentence(seeded + i++), is_final: true, translation_status: 'original' },
        { text: '<end>', is_final: true },
      ];
      socket.send(JSON.stringify({ tokens }));
    }, gapMs);
    socket.on('close', () => clearInterval(timer));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise<void>((resolve) => sockets.close(() => server.close(() => resolve()))),
  };
}

const samples = new InterleavedSamples(
  'Simultaneous final frame to the paint of its committed row (goal: p95 within 16 ms)',
  ['simultaneous page, 300 rows', 'bare page'],
  'bare page',
);
let rig: SimultaneousRig | undefined;
let barePage: Awaited<ReturnType<typeof startBarePage>> | undefined;

beforeAll(async () => {
  rig = await startSimultaneousRig(script);
  barePage = await startBarePage();
}, 120_000);

afterAll(async () => {
  await barePage?.close();
  await rig?.close();
});

async function appRound(): Promise<void> {
  const page = await rig!.openPage(probePaints);
  await page.getByRole('button', { name: '点击说话' }).click();
  for (const wait of await waitsOf(page)) samples.add('simultaneous page, 300 rows', wait);
}

async function bareRound(): Promise<void> {
  const context = await rig!.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(probePaints);
  await page.goto(barePage!.url);
  for (const wait of await waitsOf(page)) samples.add('bare page', wait);
}

describe('simultaneous page', () => {
  let round = 0;
  bench(
    'final frame to the paint of its committed row',
    async () => {
      await inTurns(round++, samples.names, (name) => (name === 'bare page' ? bareRound() : appRound()));
    },
    roundsOnce(rounds, samples),
  );
});
