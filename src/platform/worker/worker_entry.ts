import { parentPort, workerData } from 'node:worker_threads';
import { workerJobs } from './worker_jobs';

const { job, input } = workerData as { job: keyof typeof workerJobs; input: { path: string } };
workerJobs[job](input).then(
  (value) => parentPort?.postMessage({ ok: true, value }),
  (error: unknown) => parentPort?.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) }),
);
