/*
 * Forwards each job by name to the host's worker service over the bridge and passes its answer
 * back.
 */
import type { BridgeClient } from '../bridge/bridge_client';
import { hostServiceNames } from '../bridge/host_service_names';
import type { BackgroundWorker, WorkerJobInput, WorkerJobName, WorkerJobOutput } from './background_worker';

/** Jobs run on the host's worker threads. */
export class BridgeBackgroundWorker implements BackgroundWorker {
  constructor(private readonly bridge: BridgeClient) {}

  async run<J extends WorkerJobName>(job: J, input: WorkerJobInput<J>): Promise<WorkerJobOutput<J>> {
    // The cast is compile-time only: an answer of the wrong shape reaches the caller unnoticed.
    return (await this.bridge.call(hostServiceNames.worker, job, { ...input })) as WorkerJobOutput<J>;
  }
}
