import { parentPort, workerData } from 'node:worker_threads';
import { workerJobNamed, workerJobs } from './worker_jobs.node.ts';

const { job, input } = workerData as { job: string; input: never };

Promise.resolve()
  .then(() => workerJobNamed(workerJobs, job)(input))
  .then(
    (value) => parentPort?.postMessage({ ok: true, value }),
    (error: unknown) => parentPort?.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) }),
  );
