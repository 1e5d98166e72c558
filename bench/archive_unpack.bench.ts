/*
 * A single archive is generated in beforeAll, and each round of the one bench times three jobs on
 * it: the host's extractSherpaArchive, the system's tar, and decodeBzip2 called directly with 1.
 * The times collect in three module-level arrays, which afterAll reduces to medians and prints as
 * ratios to tar. Vitest's own figure spans a whole round, clean-up included, so the printed line
 * is the one that compares the jobs.
 */
import { execFile } from 'node:child_process';
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, bench, describe, type BenchOptions } from 'vitest';
import { BridgeBackgroundWorker } from '../src/platform/worker/background_worker.bridge';
import { decodeBzip2 } from '../src/platform/worker/parallel_bunzip2.node.ts';
import { buildArchive } from '../test/fakes/model_cdn/model_archives';
import { startTestHost, type TestHost } from '../test/host/host_harness';

// Unpacking a 50 MB .tar.bz2 model archive in the host (a worker thread that
// decodes bzip2 blocks on parallel threads), against the system's `tar xjf`
// of the same file, each iteration running both in turn. Goal: at most 1.2x,
// with the host's peak memory reported beside it.
const run = promisify(execFile);
const iterations = 3;
/**
 * With time at 0 the iteration count alone decides the length: three rounds, each of them measured
 * because both warm-up settings are zero.
 */
const options: BenchOptions = { time: 0, iterations, warmupTime: 0, warmupIterations: 0 };

let host: TestHost;
let worker: BridgeBackgroundWorker;
let dir = '';
let archivePath = '';
let archiveBytes = 0;
let tarBytes = 0;
const ours: number[] = [];
const system: number[] = [];
const oneThread: number[] = [];
let peakRssGrowth = 0;

/** Model-like content: mostly incompressible weights, some text. */
function modelLikeBytes(size: number, seed: number): Uint8Array {
  // A seeded generator makes the same bytes on every run. The product stays below 2^53, so the
  // arithmetic is exact before >>> 0 wraps it to 32 bits, and the top byte is taken because the
  // low bits repeat soonest. In each 4096 bytes the first 3072 are such noise and the last 1024
  // cycle through the codes 32 to 95.
  const out = new Uint8Array(size);
  let x = seed >>> 0;
  for (let i = 0; i < size; i++) {
    x = (x * 1664525 + 1013904223) >>> 0;
    out[i] = i % 4096 < 3072 ? x >>> 24 : 32 + (i % 64);
  }
  return out;
}

beforeAll(async () => {
  host = await startTestHost();
  worker = new BridgeBackgroundWorker(host.bridge());
  dir = path.join(host.dataDir, 'app_support', 'bench');
  await fs.mkdir(dir, { recursive: true });
  archivePath = path.join(dir, 'model.tar.bz2');
  const entries = [
    { name: 'model/', directory: true as const },
    { name: 'model/model.int8.onnx', data: modelLikeBytes(62 * 1024 * 1024, 1) },
    { name: 'model/tokens.txt', data: modelLikeBytes(4 * 1024 * 1024, 2) },
  ];
  // The directory entry has no data and adds 0, so the total is 62 + 4 = 66 MB.
  tarBytes = entries.reduce((total, e) => total + ('data' in e ? e.data.length : 0), 0);
  const archive = await buildArchive('.tar.bz2', entries);
  archiveBytes = archive.length;
  await fs.writeFile(archivePath, archive);
}, 120_000);

afterAll(async () => {
  // Sorting a copy leaves the samples in order. Three values give index 1, the middle one; an
  // empty array gives NaN, which toFixed still prints.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  const [a, b, c] = [median(ours), median(system), median(oneThread)];
  console.log(
    `\n[archive bench] ${mb(archiveBytes)} MB .tar.bz2 (${mb(tarBytes)} MB unpacked): host ${a.toFixed(0)} ms, tar xjf ${b.toFixed(0)} ms, ` +
      `ratio ${(a / b).toFixed(2)}x (goal at most 1.2x); one decoder thread ${c.toFixed(0)} ms, ratio ${(c / b).toFixed(2)}x; ` +
      `host peak memory +${mb(peakRssGrowth)} MB (${(peakRssGrowth / tarBytes).toFixed(2)}x the unpacked size)`,
  );
  await host.close();
});

describe('unpack a 50 MB .tar.bz2', () => {
  let round = 0;
  bench(
    'host worker (parallel bzip2) then tar xjf, in turn',
    async () => {
      round++;
      // Numbered targets give each round a directory of its own, so no unpacking meets the output
      // of an earlier one.
      const target = path.join(dir, `ours-${round}`);
      // This is the resident memory of the whole process running the bench, threads included, so
      // only growth above this starting point is counted.
      const baseline = process.memoryUsage().rss;
      let peak = baseline;
      // The peak is sampled every 10 ms, so a shorter spike can fall between two samples.
      const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
      let t0 = performance.now();
      await worker.run('extractSherpaArchive', {
        archivePath,
        targetPath: target,
        stagingPath: path.join(target, '_extracting'),
        family: 'dolphin',
      });
      ours.push(performance.now() - t0);
      clearInterval(sampler);
      peakRssGrowth = Math.max(peakRssGrowth, peak - baseline);
      await fs.rm(target, { recursive: true, force: true });

      const tarTarget = path.join(dir, `tar-${round}`);
      // tar's -C needs an existing directory; creating it stays outside the timed span.
      await fs.mkdir(tarTarget);
      t0 = performance.now();
      await run('tar', ['xjf', archivePath, '-C', tarTarget]);
      system.push(performance.now() - t0);
      await fs.rm(tarTarget, { recursive: true, force: true });

      // The file is read before the clock starts and the decoded result is dropped, so this time
      // covers decompression alone, while the other two also read the archive and write files.
      const compressed = await fs.readFile(archivePath);
      t0 = performance.now();
      await decodeBzip2(compressed, 1);
      oneThread.push(performance.now() - t0);
    },
    options,
  );
});
