/*
 * Turns bridge calls into background worker jobs: a handler reads its named arguments, passes the
 * paths through `files.resolve`, and answers with whatever the worker's run settles to. It keeps
 * no state between calls.
 */
import { BridgeCallError, bridgeErrorCodes } from '../../src/platform/bridge/bridge_protocol';
import type { NodeAppFiles } from '../../src/platform/files/app_files.node.ts';
import type { BackgroundWorker } from '../../src/platform/worker/background_worker';
import type { HostService } from '../bridge/host_service';

/** Background jobs for the page; every path a job touches is checked first. */
export function workerService(worker: BackgroundWorker, files: NodeAppFiles): HostService {
  return {
    // The await sits inside the job's argument object, so a path that fails to resolve rejects the
    // call before the worker is asked.
    directorySize: async (args) => worker.run('directorySize', { path: await files.resolve(args.string('path')) }),
    extractSherpaArchive: async (args) => {
      const family = args.string('family');
      // Matching is exact and comes before path resolution: "Whisper" with a capital is refused
      // with no path looked at.
      if (family !== 'whisper' && family !== 'dolphin' && family !== 'vits') {
        throw new BridgeCallError(bridgeErrorCodes.badArguments, 'Unknown archive family');
      }
      return worker.run('extractSherpaArchive', {
        archivePath: await files.resolve(args.string('archivePath')),
        targetPath: await files.resolve(args.string('targetPath')),
        stagingPath: await files.resolve(args.string('stagingPath')),
        family,
      });
    },
    pcm16MonoWavFromPcm: async (args) =>
      worker.run('pcm16MonoWavFromPcm', {
        pcmPath: await files.resolve(args.string('pcmPath')),
        wavPath: await files.resolve(args.string('wavPath')),
      }),
    // The paths resolve in turn, so a failing `archivePath` leaves `outputPath` unread.
    extractSmall100Archive: async (args) =>
      worker.run('extractSmall100Archive', {
        archivePath: await files.resolve(args.string('archivePath')),
        outputPath: await files.resolve(args.string('outputPath')),
      }),
  };
}
