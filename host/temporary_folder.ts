import type { AppFiles } from '../src/platform/files/app_files';
import type { DebugLog } from '../src/platform/log/debug_log';

/**
 * Empties the app's temporary folder, as the platform clears its own: the
 * pages leave their recordings and spoken audio there and never delete them.
 * A file that cannot be removed stays and is logged; the start goes on.
 */
export async function emptyTemporaryFolder(files: AppFiles, log: DebugLog): Promise<void> {
  const root = await files.rootPath('temporary');
  for (const entry of await files.list(root)) {
    await files.delete(entry.path).catch((e: unknown) => log.line('Host', `temporary ${entry.name} not removed`, e));
  }
}
