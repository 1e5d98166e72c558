import type { NodeAppFiles } from '../../src/platform/files/app_files.node.ts';
import type { BackgroundWorker } from '../../src/platform/worker/background_worker';
import type { HostService } from '../bridge/host_service';

/** Background jobs for the page; every path a job touches is checked first. */
export function workerService(worker: BackgroundWorker, files: NodeAppFiles): HostService {
  return {
    directorySize: async (args) => worker.run('directorySize', { path: await files.resolve(args.string('path')) }),
  };
}
