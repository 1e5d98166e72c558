import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { BackgroundWorker, WorkerJobInput, WorkerJobName, WorkerJobOutput } from './background_worker';

const entry = new URL('./worker_entry.node.ts', import.meta.url).href;
const tsxApi = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api')).href.replace(/\.cjs$/, '.mjs');
// The jobs are TypeScript; the worker loads them through tsx, as the host itself runs.
const bootstrap = `import(${JSON.stringify(tsxApi)}).then((api) => api.tsImport(${JSON.stringify(entry)}, ${JSON.stringify(entry)}))`;

/** One worker thread per job, ended as soon as it answers. */
export class NodeBackgroundWorker implements BackgroundWorker {
  run<J extends WorkerJobName>(job: J, input: WorkerJobInput<J>): Promise<WorkerJobOutput<J>> {
    return new Promise((resolve, reject) => {
      const worker = new Worker(bootstrap, { eval: true, workerData: { job, input } });
      worker.once('message', (message: { ok: boolean; value?: unknown; message?: string }) => {
        void worker.terminate();
        if (message.ok) resolve(message.value as WorkerJobOutput<J>);
        else reject(new Error(message.message ?? 'Worker job failed'));
      });
      worker.once('error', reject);
      // After an answer this changes nothing; without one, the caller must not wait forever.
      worker.once('exit', (code) => {
        reject(new Error(code !== 0 ? `Worker stopped with exit code ${code}` : 'Worker ended without an answer'));
      });
    });
  }
}
