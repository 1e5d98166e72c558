/*
 * Lets the page drive the host's download manager: arguments are read by name and type, and the
 * manager's own answer is returned.
 */
import type { HostService } from '../bridge/host_service';
import type { HostDownloadManager } from '../services/host_download_manager';

/** "download_manager": start, status, removal of host downloads. */
export function downloadManagerChannel(manager: HostDownloadManager): HostService {
  return {
    // Without a subDir the manager gets an empty string.
    startDownload: (args) =>
      manager.start({
        url: args.string('url'),
        subDir: args.optionalString('subDir') ?? '',
        fileName: args.string('fileName'),
      }),
    queryStatus: (args) => manager.query(args.number('downloadId')),
    removeDownload: (args) => manager.remove(args.number('downloadId')),
  };
}
