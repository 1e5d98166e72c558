import type { AppFiles } from '../../platform/files/app_files';
import { joinPath } from '../../platform/files/paths';

let serial = 0;

/**
 * A new path in the temporary directory: prefix, epoch milliseconds, then a
 * per-run serial and a random part, so two files made in one millisecond, or
 * by the two app instances, never share a name.
 */
export async function newTempAudioPath(files: AppFiles, prefix: string, extension = 'wav'): Promise<string> {
  const root = await files.rootPath('temporary');
  serial = (serial + 1) % 1_679_616;
  const random = Math.floor(Math.random() * 1_679_616)
    .toString(36)
    .padStart(4, '0');
  return joinPath(root, `${prefix}${Date.now()}_${serial.toString(36)}${random}.${extension}`);
}
