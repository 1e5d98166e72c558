import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { BackgroundWorker, WorkerJobInput, WorkerJobName, WorkerJobOutput } from './background_worker';

const entry = new URL('./worker_entry.node.ts', import.meta.url).href;
const tsxApi = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api')).href.replace(/\.cjs$/, '.mjs');
// The jobs are TypeScript; the worker loads them through tsx, as the host itself runs.
const bootstrap = `import(${JSON.stringify(tsxApi)}).then((api) => api.tsImport(${JSON.stringify(entry)}, ${JSON.stringify(entry)}))`;

/** Threads alive at once; further jobs wait their turn in call order. */
export const maxWorkerThreads = Math.min(4, availableParallelism());

/** One worker thread per job, ended as soon as it answers; at most {@link maxWorkerThreads} at once. */
export class NodeBackgroundWorker implements BackgroundWorker {
  private alive = 0;
  private readonly waiting: (() => void)[] = [];

  async run<J extends WorkerJobName>(job: J, input: WorkerJobInput<J>): Promise<WorkerJobOutput<J>> {
    if (this.alive < maxWorkerThreads) this.alive++;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    let worker: Worker;
    try {
      worker = new Worker(bootstrap, { eval: true, workerData: { job, input } });
    } catch (e) {
      this.passTurn();
      throw e;
    }
    // The turn is over once the thread is gone, not when it answers.
    worker.once('exit', () => this.passTurn());
    return new Promise((resolve, reject) => {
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

  /** Hands the thread's place straight to the next job waiting, else frees it. */
  private passTurn(): void {
    const next = this.waiting.shift();
    if (next === undefined) this.alive--;
    else next();
  }
}
