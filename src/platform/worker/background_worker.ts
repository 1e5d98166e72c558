import type { WorkerJobs } from './worker_jobs';

export type WorkerJobName = keyof WorkerJobs;
export type WorkerJobInput<J extends WorkerJobName> = Parameters<WorkerJobs[J]>[0];
export type WorkerJobOutput<J extends WorkerJobName> = Awaited<ReturnType<WorkerJobs[J]>>;

/**
 * Runs heavy file work (archive unpacking, folder sizes) on a short-lived
 * background worker that shares nothing and hands back its result.
 */
export interface BackgroundWorker {
  run<J extends WorkerJobName>(job: J, input: WorkerJobInput<J>): Promise<WorkerJobOutput<J>>;
}
