import { FakeHolds, type FakeHold } from '../fake_holds/fake_holds';
import type { BackgroundWorker, WorkerJobInput, WorkerJobName, WorkerJobOutput, WorkerJobs } from './background_worker';
import { workerJobNamed, workerJobs } from './worker_jobs.node.ts';

/** What a scripted job answers: a value, or a function of the input (which may throw or wait). */
export type FakeJobAnswer<J extends WorkerJobName> =
  WorkerJobOutput<J> | ((input: WorkerJobInput<J>) => WorkerJobOutput<J> | Promise<WorkerJobOutput<J>>);

export interface FakeJobRun {
  job: WorkerJobName;
  input: unknown;
}

/** Jobs caught by {@link FakeBackgroundWorker.hold} wait, before they start, until released. */
export type FakeJobHold = FakeHold<FakeJobRun>;

/**
 * Runs the real jobs in this thread, or scripted answers in their place, and
 * records every job. As across a worker boundary, input and answer are
 * copied, and a failure arrives as a plain Error with only its message.
 */
export class FakeBackgroundWorker implements BackgroundWorker {
  readonly runs: FakeJobRun[] = [];
  private readonly answers = new Map<WorkerJobName, unknown>();
  private failures: { job: WorkerJobName | undefined; error: Error }[] = [];
  private readonly holds = new FakeHolds<WorkerJobName, FakeJobRun>();

  constructor(private readonly jobs: WorkerJobs = workerJobs) {}

  /** Answers a job in place of the real one until {@link runReal}. */
  on<J extends WorkerJobName>(job: J, answer: FakeJobAnswer<J>): this {
    this.answers.set(job, answer);
    return this;
  }

  runReal(job: WorkerJobName): this {
    this.answers.delete(job);
    return this;
  }

  /** The next run (of `job`, when given) fails with this error's message. */
  failNext(error: Error = new Error('Worker job failed'), job?: WorkerJobName): this {
    this.failures.push({ job, error });
    return this;
  }

  /** From now on, runs (of `job`, when given) wait until released. */
  hold(job?: WorkerJobName): FakeJobHold {
    return this.holds.add((held) => job === undefined || held === job);
  }

  runsOf<J extends WorkerJobName>(job: J): WorkerJobInput<J>[] {
    return this.runs.filter((run) => run.job === job).map((run) => run.input as WorkerJobInput<J>);
  }

  async run<J extends WorkerJobName>(job: J, input: WorkerJobInput<J>): Promise<WorkerJobOutput<J>> {
    const copied = structuredClone(input);
    const run: FakeJobRun = { job, input: copied };
    this.runs.push(run);
    await this.holds.pass(job, run);
    const failure = this.failures.findIndex((f) => f.job === undefined || f.job === job);
    const scripted = failure >= 0 ? this.failures.splice(failure, 1)[0]?.error : undefined;
    // Only the message crosses the boundary, as the worker thread posts it.
    const outcome = await (scripted === undefined ? this.answer(job, copied) : Promise.reject(scripted)).then(
      (value) => ({ ok: true as const, value: structuredClone(value) }),
      (error: unknown) => ({ ok: false as const, message: error instanceof Error ? error.message : String(error) }),
    );
    if (!outcome.ok) throw new Error(outcome.message);
    return outcome.value;
  }

  private async answer<J extends WorkerJobName>(job: J, input: WorkerJobInput<J>): Promise<WorkerJobOutput<J>> {
    if (!this.answers.has(job)) {
      const real = workerJobNamed(this.jobs, job) as (input: WorkerJobInput<J>) => Promise<WorkerJobOutput<J>>;
      return await real(input);
    }
    const answer = this.answers.get(job) as FakeJobAnswer<J>;
    return typeof answer === 'function' ? await answer(input) : answer;
  }
}

FakeBackgroundWorker satisfies new () => BackgroundWorker;
