import { afterAll, beforeAll, bench, describe } from 'vitest';
import { simultaneousCommitMark } from '../src/features/simultaneous/simultaneous_page_controller';
import type { ScriptedUtterance } from '../test/fakes/soniox/realtime_script';
import { quantile } from './support/interleaved';
import { startSimultaneousRig, type SimultaneousRig } from './support/simultaneous_rig';

// In Chromium against the fakes, with the fake microphone: from the commit of an utterance into the
// panes (the page's user-timing mark) to the first PCM chunk of its read-aloud scheduled on the
// page's player, as a ratio to the fake speech socket's first-chunk delay of 200 ms. The prefetch
// starts at the commit, so the delay is all the wait there should be; the goal is at most 1.1x once
// warm. The span from the final's socket frame to the commit is printed beside it, for reference.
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
let samples: Sample[] = [];

interface Sample {
  /** The final's socket frame to the commit. */
  frameToCommit: number;
  /** The commit to the first chunk scheduled. */
  commitToChunk: number;
}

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
  __marks: Record<string, number[]>;
  __chunks: number[];
}

/** One session of the script with read-aloud on; answers each utterance's spans in ms. */
async function runSession(rig: SimultaneousRig): Promise<Sample[]> {
  const page = await rig.openPage(() => {
    const probe = window as unknown as Probe;
    probe.__finals = [];
    probe.__marks = {};
    probe.__chunks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) (probe.__marks[entry.name] ??= []).push(entry.startTime);
    }).observe({ type: 'mark' });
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
          if (typeof event.data === 'string' && event.data.includes('<end>')) probe.__finals.push(event.timeStamp);
        });
      }
    };
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<AudioBufferSourceNode['start']>) {
      probe.__chunks.push(performance.now());
      return start.apply(this, args);
    };
  });
  await page.getByRole('button', { name: '自动播放' }).click();
  await page.getByRole('button', { name: '点击说话' }).click();
  // Every utterance's read-aloud has begun once a chunk follows the last commit.
  await page.waitForFunction(
    ([name, n]) => {
      const probe = window as unknown as Probe;
      const commits = probe.__marks[name] ?? [];
      return commits.length >= n && probe.__chunks.some((at) => at >= commits[n - 1]!);
    },
    [simultaneousCommitMark, utterances] as const,
    { timeout: utterances * 1500 + 20_000 },
  );
  const { finals, commits, chunks } = await page.evaluate((name) => {
    const probe = window as unknown as Probe;
    return { finals: probe.__finals, commits: probe.__marks[name] ?? [], chunks: probe.__chunks };
  }, simultaneousCommitMark);
  await page.context().close();
  // Utterances are far enough apart that each read-aloud has ended before the next commit.
  return commits.slice(0, utterances).map((commit, i) => ({
    frameToCommit: commit - finals[i]!,
    commitToChunk: chunks.find((at) => at >= commit)! - commit,
  }));
}

describe('simultaneous read-aloud', () => {
  bench('commit to the first PCM chunk scheduled on the player', () => undefined, {
    iterations: 1,
    time: 0,
    teardown: (_task, mode) => {
      if (mode !== 'run' || samples.length === 0) return;
      const [cold, ...warm] = samples.map((s) => s.commitToChunk);
      const median = quantile(warm, 0.5);
      const frame = quantile(
        samples.map((s) => s.frameToCommit),
        0.5,
      );
      console.log(
        `\n[simultaneous read-aloud] commit to first chunk: first utterance (cold) ${cold!.toFixed(1)} ms = ${(cold! / firstChunkDelayMs).toFixed(2)}x; ` +
          `warm median ${median.toFixed(1)} ms = ${(median / firstChunkDelayMs).toFixed(3)}x of the socket's ${firstChunkDelayMs} ms first-chunk delay (goal <= 1.1x); ` +
          `final frame to commit, median ${frame.toFixed(1)} ms`,
      );
    },
  });
});
