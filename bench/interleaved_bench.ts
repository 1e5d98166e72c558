import { bench } from 'vitest';

export interface BenchSide {
  label: string;
  run: () => unknown;
}

export interface InterleavedOptions {
  iterations: number;
  warmupIterations: number;
  /** Names the printed line. */
  tag: string;
  /** Follows the ratio, such as the target. */
  note?: string;
  /** Runs once the figures are printed. */
  after?: () => void;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/**
 * Two measurements run alternately, each round in the other order, so drift
 * of the machine (and any advantage of going second) falls on both alike;
 * when the run ends it prints both medians and their ratio.
 */
export function interleavedBench(title: string, [first, second]: [BenchSide, BenchSide], options: InterleavedOptions): void {
  const samples: [number[], number[]] = [[], []];
  const sides = [first, second] as const;
  let round = 0;
  bench(
    title,
    async () => {
      const order = round++ % 2 === 0 ? [0, 1] : [1, 0];
      for (const i of order) {
        const t0 = performance.now();
        await sides[i]?.run();
        samples[i]?.push(performance.now() - t0);
      }
    },
    {
      time: 0,
      iterations: options.iterations,
      warmupIterations: options.warmupIterations,
      setup: () => samples.forEach((s) => (s.length = 0)),
      teardown: (_task, mode) => {
        if (mode !== 'run' || samples[1].length === 0) return;
        const [a, b] = samples.map(median) as [number, number];
        console.log(
          `\n[${options.tag}] ${first.label}: ${a.toFixed(3)} ms, ${second.label}: ${b.toFixed(4)} ms, ` +
            `ratio ${(a / b).toFixed(3)}x${options.note ?? ''}`,
        );
        options.after?.();
      },
    },
  );
}
