import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { ScriptedUtterance } from '../test/fakes/soniox/realtime_script';
import { quantile } from './support/interleaved';
import { startSimultaneousRig, type SimultaneousRig } from './support/simultaneous_rig';

// In Chromium against the fakes, with the fake microphone: from the final frame of an utterance
// reaching the page's socket to the first PCM chunk of its read-aloud scheduled on the page's
// player, as a ratio to the fake speech socket's first-chunk delay of 200 ms. The prefetch starts
// at the commit, so the delay is all the wait there should be; the goal is at most 1.1x once warm.
const firstChunkDelayMs = 200;
const utterances = 10;

const script: ScriptedUtterance[] = Array.from({ length: utterances }, (_, i) => ({
  original: `第${i + 1}句话`,
  translation: `Sentence number ${i + 1}.`,
  startMs: i * 1500,
  endMs: i * 1500 + 1000,
  speaker: '1',
  language: 'zh',
}));

let rig: SimultaneousRig | undefined;
let samples: number[] = [];

beforeAll(async () => {
  rig = await startSimultaneousRig(script);
  rig.tts.firstChunkDelayMs = firstChunkDelayMs;
  rig.tts.chunksPerStream = 4;
  rig.tts.chunkBytes = 3200;
  samples = await runSession(rig);
}, 120_000);

afterAll(() => rig?.close());

interface Probe {
  __finals: number[];
  __firstChunks: number[];
  __waiting: boolean;
}

/** One session of the script with read-aloud on; answers each utterance's wait in ms. */
async function runSession(rig: SimultaneousRig): Promise<number[]> {
  const page = await rig.openPage(() => {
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
  await page.getByRole('button', { name: '自动播放' }).click();
  await page.getByRole('button', { name: '点击说话' }).click();
  await page.waitForFunction((n) => (window as unknown as Probe).__firstChunks.length >= n, utterances, {
    timeout: utterances * 1500 + 20_000,
  });
  const { finals, chunks } = await page.evaluate(() => {
    const probe = window as unknown as Probe;
    return { finals: probe.__finals, chunks: probe.__firstChunks };
  });
  await page.context().close();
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
