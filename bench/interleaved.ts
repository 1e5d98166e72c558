import { bench } from 'vitest';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function timed(run: () => unknown, into: number[]): Promise<void> {
  const t0 = performance.now();
  await run();
  into.push(performance.now() - t0);
}

/**
 * One bench whose iterations run the work and its baseline in turn, in
 * alternating order, so drift of the machine falls on both alike; it prints
 * the medians and their ratio.
 */
export function interleaved(name: string, iterations: number, work: () => unknown, baseline: () => unknown): void {
  const samples = { work: [] as number[], baseline: [] as number[] };
  let round = 0;
  bench(
    name,
    async () => {
      const workFirst = round++ % 2 === 0;
      await timed(workFirst ? work : baseline, workFirst ? samples.work : samples.baseline);
      await timed(workFirst ? baseline : work, workFirst ? samples.baseline : samples.work);
    },
    {
      time: 0,
      iterations,
      warmupIterations: 2,
      setup: () => {
        samples.work.length = 0;
        samples.baseline.length = 0;
      },
      teardown: (_task, mode) => {
        if (mode !== 'run' || samples.baseline.length === 0) return;
        const [w, b] = [median(samples.work), median(samples.baseline)];
        console.log(`\n[${name}] work ${w.toFixed(2)} ms, baseline ${b.toFixed(2)} ms, ratio ${(w / b).toFixed(2)}x`);
      },
    },
  );
}
