import type { TranslationRecord } from '../../domain/history/translation_record';
import { FileAccessError, type AppFiles } from '../../platform/files/app_files';
import { dirname, joinPath, normalizePath } from '../../platform/files/paths';

export const historyImagesFolderName = 'history_images';
export const historyRecordingsFolderName = 'history_recordings';

/**
 * The copies of images and recordings that history records point to, in two
 * folders of the application-support directory. Deletion never reaches
 * outside those folders, whatever path a stored record holds.
 */
export class HistoryMediaStore {
  constructor(private readonly files: AppFiles) {}

  /** "history_images", created with its parents when missing. */
  async historyImagesRoot(): Promise<string> {
    const dir = joinPath(await this.files.rootPath('appSupport'), historyImagesFolderName);
    await this.files.mkdirs(dir);
    return dir;
  }

  /** "history_recordings", created with its parents when missing. */
  async historyRecordingsRoot(): Promise<string> {
    const dir = joinPath(await this.files.rootPath('appSupport'), historyRecordingsFolderName);
    await this.files.mkdirs(dir);
    return dir;
  }

  /** Copies the source image as id + "_orig.png" or "_orig.jpg"; `undefined` when there is no such file. */
  async persistHistoryOriginalImage(sourcePath: string, recordId: string): Promise<string | undefined> {
    if (!(await this.isReadableSource(sourcePath))) return undefined;
    const ext = sourcePath.toLowerCase().endsWith('.png') ? 'png' : 'jpg';
    const target = joinPath(await this.historyImagesRoot(), `${recordId}_orig.${ext}`);
    await this.files.copy(sourcePath, target);
    return target;
  }

  /** Writes the rendered translation, whatever format its bytes hold, as id + "_trans.png". */
  async persistHistoryTranslatedImage(bytes: Uint8Array, recordId: string): Promise<string | undefined> {
    if (bytes.length === 0) return undefined;
    const target = joinPath(await this.historyImagesRoot(), `${recordId}_trans.png`);
    await this.files.writeBytes(target, bytes);
    return target;
  }

  /**
   * Copies a session recording as id + ".wav". The source stays: the save
   * entry removes it only once the record is stored.
   */
  async persistHistorySimultaneousRecording(sourcePath: string, recordId: string): Promise<string | undefined> {
    if (!(await this.isReadableSource(sourcePath))) return undefined;
    const target = joinPath(await this.historyRecordingsRoot(), `${recordId}.wav`);
    await this.files.copy(sourcePath, target);
    return target;
  }

  /** Deletes a file and ignores every failure. */
  async deleteQuietly(path: string): Promise<void> {
    try {
      if (await this.isFile(path)) await this.files.delete(path);
    } catch {
      // Left behind without a report.
    }
  }

  /**
   * Deletes the media of a record: the paths it holds, then the files named
   * after its id in both folders. Each step ignores its own failure.
   */
  async deleteHistoryImagesForRecord(record: TranslationRecord): Promise<void> {
    const appSupport = await this.files.rootPath('appSupport').catch(() => undefined);
    if (appSupport === undefined) return;
    const images = joinPath(appSupport, historyImagesFolderName);
    const recordings = joinPath(appSupport, historyRecordingsFolderName);

    for (const path of [record.originalImagePath, record.translatedImagePath, record.simultaneousRecordingPath]) {
      if (path === undefined || path === '') continue;
      const target = normalizePath(path);
      if (isBelow(target, images) || isBelow(target, recordings)) await this.deleteQuietly(target);
    }

    await this.deleteFilesNamedAfter(appSupport, record.id);
  }

  /**
   * Deletes the files named after a record id in both folders: "_orig.jpg",
   * "_orig.png" and "_trans.png" images, then the ".wav" recording.
   */
  async deleteMediaNamedAfter(recordId: string): Promise<void> {
    const appSupport = await this.files.rootPath('appSupport').catch(() => undefined);
    if (appSupport !== undefined) await this.deleteFilesNamedAfter(appSupport, recordId);
  }

  private async deleteFilesNamedAfter(appSupport: string, recordId: string): Promise<void> {
    const images = joinPath(appSupport, historyImagesFolderName);
    try {
      for (const name of [`${recordId}_orig.jpg`, `${recordId}_orig.png`, `${recordId}_trans.png`]) {
        const target = directChild(images, name);
        if (target !== undefined && (await this.isFile(target))) await this.files.delete(target);
      }
    } catch {
      // A failure ends this step only.
    }
    const recording = directChild(joinPath(appSupport, historyRecordingsFolderName), `${recordId}.wav`);
    if (recording !== undefined) await this.deleteQuietly(recording);
  }

  private async isFile(path: string): Promise<boolean> {
    return (await this.files.exists(path)) && !(await this.files.isDirectory(path));
  }

  /** Whether a source can be copied in; one outside the app's folders, which the host refuses, counts as missing. */
  private async isReadableSource(path: string): Promise<boolean> {
    try {
      return await this.isFile(path);
    } catch (e) {
      if (e instanceof FileAccessError && e.kind === 'outsideRoot') return false;
      throw e;
    }
  }
}

function isBelow(path: string, folder: string): boolean {
  return path.startsWith(`${folder}/`);
}

/** The path of `name` in `folder`, or `undefined` when the name would lead anywhere else. */
function directChild(folder: string, name: string): string | undefined {
  const path = joinPath(folder, name);
  return dirname(path) === folder ? path : undefined;
}
