import { modelCdnUrl } from '../../../core/config/model_download_urls';
import { StateError } from '../../../core/result';
import { joinPath } from '../../../platform/files/paths';
import { directorySizeBytes } from '../../speech/offline/model_directory';
import { fetchThroughHost, type DownloadProgressSink } from '../../speech/offline/model_download_client';
import {
  deleteIfExists,
  modelLog,
  offlineModelsFolder,
  runModelInstall,
  type OfflineModelServiceDeps,
} from '../../speech/offline/offline_model_service_deps';
import type { Small100ModelBundle } from './small100_model_bundle';

/** The bundle's files, in the order they are checked, with the least size each must have. */
export const small100RequiredFiles = [
  ['model.int8.onnx', 419_430_400],
  ['sentencepiece.bpe.model', 1_048_576],
  ['vocab.json', 1_048_576],
  ['tokenizer_config.json', 512],
  ['special_tokens_map.json', 512],
  ['config.json', 512],
] as const;

export type Small100RequiredFile = (typeof small100RequiredFiles)[number][0];

export const small100ArchivePath = 'models/small100-int8.zip';
export const small100NoCdnMessage = '未配置 MODEL_CDN_BASE_URL，无法下载 small100 模型包';
export const small100IncompleteArchiveMessage =
  'small100 模型包内容不完整，缺少运行所需文件。 期望文件：' + small100RequiredFiles.map(([name]) => name).join(', ');

const bundleFolder = 'small100-int8';
const archiveFileName = 'small100-int8.zip';

export interface Small100ModelServiceOptions {
  /** The least size of each required file; tests give small ones. */
  minimumSizes?: Readonly<Record<Small100RequiredFile, number>>;
}

export interface Small100DownloadOptions {
  cancelToken?: AbortSignal | undefined;
  onProgress?: DownloadProgressSink | undefined;
}

/**
 * The installed small100 bundle: whether it is complete, its paths, its size,
 * and its download and install from the model CDN. Files are judged by
 * existence and size only.
 */
export class Small100ModelService {
  private readonly minimumSizes: Readonly<Record<Small100RequiredFile, number>>;
  private readonly log: (text: string) => void;

  constructor(
    private readonly deps: OfflineModelServiceDeps,
    options: Small100ModelServiceOptions = {},
  ) {
    this.minimumSizes =
      options.minimumSizes ?? (Object.fromEntries(small100RequiredFiles) as Record<Small100RequiredFile, number>);
    this.log = modelLog(deps.log, 'small100', '');
  }

  async isDownloaded(): Promise<boolean> {
    return this.isCompleteBundle(await this.bundleDir());
  }

  async getBundleIfReady(): Promise<Small100ModelBundle | null> {
    const dir = await this.bundleDir();
    if (!(await this.isCompleteBundle(dir))) return null;
    return {
      modelPath: joinPath(dir, 'model.int8.onnx'),
      sentencePieceModelPath: joinPath(dir, 'sentencepiece.bpe.model'),
      vocabPath: joinPath(dir, 'vocab.json'),
    };
  }

  /** Bytes of every file below the bundle folder (links not followed), or none without the folder. */
  async installedSizeBytes(): Promise<number | null> {
    const dir = await this.bundleDir();
    if (!(await this.deps.files.isDirectory(dir))) return null;
    return (await directorySizeBytes(this.deps.files, this.deps.worker, dir)) ?? null;
  }

  /**
   * Downloads and installs the bundle. One install of it runs at a time (the
   * model manager and the offline pack share the staging folder); an installed
   * bundle is replaced only once the new one is complete beside it.
   */
  async download(options: Small100DownloadOptions = {}): Promise<void> {
    const url = modelCdnUrl(small100ArchivePath);
    if (url === undefined) throw new StateError(small100NoCdnMessage);
    const target = await this.bundleDir();
    await runModelInstall(this.deps.lock, target, () => this.install(url, target, options));
  }

  private async install(url: string, target: string, options: Small100DownloadOptions): Promise<void> {
    const { files, worker } = this.deps;
    const modelsDir = await this.modelsDir();
    const staging = joinPath(modelsDir, '.tmp', bundleFolder);
    await files.mkdirs(modelsDir);
    await files.mkdirs(staging);
    let archivePath: string | undefined;
    try {
      archivePath = await fetchThroughHost(
        { downloadManager: this.deps.downloadManager, transport: this.deps.http, log: this.log },
        {
          url,
          subDir: 'small100',
          fileName: archiveFileName,
          title: '正在下载离线翻译引擎',
          description: '离线翻译引擎资源下载中',
          fallbackPath: joinPath(staging, archiveFileName),
          onProgress: options.onProgress ?? (() => undefined),
          cancelToken: options.cancelToken,
          // The model file is over 400 MiB: room for slow links.
          receiveTimeoutMs: 1_800_000,
        },
      );
      const extract = joinPath(staging, 'extract');
      await files.delete(extract);
      await files.mkdirs(extract);
      await worker.run('extractSmall100Archive', { archivePath, outputPath: extract });
      const found = await this.findBundleDirectory(extract);
      if (found === undefined) throw new StateError(small100IncompleteArchiveMessage);
      await this.swapInto(found, target, joinPath(staging, 'previous'));
      this.log(`installed into ${target}`);
    } finally {
      await files.delete(staging);
      if (archivePath !== undefined) await deleteIfExists(files, archivePath);
    }
  }

  /** Moves the old bundle aside, the new one in, and drops the old one; a failed move puts the old one back. */
  private async swapInto(found: string, target: string, aside: string): Promise<void> {
    const { files } = this.deps;
    const hadBundle = await files.exists(target);
    if (hadBundle) await files.move(target, aside);
    try {
      await files.move(found, target);
    } catch (e) {
      if (hadBundle) await files.move(aside, target);
      throw e;
    }
    if (hadBundle) await files.delete(aside);
  }

  /** "extract" itself, else the first complete folder of a depth-first walk (a stack, entries in listing order). */
  private async findBundleDirectory(extract: string): Promise<string | undefined> {
    if (await this.isCompleteBundle(extract)) return extract;
    const stack = [extract];
    for (let dir = stack.pop(); dir !== undefined; dir = stack.pop()) {
      for (const entry of await this.deps.files.list(dir)) {
        if (!entry.isDirectory) continue;
        if (await this.isCompleteBundle(entry.path)) return entry.path;
        stack.push(entry.path);
      }
    }
    return undefined;
  }

  private async isCompleteBundle(dir: string): Promise<boolean> {
    const { files } = this.deps;
    if (!(await files.isDirectory(dir))) return false;
    for (const [name] of small100RequiredFiles) {
      const file = joinPath(dir, name);
      if (!(await files.exists(file)) || (await files.isDirectory(file))) return false;
      if ((await files.size(file)) < this.minimumSizes[name]) return false;
    }
    return true;
  }

  private async modelsDir(): Promise<string> {
    return joinPath(await this.deps.files.rootPath('appSupport'), offlineModelsFolder);
  }

  private async bundleDir(): Promise<string> {
    return joinPath(await this.modelsDir(), bundleFolder);
  }
}
