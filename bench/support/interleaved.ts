/**
 * Figures taken in turns: every round runs each contender once, starting with
 * a different one each round, so load from elsewhere on the machine and drift
 * (heat, caches, the garbage collector) fall on all of them alike. Each figure
 * is then printed as a ratio to the baseline of the same run.
 */
export type Contender = () => Promise<number> | number;

export class InterleavedSamples {
  private readonly samples = new Map<string, number[]>();
  private rounds = 0;

  constructor(
    readonly title: string,
    readonly names: readonly string[],
    readonly baseline: string,
    readonly unit = 'ms',
  ) {
    if (!names.includes(baseline)) throw new Error(`The baseline ${baseline} is not among the contenders`);
    for (const name of names) this.samples.set(name, []);
  }

  /** One turn each; a contender answers the figure it measured. */
  round(contenders: Readonly<Record<string, Contender>>): Promise<void> {
    return inTurns(this.rounds++, this.names, async (name) => {
      const run = contenders[name];
      if (run === undefined) throw new Error(`No contender named ${name}`);
      this.add(name, await run());
    });
  }

  /** For figures a contender measures several at a time (one per transition, say). */
  add(name: string, value: number): void {
    const list = this.samples.get(name);
    if (list === undefined) throw new Error(`No contender named ${name}`);
    list.push(value);
  }

  median(name: string): number {
    return quantile(this.samples.get(name) ?? [], 0.5);
  }

  p95(name: string): number {
    return quantile(this.samples.get(name) ?? [], 0.95);
  }

  report(): string {
    const base = { median: this.median(this.baseline), p95: this.p95(this.baseline) };
    const rows = this.names.map((name) => {
      const median = this.median(name);
      const p95 = this.p95(name);
      return [
        name,
        String(this.samples.get(name)!.length),
        median.toFixed(2),
        p95.toFixed(2),
        `${(median / base.median).toFixed(2)}×`,
        `${(p95 / base.p95).toFixed(2)}×`,
      ];
    });
    const header = ['', 'samples', `median ${this.unit}`, `p95 ${this.unit}`, 'median ratio', 'p95 ratio'];
    return `${this.title} (baseline: ${this.baseline})\n${table([header, ...rows])}`;
  }
}

/** Runs each contender once, the `round`-th one first. */
export async function inTurns(round: number, names: readonly string[], run: (name: string) => Promise<void>): Promise<void> {
  for (let i = 0; i < names.length; i++) await run(names[(round + i) % names.length]!);
}

/** Milliseconds one call takes. */
export async function timed(run: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank: the smallest value with at least q of the samples at or below it.
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}

function table(rows: readonly (readonly string[])[]): string {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  return rows
    .map(
      (row) =>
        '  ' +
        row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!))).join('  '),
    )
    .join('\n');
}

/**
 * Options of a vitest bench task that runs exactly `rounds` interleaved rounds
 * and prints the ratios when it is done (vitest shows no output of afterAll).
 * The task's function must be declared `async`: tinybench calls any other
 * function once more, in warm-up and in the run, to learn whether it answers a promise.
 */
export function roundsOnce(rounds: number, samples: InterleavedSamples) {
  return {
    iterations: rounds,
    time: 0,
    warmupIterations: 0,
    warmupTime: 0,
    teardown: (_task: unknown, mode: 'run' | 'warmup') => {
      if (mode === 'run') console.log(samples.report());
    },
  };
}
