/*
 * Finds and installs the Dolphin recognition model, treating what is on disk as the only record of
 * it. The inherited `download` runs `install` under a per-folder lock once the readiness check has
 * failed: the archive is fetched, unpacked on a worker, and the same readiness check decides
 * whether the install succeeded. A bundle is given out only when both model and tokens pass their
 * checks, so the recognizer is never configured with half a model.
 */
import { modelCdnUrl, sherpaOnnxReleaseUrl } from '../../../core/config/model_download_urls';
import { collectFilePaths, findExactFilePath, pathBasename } from './model_directory';
import type { DownloadProgressSink } from './model_download_client';
import { looksLikeOnnxModelFile, looksLikeTokensFile } from './model_file_checks';
import { extractAndDeleteArchive, fetchModelArchive } from './model_install_steps';
import type { OfflineModelServiceDeps } from './offline_model_service_deps';
import { SherpaOnnxRecognitionModelService } from './sherpa_onnx_recognition_model_service';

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

/**
 * The two minimums are lower bounds for the file checks: 209715200 is 200 MiB and 131072 is 128
 * KiB. The approximate download, 250609664, is 239 MiB, the figure behind `dolphinProgressWeight`.
 */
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

/**
 * The source is chosen once, before the fetch: the release address is used only when `modelCdnUrl`
 * yields nothing, not when a CDN download fails.
 */
export function dolphinArchiveUrl(definition: SherpaOnnxDolphinModelDefinition): string {
  return modelCdnUrl(definition.cdnArchivePath) ?? sherpaOnnxReleaseUrl(definition.releaseTag, definition.archiveFileName);
}

export interface SherpaOnnxDolphinModelBundle {
  definition: SherpaOnnxDolphinModelDefinition;
  modelPath: string;
  tokensPath: string;
}

/**
 * Renaming this folder would leave existing installs unfound, since readiness is read from it.
 */
const modelFolder = 'sherpa_dolphin_asr';

/** The offline Dolphin model: readiness, install and size; all its state is its folder. */
export class SherpaOnnxDolphinModelService extends SherpaOnnxRecognitionModelService<SherpaOnnxDolphinModelBundle> {
  constructor(
    deps: OfflineModelServiceDeps,
    readonly definition: SherpaOnnxDolphinModelDefinition = kSherpaOnnxDolphinSmallModel,
  ) {
    super(deps, modelFolder, 'OfflineDolphin', '[dolphin] ');
  }

  /**
   * The engine calls this before each recognition and builds its cache key from the returned
   * paths, so a changed path leads to a new recognizer.
   */
  async getAssetsIfReady(): Promise<SherpaOnnxDolphinModelBundle | undefined> {
    const { files } = this.deps;
    const dir = await this.modelDir();
    if (!(await this.assetRootPresent(dir))) return undefined;
    const checks = { files, log: this.log };
    const modelPath = await this.findModelPath(dir);
    const exactTokens = await findExactFilePath(files, dir, this.definition.tokensFileName);
    const tokensPath =
      exactTokens !== undefined && (await looksLikeTokensFile(checks, 'dolphin', exactTokens, this.definition.minTokensBytes))
        ? exactTokens
        : undefined;
    if (modelPath !== undefined && tokensPath !== undefined) return { definition: this.definition, modelPath, tokensPath };
    // A file that exists but fails its check is listed here as missing too.
    const missing = [...(modelPath === undefined ? ['model'] : []), ...(tokensPath === undefined ? ['tokens'] : [])];
    return this.missingAssets(dir, missing);
  }

  /** Progress is the archive's bytes, then (1, 1). */
  protected async install(dir: string, onProgress: DownloadProgressSink, cancelToken: AbortSignal | undefined): Promise<void> {
    const archivePath = await fetchModelArchive(this.deps, this.log, dir, {
      url: dolphinArchiveUrl(this.definition),
      fileName: this.definition.archiveFileName,
      subDir: 'sherpa_dolphin',
      title: '正在下载离线识别引擎',
      description: '离线识别引擎资源下载中',
      logWords: 'archive',
      onProgress,
      cancelToken,
    });
    // The archive is deleted even when unpacking throws, so a later attempt has to fetch it again.
    const summary = await extractAndDeleteArchive(this.deps, archivePath, dir, 'dolphin');
    this.log(`extract archive summary: ${summary}`);
    // Reported before the final check, so full progress alone does not mean success; the install
    // can still reject below.
    onProgress(1, 1);
    await this.requireReadyAfterInstall(dir, 'Sherpa Dolphin ');
  }

  private async findModelPath(dir: string): Promise<string | undefined> {
    const checks = { files: this.deps.files, log: this.log };
    const minimum = this.definition.minModelBytes;
    const exact = await findExactFilePath(this.deps.files, dir, this.definition.modelFileName);
    if (exact !== undefined && (await looksLikeOnnxModelFile(checks, 'dolphin', exact, minimum))) return exact;
    // The fallback accepts a model under another name, ignoring the case of the extension; tokens
    // have no such fallback and must carry their exact name.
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
