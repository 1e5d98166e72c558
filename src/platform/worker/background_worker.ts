/** The jobs a background worker can run; each takes and answers plain data. */
export interface WorkerJobs {
  /** Total bytes of every regular file below a directory, links not followed (0 when it does not exist). */
  directorySize(input: { path: string }): Promise<number>;
}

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
