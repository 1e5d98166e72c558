import { historyRecordingsFolderName } from '../core/history/history_media_store';
import { BrowserAudioFilePlayer } from '../platform/audio/audio_file_player.browser';
import { recordingAddress } from '../platform/audio/recording_address';
import type { AppFiles } from '../platform/files/app_files';
import { basename, dirname, joinPath, normalizePath } from '../platform/files/paths';

/** The page's player of app files: reads them through the host, and streams session recordings from it. */
export function pageAudioFilePlayer(files: AppFiles, token: string): BrowserAudioFilePlayer {
  // A session recording runs to 115 MB an hour: the element streams it from the host instead.
  const recordingStream = async (path: string): Promise<string | undefined> => {
    const folder = joinPath(await files.rootPath('appSupport'), historyRecordingsFolderName);
    const target = normalizePath(path);
    return dirname(target) === folder ? recordingAddress(basename(target), token) : undefined;
  };
  return new BrowserAudioFilePlayer({ readBytes: (path) => files.readBytes(path), streamAddress: recordingStream });
}
