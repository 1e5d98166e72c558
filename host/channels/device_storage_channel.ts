import { statfs } from 'node:fs/promises';
import type { NodeAppFiles } from '../../src/platform/files/app_files.node.ts';
import type { HostService } from '../bridge/host_service';

/** "device_storage": free bytes of the file system the app's folders live on. */
export function deviceStorageChannel(files: NodeAppFiles): HostService {
  return {
    getAvailableBytes: async () => {
      const stats = await statfs(await files.rootPath('appSupport'));
      return Number(stats.bavail) * Number(stats.bsize);
    },
  };
}
