import { StateError } from '../../../core/result';
import { modelCdnUrl, sherpaOnnxReleaseUrl } from '../../../core/config/model_download_urls';
import { collectFilePaths, describeDirectory, directorySizeBytes, findExactFilePath, pathBasename } from './model_directory';
import { fetchThroughHost, tenthsProgressLogger, type DownloadProgressSink } from './model_download_client';
import { looksLikeOnnxModelFile, looksLikeTokensFile } from './model_file_checks';
import {
  deleteIfExists,
  modelLog,
  offlineModelDirectory,
  runModelInstall,
  type OfflineModelServiceDeps,
} from './offline_model_service_deps';

export interface SherpaOnnxWhisperModelDefinition {
  id: string;
  label: string;
  releaseTag: string;
  archiveFileName: string;
  approxDownloadBytes: number;
  encoderFileName: string;
  decoderFileName: string;
  tokensFileName: string;
  minEncoderBytes: number;
  minDecoderBytes: number;
  minTokensBytes: number;
  cdnArchivePath: string;
  cdnVadPath: string;
  vadFileName: string;
  description: string;
}

export const kSherpaOnnxWhisperSmallModel: SherpaOnnxWhisperModelDefinition = Object.freeze({
  id: 'whisper_small_multilingual_int8',
  label: 'Sherpa Whisper Small',
  releaseTag: 'asr-models',
  archiveFileName: 'sherpa-onnx-whisper-small-int8-only.zip',
  approxDownloadBytes: 335544320,
  encoderFileName: 'small-encoder.int8.onnx',
  decoderFileName: 'small-decoder.int8.onnx',
  tokensFileName: 'small-tokens.txt',
  minEncoderBytes: 62914560,
  minDecoderBytes: 251658240,
  minTokensBytes: 524288,
  cdnArchivePath: 'models/sherpa-onnx-whisper-small-int8-only.zip',
  cdnVadPath: 'models/silero_vad.onnx',
  vadFileName: 'silero_vad.onnx',
  description: 'Small 多语种 int8 量化模型',
});

/** The CDN address when a CDN base is configured, else the project's release download; never both. */
export function whisperArchiveUrl(definition: SherpaOnnxWhisperModelDefinition): string {
  return modelCdnUrl(definition.cdnArchivePath) ?? sherpaOnnxReleaseUrl(definition.releaseTag, definition.archiveFileName);
}

export function whisperVadUrl(definition: SherpaOnnxWhisperModelDefinition): string {
  return modelCdnUrl(definition.cdnVadPath) ?? sherpaOnnxReleaseUrl(definition.releaseTag, definition.vadFileName);
}

/** The installed model, ready to load. */
export interface SherpaOnnxWhisperModelBundle {
  definition: SherpaOnnxWhisperModelDefinition;
  encoderPath: string;
  decoderPath: string;
  tokensPath: string;
}

const modelFolder = 'sherpa_whisper_asr';
const hostSubDir = 'sherpa_whisper';
const notificationTitle = '正在下载语音识别引擎';
const notificationDescription = '语音识别引擎资源下载中';

/** The offline Whisper model: readiness, install and size; all its state is its folder. */
export class SherpaOnnxWhisperModelService {
  private readonly log: (text: string) => void;

  constructor(
    private readonly deps: OfflineModelServiceDeps,
    readonly definition: SherpaOnnxWhisperModelDefinition = kSherpaOnnxWhisperSmallModel,
  ) {
    this.log = modelLog(deps.log, 'OfflineWhisper', '[whisper] ');
  }

  modelDir(): Promise<string> {
    return offlineModelDirectory(this.deps.files, modelFolder);
  }

  async getAssetsIfReady(): Promise<SherpaOnnxWhisperModelBundle | undefined> {
    const dir = await this.modelDir();
    if (!(await this.deps.files.isDirectory(dir))) {
      this.log(`asset check: root missing at ${dir}`);
      return undefined;
    }
    const pair = await this.findRecognizerAssets(dir);
    const tokensPath = await this.findTokensPath(dir);
    const vadPath = await findExactFilePath(this.deps.files, dir, this.definition.vadFileName);
    if (pair !== undefined && tokensPath !== undefined && vadPath !== undefined) {
      return { definition: this.definition, ...pair, tokensPath };
    }
    const missing = [
      ...(pair === undefined ? ['encoder', 'decoder'] : []),
      ...(tokensPath === undefined ? ['tokens'] : []),
      ...(vadPath === undefined ? ['vad'] : []),
    ];
    this.log(`asset check: directory snapshot -> ${await describeDirectory(this.deps.files, dir)}`);
    this.log(`asset check: missing files in ${dir} -> ${missing.join(', ')}`);
    return undefined;
  }

  async isDownloaded(): Promise<boolean> {
    return (await this.getAssetsIfReady()) !== undefined;
  }

  async downloadedSizeBytes(): Promise<number | undefined> {
    return directorySizeBytes(this.deps.files, this.deps.worker, await this.modelDir());
  }

  /**
   * Installs what is missing, one install of this model at a time; completes
   * only when the model is ready afterwards. Progress is (1, 1) when nothing
   * was needed, else pairs out of 1000.
   */
  async download(onProgress: DownloadProgressSink, cancelToken?: AbortSignal): Promise<void> {
    const dir = await this.modelDir();
    await runModelInstall(this.deps.lock, dir, () => this.install(dir, onProgress, cancelToken));
  }

  private async install(dir: string, onProgress: DownloadProgressSink, cancelToken: AbortSignal | undefined): Promise<void> {
    this.log(`prepare download into ${dir}`);
    await this.deps.files.mkdirs(dir);
    if ((await this.getAssetsIfReady()) !== undefined) {
      this.log('download skipped: assets already ready');
      onProgress(1, 1);
      return;
    }
    const recognizerReady =
      (await this.findRecognizerAssets(dir)) !== undefined && (await this.findTokensPath(dir)) !== undefined;
    const vadReady = (await this.deps.files.stat(`${dir}/${this.definition.vadFileName}`))?.kind === 'file';
    this.log(`download state: recognizerReady=${recognizerReady} vadReady=${vadReady} root=${dir}`);
    const steps: ((fraction: (f: number) => void) => Promise<void>)[] = [];
    if (!recognizerReady) steps.push((fraction) => this.downloadRecognizerArchive(dir, fraction, cancelToken));
    if (!vadReady) steps.push((fraction) => this.downloadVadModel(dir, fraction, cancelToken));
    if (steps.length === 0) {
      // Something not a regular file sits where the voice-activity file belongs; the check below reports it.
      this.log('download skipped: recognizer/vad assets already present');
      onProgress(1, 1);
    }
    for (const [i, step] of steps.entries()) {
      this.log(`start step ${i + 1}/${steps.length}`);
      await step((f) => onProgress(Math.round(((i + Math.min(1, Math.max(0, f))) / steps.length) * 1000), 1000));
      this.log(`finish step ${i + 1}/${steps.length}`);
    }
    if (steps.length > 0) onProgress(1000, 1000);
    if ((await this.getAssetsIfReady()) === undefined) {
      throw new StateError(
        `Sherpa Whisper 识别引擎下载后缺少必要文件。当前目录: ${await describeDirectory(this.deps.files, dir)}`,
      );
    }
    this.log('download complete: whisper assets ready');
  }

  private async findRecognizerAssets(dir: string): Promise<{ encoderPath: string; decoderPath: string } | undefined> {
    const d = this.definition;
    const encoderPath = await this.findValidOnnxModelPath(
      dir,
      d.encoderFileName,
      '-encoder.onnx',
      d.minEncoderBytes,
      '-encoder.int8.onnx',
      'encoder',
    );
    const decoderPath = await this.findValidOnnxModelPath(
      dir,
      d.decoderFileName,
      '-decoder.onnx',
      d.minDecoderBytes,
      '-decoder.int8.onnx',
      'decoder',
    );
    return encoderPath !== undefined && decoderPath !== undefined ? { encoderPath, decoderPath } : undefined;
  }

  private async findValidOnnxModelPath(
    dir: string,
    exactName: string,
    fallbackEnding: string,
    minimum: number,
    preferredEnding: string,
    label: string,
  ): Promise<string | undefined> {
    const checks = { files: this.deps.files, log: this.log };
    const exact = await findExactFilePath(this.deps.files, dir, exactName);
    if (exact !== undefined) {
      if (await looksLikeOnnxModelFile(checks, 'whisper', exact, minimum)) return exact;
      this.log(`asset check: ignore invalid exact ${label} candidate ${exact}`);
    }
    const endingWith = (ending: string) =>
      collectFilePaths(this.deps.files, dir, (entry) => pathBasename(entry.path).toLowerCase().endsWith(ending), 'shallowFirst');
    let candidates = await endingWith(preferredEnding);
    if (candidates.length === 0) candidates = await endingWith(fallbackEnding);
    for (const candidate of candidates) {
      if (await looksLikeOnnxModelFile(checks, 'whisper', candidate, minimum)) return candidate;
      this.log(`asset check: ignore invalid ${label} candidate ${candidate}`);
    }
    return undefined;
  }

  private async findTokensPath(dir: string): Promise<string | undefined> {
    const checks = { files: this.deps.files, log: this.log };
    const minimum = this.definition.minTokensBytes;
    const exact = await findExactFilePath(this.deps.files, dir, this.definition.tokensFileName);
    if (exact !== undefined && (await looksLikeTokensFile(checks, 'whisper', exact, minimum))) return exact;
    const candidates = await collectFilePaths(
      this.deps.files,
      dir,
      (entry) => pathBasename(entry.path).toLowerCase().endsWith('-tokens.txt'),
      'shallowFirst',
    );
    for (const candidate of candidates) {
      if (await looksLikeTokensFile(checks, 'whisper', candidate, minimum)) return candidate;
      this.log(`asset check: ignore invalid tokens candidate ${candidate}`);
    }
    return undefined;
  }

  private async downloadRecognizerArchive(
    dir: string,
    fraction: (f: number) => void,
    cancelToken: AbortSignal | undefined,
  ): Promise<void> {
    const { files, worker } = this.deps;
    const stagingPath = `${dir}/_extracting`;
    const url = whisperArchiveUrl(this.definition);
    this.log(`download recognizer archive: ${url}`);
    const archivePath = await fetchThroughHost(
      { downloadManager: this.deps.downloadManager, transport: this.deps.http, log: this.log },
      {
        url,
        fileName: this.definition.archiveFileName,
        subDir: hostSubDir,
        title: notificationTitle,
        description: notificationDescription,
        fallbackPath: `${dir}/${this.definition.archiveFileName}`,
        onProgress: tenthsProgressLogger('recognizer archive', this.log, (received, total) => fraction(received / total)),
        cancelToken,
      },
    );
    this.log('download recognizer archive complete');
    this.log(`recognizer archive saved size=${(await files.stat(archivePath))?.size ?? 0} path=${archivePath}`);
    try {
      await deleteIfExists(files, stagingPath);
      this.log(`extract recognizer archive in background worker: ${archivePath}`);
      const summary = await worker.run('extractSherpaArchive', { archivePath, targetPath: dir, stagingPath, family: 'whisper' });
      this.log(`extract recognizer archive summary: ${summary}`);
      this.log('extract recognizer archive complete');
    } catch (e) {
      this.log(`extract recognizer archive failed: ${e instanceof Error ? e.message : String(e)}`);
      await deleteIfExists(files, archivePath);
      throw e;
    }
    await deleteIfExists(files, archivePath);
    fraction(1);
  }

  private async downloadVadModel(
    dir: string,
    fraction: (f: number) => void,
    cancelToken: AbortSignal | undefined,
  ): Promise<void> {
    const { files } = this.deps;
    const target = `${dir}/${this.definition.vadFileName}`;
    const url = whisperVadUrl(this.definition);
    this.log(`download vad model: ${url}`);
    const delivered = await fetchThroughHost(
      { downloadManager: this.deps.downloadManager, transport: this.deps.http, log: this.log },
      {
        url,
        fileName: this.definition.vadFileName,
        subDir: hostSubDir,
        title: notificationTitle,
        description: notificationDescription,
        fallbackPath: target,
        onProgress: tenthsProgressLogger('vad model', this.log, (received, total) => fraction(received / total)),
        cancelToken,
      },
    );
    if (delivered !== target) {
      try {
        await deleteIfExists(files, target);
        await files.copy(delivered, target);
      } finally {
        await deleteIfExists(files, delivered);
      }
    }
    this.log('download vad model complete');
    fraction(1);
  }
}
