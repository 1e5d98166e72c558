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

export interface SherpaOnnxDolphinModelDefinition {
  id: string;
  label: string;
  releaseTag: string;
  archiveFileName: string;
  approxDownloadBytes: number;
  modelFileName: string;
  tokensFileName: string;
  minModelBytes: number;
  minTokensBytes: number;
  cdnArchivePath: string;
  description: string;
}

export const kSherpaOnnxDolphinSmallModel: SherpaOnnxDolphinModelDefinition = Object.freeze({
  id: 'dolphin_small_ctc_multi_lang_int8',
  label: 'Sherpa Dolphin Small',
  releaseTag: 'asr-models',
  archiveFileName: 'sherpa-onnx-dolphin-small-ctc-multi-lang-int8-2025-04-02.tar.bz2',
  approxDownloadBytes: 250609664,
  modelFileName: 'model.int8.onnx',
  tokensFileName: 'tokens.txt',
  minModelBytes: 209715200,
  minTokensBytes: 131072,
  cdnArchivePath: 'models/sherpa-onnx-dolphin-small-ctc-multi-lang-int8-2025-04-02.tar.bz2',
  description: 'Small 多语种 CTC int8 量化模型，优先覆盖中文与亚洲语言',
});

export function dolphinArchiveUrl(definition: SherpaOnnxDolphinModelDefinition): string {
  return modelCdnUrl(definition.cdnArchivePath) ?? sherpaOnnxReleaseUrl(definition.releaseTag, definition.archiveFileName);
}

export interface SherpaOnnxDolphinModelBundle {
  definition: SherpaOnnxDolphinModelDefinition;
  modelPath: string;
  tokensPath: string;
}

const modelFolder = 'sherpa_dolphin_asr';

/** The offline Dolphin model: readiness, install and size; all its state is its folder. */
export class SherpaOnnxDolphinModelService {
  private readonly log: (text: string) => void;

  constructor(
    private readonly deps: OfflineModelServiceDeps,
    readonly definition: SherpaOnnxDolphinModelDefinition = kSherpaOnnxDolphinSmallModel,
  ) {
    this.log = modelLog(deps.log, 'OfflineDolphin', '[dolphin] ');
  }

  modelDir(): Promise<string> {
    return offlineModelDirectory(this.deps.files, modelFolder);
  }

  async getAssetsIfReady(): Promise<SherpaOnnxDolphinModelBundle | undefined> {
    const { files } = this.deps;
    const dir = await this.modelDir();
    if (!(await files.isDirectory(dir))) {
      this.log(`asset check: root missing at ${dir}`);
      return undefined;
    }
    const checks = { files, log: this.log };
    const modelPath = await this.findModelPath(dir);
    const exactTokens = await findExactFilePath(files, dir, this.definition.tokensFileName);
    const tokensPath =
      exactTokens !== undefined && (await looksLikeTokensFile(checks, 'dolphin', exactTokens, this.definition.minTokensBytes))
        ? exactTokens
        : undefined;
    if (modelPath !== undefined && tokensPath !== undefined) return { definition: this.definition, modelPath, tokensPath };
    const missing = [...(modelPath === undefined ? ['model'] : []), ...(tokensPath === undefined ? ['tokens'] : [])];
    this.log(`asset check: directory snapshot -> ${await describeDirectory(files, dir)}`);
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
   * Installs the model when it is not ready, one install of it at a time;
   * completes only when it is ready afterwards. Progress is the archive's
   * bytes, then (1, 1).
   */
  async download(onProgress: DownloadProgressSink, cancelToken?: AbortSignal): Promise<void> {
    const dir = await this.modelDir();
    await runModelInstall(this.deps.lock, dir, () => this.install(dir, onProgress, cancelToken));
  }

  private async install(dir: string, onProgress: DownloadProgressSink, cancelToken: AbortSignal | undefined): Promise<void> {
    const { files, worker } = this.deps;
    this.log(`prepare download into ${dir}`);
    await files.mkdirs(dir);
    if ((await this.getAssetsIfReady()) !== undefined) {
      this.log('download skipped: assets already ready');
      onProgress(1, 1);
      return;
    }
    const stagingPath = `${dir}/_extracting`;
    const archivePath = await fetchThroughHost(
      { downloadManager: this.deps.downloadManager, transport: this.deps.http, log: this.log },
      {
        url: dolphinArchiveUrl(this.definition),
        fileName: this.definition.archiveFileName,
        subDir: 'sherpa_dolphin',
        title: '正在下载离线识别引擎',
        description: '离线识别引擎资源下载中',
        fallbackPath: `${dir}/${this.definition.archiveFileName}`,
        onProgress: tenthsProgressLogger('archive', this.log, onProgress),
        cancelToken,
      },
    );
    this.log('download archive complete');
    this.log(`archive saved size=${(await files.stat(archivePath))?.size ?? 0} path=${archivePath}`);
    try {
      await deleteIfExists(files, stagingPath);
      const summary = await worker.run('extractSherpaArchive', { archivePath, targetPath: dir, stagingPath, family: 'dolphin' });
      this.log(`extract archive summary: ${summary}`);
    } catch (e) {
      await deleteIfExists(files, archivePath);
      throw e;
    }
    await deleteIfExists(files, archivePath);
    onProgress(1, 1);
    if ((await this.getAssetsIfReady()) === undefined) {
      throw new StateError(`Sherpa Dolphin 下载后缺少必要文件。当前目录: ${await describeDirectory(files, dir)}`);
    }
  }

  private async findModelPath(dir: string): Promise<string | undefined> {
    const checks = { files: this.deps.files, log: this.log };
    const minimum = this.definition.minModelBytes;
    const exact = await findExactFilePath(this.deps.files, dir, this.definition.modelFileName);
    if (exact !== undefined && (await looksLikeOnnxModelFile(checks, 'dolphin', exact, minimum))) return exact;
    const candidates = await collectFilePaths(
      this.deps.files,
      dir,
      (entry) => pathBasename(entry.path).toLowerCase().endsWith('.onnx'),
      'path',
    );
    for (const candidate of candidates) {
      if (await looksLikeOnnxModelFile(checks, 'dolphin', candidate, minimum)) return candidate;
    }
    return undefined;
  }
}
