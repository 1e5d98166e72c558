/*
 * Finds, checks, measures and installs the offline voices under one root folder. A single
 * readiness check walks a voice's folder and either yields the paths an engine needs or nothing;
 * the status, label, app code and locale queries are built on it. A download fills the folder from
 * one release archive or file by file, then runs the same check, so an install counts as done only
 * if a later lookup would accept it. Espeak data lives in a folder beside the voices and is
 * installed under a lock, since several voices may need it.
 */
import { modelCdnUrl, modelHubFileUrl, sherpaOnnxReleaseUrl } from '../../../core/config/model_download_urls';
import { ArgumentError, StateError } from '../../../core/result';
import type { FileTreeEntry } from '../../../platform/files/app_files';
import { describeDirectory, directorySizeBytes, findExactFilePath, findFirstFilePath, pathBasename } from './model_directory';
import { downloadToFile, tenthsProgressLogger, type DownloadProgressSink } from './model_download_client';
import { looksLikeOnnxModelFile, looksLikeTokensFile } from './model_file_checks';
import { extractAndDeleteArchive } from './model_install_steps';
import {
  deleteIfExists,
  modelLog,
  offlineModelDirectory,
  runModelInstall,
  type OfflineModelServiceDeps,
} from './offline_model_service_deps';
import {
  kSherpaOnnxTtsModels,
  sherpaOnnxTtsModelById,
  sherpaTtsCdnFolder,
  type SherpaOnnxTtsModelDefinition,
} from './sherpa_onnx_tts_models';
import type { SherpaOnnxTtsModelStatus, SherpaOnnxVitsModelStatusSource } from './sherpa_onnx_vits_model_notifier';

/** The ready files of one installed voice; absent paths are none. */
export interface SherpaOnnxVitsModelBundle {
  definition: SherpaOnnxTtsModelDefinition;
  modelPath: string;
  /**
   * Absent when the voice is accepted on its "<model file>.json" metadata instead.
   */
  tokensPath?: string | undefined;
  lexiconPath?: string | undefined;
  /**
   * The voice's own espeak-ng-data folder if it has one, otherwise the shared one when the
   * definition requires it.
   */
  dataDir?: string | undefined;
  /** Rule FST paths joined by ",". */
  ruleFsts?: string | undefined;
  /**
   * A single path, unlike ruleFsts, as a definition names at most one such file.
   */
  ruleFars?: string | undefined;
}

export type SherpaOnnxVitsModelServiceDeps = Omit<OfflineModelServiceDeps, 'downloadManager'>;

const voicesFolder = 'sherpa_tts';
/**
 * Sits in the same root as the voice folders, so no voice may use this name as its id.
 */
const sharedFolder = '_shared';
const espeakFolder = 'espeak-ng-data';
const espeakArchive = 'espeak-ng-data.tar.bz2';
const minModelBytes = 1024;
const minTokensBytes = 128;

/** Nearest integer, halves upwards. */
const roundHalfUp = (value: number) => Math.floor(value + 0.5);
/**
 * Keeps a fraction within 0..1: 1200 bytes received of an announced 1000 count as 1.
 */
const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/**
 * Returned rather than thrown, so the throw stands at the call and the compiler knows the
 * definition exists after it.
 */
function unknownModel(id: string): ArgumentError {
  return new ArgumentError('modelId', '未知 Sherpa 模型', id);
}

/** App code of a locale as the voices see it: "pt_BR" → "pt", "nb-NO" → "no"; none for a blank locale. */
export function appCodeForVoiceLocale(locale: string | undefined): string | undefined {
  const trimmed = locale?.trim() ?? '';
  if (trimmed === '') return undefined;
  // Only the part before the first separator counts: "zh_Hant_TW" becomes "zh-hant-tw" and gives
  // "zh". Splitting yields at least one element, so the assertion holds.
  const language = trimmed.toLowerCase().replaceAll('_', '-').split('-')[0]!;
  return language === 'nb' || language === 'nn' ? 'no' : language;
}

/**
 * The installed offline voices: readiness, sizes and downloads. It keeps no
 * state: everything is read from the voices' folders each time.
 */
export class SherpaOnnxVitsModelService implements SherpaOnnxVitsModelStatusSource {
  private readonly log: (text: string) => void;

  constructor(private readonly deps: SherpaOnnxVitsModelServiceDeps) {
    this.log = modelLog(deps.log, 'OfflineSherpaTts', '[OfflineSherpaTts] ');
  }

  voicesRoot(): Promise<string> {
    return offlineModelDirectory(this.deps.files, voicesFolder);
  }

  async voiceDir(id: string): Promise<string> {
    return `${await this.voicesRoot()}/${id}`;
  }

  async sharedEspeakDir(): Promise<string> {
    return `${await this.voicesRoot()}/${sharedFolder}/${espeakFolder}`;
  }

  /**
   * Goes from presence to content to extras and stops at the first thing missing, logging which.
   * An unknown id gives undefined here, whereas getStatus and download throw for it.
   */
  async getBundleIfReady(modelId: string): Promise<SherpaOnnxVitsModelBundle | undefined> {
    const definition = sherpaOnnxTtsModelById(modelId);
    if (definition === undefined) return undefined;
    const { files } = this.deps;
    const dir = await this.voiceDir(modelId);
    if (!(await files.isDirectory(dir))) {
      this.log(`bundle check: root missing for ${modelId} at ${dir}`);
      return undefined;
    }
    // Takes the first .onnx file found, whatever its name; the definition's modelFileName is not
    // compared.
    const modelPath = await findFirstFilePath(files, dir, (entry) => entry.path.toLowerCase().endsWith('.onnx'));
    const tokensPath = await findExactFilePath(files, dir, 'tokens.txt');
    // The metadata is tied to the model's full file name: "voice.onnx" needs "voice.onnx.json".
    const piperMetadata =
      modelPath === undefined ? undefined : await findExactFilePath(files, dir, `${pathBasename(modelPath)}.json`);
    // The model is mandatory, but either tokens.txt or the metadata is enough beside it.
    if (modelPath === undefined || (tokensPath === undefined && piperMetadata === undefined)) {
      this.log(
        `bundle check: missing core files for ${modelId} model=${modelPath !== undefined} tokens=${tokensPath !== undefined} piperMetadata=${piperMetadata !== undefined}`,
      );
      return undefined;
    }
    const checks = { files, log: this.log };
    const modelValid = await looksLikeOnnxModelFile(checks, 'vits', modelPath, minModelBytes);
    // Missing tokens pass here because the test above has already established that the metadata
    // exists. A tokens file that is present must be valid, even if there is metadata too.
    const tokensValid = tokensPath === undefined || (await looksLikeTokensFile(checks, 'vits', tokensPath, minTokensBytes));
    if (!modelValid || !tokensValid) {
      this.log(
        `bundle check: invalid core files for ${modelId} modelValid=${modelValid} tokensValid=${tokensValid} piperMetadata=${piperMetadata !== undefined} snapshot=${await describeDirectory(files, dir)}`,
      );
      return undefined;
    }
    if (tokensPath === undefined) {
      this.log(`bundle check: using Piper metadata fallback for ${modelId} metadata=${pathBasename(piperMetadata!)}`);
    }
    // The lexicon is optional: its absence is passed on in the bundle and does not make the voice
    // unready.
    const lexiconPath = await findExactFilePath(files, dir, 'lexicon.txt');
    const ownEspeak = await this.findDirectory(dir, espeakFolder);
    const ruleFsts = await this.findRuleFsts(definition, dir);
    const ruleFars =
      definition.ruleFarFileName === undefined ? undefined : await findExactFilePath(files, dir, definition.ruleFarFileName);
    // The shared folder is looked at only for voices that require the data, so another voice never
    // receives it as its dataDir.
    const sharedEspeak =
      definition.requiresEspeakData && (await this.sharedEspeakReady()) ? await this.sharedEspeakDir() : undefined;
    // An undefined ruleFsts also means that the definition names no rules, so the list length must
    // be tested to tell that apart from a missing file.
    if (definition.ruleFstFileNames.length > 0 && ruleFsts === undefined) {
      this.log(`bundle check: missing rule fst for ${modelId} [${definition.ruleFstFileNames.join(', ')}]`);
      return undefined;
    }
    if (definition.ruleFarFileName !== undefined && ruleFars === undefined) {
      this.log(`bundle check: missing rule.far for ${modelId} ${definition.ruleFarFileName}`);
      return undefined;
    }
    if (definition.requiresEspeakData && ownEspeak === undefined && sharedEspeak === undefined) {
      this.log(`bundle check: missing espeak-ng-data for ${modelId}`);
      return undefined;
    }
    // The voice's own data wins over the shared copy, and is passed on even if the definition does
    // not require it.
    return { definition, modelPath, tokensPath, lexiconPath, dataDir: ownEspeak ?? sharedEspeak, ruleFsts, ruleFars };
  }

  async isDownloaded(modelId: string): Promise<boolean> {
    return (await this.getBundleIfReady(modelId)) !== undefined;
  }

  /** Bytes of the voice's folder (the shared espeak-ng data not counted), or none. */
  async downloadedSizeBytes(modelId: string): Promise<number | undefined> {
    return directorySizeBytes(this.deps.files, this.deps.worker, await this.voiceDir(modelId));
  }

  /**
   * Size is measured only once the voice is ready, so a partly filled folder reports neither an
   * install nor a size.
   */
  async getStatus(modelId: string): Promise<SherpaOnnxTtsModelStatus> {
    if (sherpaOnnxTtsModelById(modelId) === undefined) throw unknownModel(modelId);
    if (!(await this.isDownloaded(modelId))) return { isDownloaded: false };
    return { isDownloaded: true, sizeBytes: await this.downloadedSizeBytes(modelId) };
  }

  async getAllStatuses(): Promise<ReadonlyMap<string, SherpaOnnxTtsModelStatus>> {
    const statuses = new Map<string, SherpaOnnxTtsModelStatus>();
    for (const model of kSherpaOnnxTtsModels) statuses.set(model.id, await this.getStatus(model.id));
    return statuses;
  }

  /** The app codes of the ready voices; the Chinese voice also speaks "zh-Hant". */
  async downloadedAppCodes(): Promise<ReadonlySet<string>> {
    const codes = new Set<string>();
    for (const model of await this.readyModels()) {
      for (const code of model.supportedAppCodes) codes.add(code);
      // appCodeForVoiceLocale cuts "zh-Hant" down to "zh", so getBundleForLocale finds this same
      // voice for it.
      if (model.supportedAppCodes.includes('zh')) codes.add('zh-Hant');
    }
    return codes;
  }

  /** The labels of the ready voices, in catalogue order. */
  async downloadedLanguageLabels(): Promise<string[]> {
    return (await this.readyModels()).map((model) => model.label);
  }

  /** The ready voice for a locale's language; for a blank locale the first ready voice of any language. */
  async getBundleForLocale(locale: string | undefined): Promise<SherpaOnnxVitsModelBundle | undefined> {
    const code = appCodeForVoiceLocale(locale);
    // Catalogue order decides between voices of the same language. One that is not ready is passed
    // over and the search goes on.
    for (const model of kSherpaOnnxTtsModels) {
      if (code !== undefined && !model.supportedAppCodes.includes(code)) continue;
      const bundle = await this.getBundleIfReady(model.id);
      if (bundle !== undefined) return bundle;
    }
    return undefined;
  }

  /** Installs and verifies the voice; a failed install leaves no voice folder. Progress is in thousandths. */
  async download(modelId: string, onProgress: DownloadProgressSink): Promise<void> {
    const definition = sherpaOnnxTtsModelById(modelId);
    // Stands before the try block, so an unknown id is rejected without its path reaching the
    // folder deletion in the catch.
    if (definition === undefined) throw unknownModel(modelId);
    const { files } = this.deps;
    const dir = await this.voiceDir(modelId);
    this.log(`prepare download ${modelId} into ${dir}`);
    try {
      if (definition.sourceKind === 'releaseArchive') {
        this.log(`download stage: release archive for ${modelId}`);
        await this.downloadReleaseArchive(definition, dir, onProgress);
      } else {
        // Starts from an empty folder, so files of an earlier install cannot help an incomplete
        // download pass the validation below. The archive branch does the same itself.
        await files.delete(dir);
        await files.mkdirs(dir);
        this.log(`download stage: repository files for ${modelId}`);
        await this.downloadRepositoryFiles(definition, dir, onProgress);
      }
      this.log(`download stage: bundle validation start for ${modelId}`);
      // The error text takes its folder snapshot here, before the catch deletes what it describes.
      if ((await this.getBundleIfReady(modelId)) === undefined) {
        throw new StateError(
          `Sherpa 语音包下载后缺少必要文件：${definition.label} modelId=${modelId} snapshot=${await describeDirectory(files, dir)}`,
        );
      }
      this.log(`download complete for ${modelId}`);
    } catch (e) {
      // A failed deletion is swallowed so that the caller gets the error that stopped the install.
      await files.delete(dir).catch(() => undefined);
      throw e;
    }
  }

  /**
   * Progress has fixed shares: the archive download fills 0 to 0.9, extraction reports nothing of
   * its own, and the espeak data, if required, fills 0.98 to 1.
   */
  private async downloadReleaseArchive(
    definition: SherpaOnnxTtsModelDefinition,
    dir: string,
    onProgress: DownloadProgressSink,
  ): Promise<void> {
    const { files } = this.deps;
    // With half the archive received the fraction is 0.9 × 0.5 = 0.45, reported as 450 of 1000.
    const report = (fraction: number) => onProgress(roundHalfUp(fraction * 1000), 1000);
    const url = definition.archiveUrl;
    if (url === undefined || url === '') throw new StateError(`Sherpa release 模型缺少下载地址：${definition.id}`);
    this.log(`release source for ${definition.id}: one address, no fallback: ${url}`);
    await files.delete(dir);
    await files.mkdirs(dir);
    this.log(`release download attempt 1/1 for ${definition.id}`);
    report(0);
    // The archive is stored inside the voice's folder, so the cleanup of a failed install removes
    // it as well.
    const archivePath = `${dir}/${definition.archiveFileName ?? 'model.tar.bz2'}`;
    await deleteIfExists(files, archivePath);
    await downloadToFile(this.deps.http, this.log, {
      url,
      toPath: archivePath,
      onProgress: tenthsProgressLogger(`release archive ${definition.id}`, this.log, (received, total) =>
        report(0.9 * clamp01(received / total)),
      ),
    });
    // Closes the download share whatever the last progress call reported.
    report(0.9);
    this.log(`extracting release archive for ${definition.id}`);
    report(0.9);
    await extractAndDeleteArchive(this.deps, archivePath, dir, 'vits');
    if (definition.requiresEspeakData) {
      await this.ensureSharedEspeakData((received, total) => {
        // Half of the espeak data gives 0.98 + 0.02 × 0.5 = 0.99. While the total is unknown,
        // progress stays where it was; data already present arrives as 1 of 1 and gives 1.
        if (total > 0) report(0.98 + 0.02 * clamp01(received / total));
      });
    }
    report(1);
    this.log(`release archive accepted for ${definition.id}`);
  }

  /**
   * Each file is one step of equal weight whatever its size, and the shared espeak data, if
   * required, is one more.
   */
  private async downloadRepositoryFiles(
    definition: SherpaOnnxTtsModelDefinition,
    dir: string,
    onProgress: DownloadProgressSink,
  ): Promise<void> {
    const { repoId, modelFileName } = definition;
    if (repoId === undefined || modelFileName === undefined) {
      throw new StateError(`Sherpa Hugging Face 模型定义不完整：${definition.id}`);
    }
    // The set keeps the order and drops repeats: tokens.txt listed again among the extra files
    // would otherwise be fetched twice and counted as two steps.
    const names = [...new Set([modelFileName, 'tokens.txt', ...definition.extraFileNames])];
    const steps = names.length + (definition.requiresEspeakData ? 1 : 0);
    let done = 0;
    // With four steps, two done and the third half received, this reports (2 + 0.5) × 1000 = 2500
    // of 4000.
    const report = (fraction: number) => onProgress(roundHalfUp((done + fraction) * 1000), steps * 1000);
    const fractionOf = (received: number, total: number) => (total > 0 ? clamp01(received / total) : 0);
    for (const name of names) {
      const target = `${dir}/${name}`;
      // A name may contain subfolders, so the parent is created first: "dict/a.txt" needs "dict".
      // For a plain name the parent is the voice's folder itself.
      await this.deps.files.mkdirs(target.slice(0, target.lastIndexOf('/')));
      // The hub address is used when there is no CDN address for the file. The choice is made
      // before the download; a failed CDN download is not retried from the hub.
      const url = modelCdnUrl(`${sherpaTtsCdnFolder(definition.id)}/${name}`) ?? modelHubFileUrl(repoId, name);
      this.log(`repo file ${definition.id}/${name} from ${url} to ${target}`);
      // Used for logging alone, hence the empty sink; progress goes through report, which knows
      // the step count.
      const logged = tenthsProgressLogger(`repo file ${definition.id}/${name}`, this.log, () => undefined);
      await downloadToFile(this.deps.http, this.log, {
        url,
        toPath: target,
        onProgress: (received, total) => {
          logged(received, total);
          report(fractionOf(received, total));
        },
      });
      // Counted before report(0), so the step shows as complete even if the file's total was never
      // known.
      done += 1;
      report(0);
    }
    if (definition.requiresEspeakData) {
      await this.ensureSharedEspeakData((received, total) => report(fractionOf(received, total)));
      done += 1;
      report(0);
    }
  }

  /**
   * The espeak-ng data every voice that needs it shares, downloaded once. One
   * install at a time (also across app instances): a second caller waits and
   * then finds it ready.
   */
  private async ensureSharedEspeakData(onProgress: DownloadProgressSink): Promise<void> {
    const dataDir = await this.sharedEspeakDir();
    // The data folder's path is the lock key, so voices installing at the same time meet on the
    // same lock.
    await runModelInstall(this.deps.lock, dataDir, async () => {
      // Must be checked inside the lock: a caller that waited would otherwise delete and fetch
      // again what the first one has just installed.
      if (await this.sharedEspeakReady()) {
        // Completes the caller's espeak share although nothing was downloaded.
        onProgress(1, 1);
        return;
      }
      const { files } = this.deps;
      const sharedRoot = dataDir.slice(0, dataDir.lastIndexOf('/'));
      await files.mkdirs(sharedRoot);
      await files.delete(dataDir);
      await files.mkdirs(dataDir);
      // Kept beside the data folder, not in it: sharedEspeakReady takes any entry there as
      // installed data, so a half-received archive would pass for it.
      const archivePath = `${sharedRoot}/${espeakArchive}`;
      const url = modelCdnUrl(`models/${espeakArchive}`) ?? sherpaOnnxReleaseUrl('tts-models', espeakArchive);
      const logged = tenthsProgressLogger('shared espeak-ng-data', this.log, () => undefined);
      await downloadToFile(this.deps.http, this.log, {
        url,
        toPath: archivePath,
        onProgress: (received, total) => {
          logged(received, total);
          onProgress(received, total);
        },
      });
      await extractAndDeleteArchive(this.deps, archivePath, dataDir, 'vits');
    });
  }

  /**
   * Ready means the folder lists at least one entry; names and sizes are not examined.
   */
  private async sharedEspeakReady(): Promise<boolean> {
    return (await this.deps.files.list(await this.sharedEspeakDir())).length > 0;
  }

  /** One listing of the voices' root first: most voices have no folder, and a readiness walk each would only say so. */
  private async readyModels(): Promise<SherpaOnnxTtsModelDefinition[]> {
    const folders = new Set(
      (await this.deps.files.list(await this.voicesRoot())).filter((e) => e.isDirectory).map((e) => e.name),
    );
    const ready: SherpaOnnxTtsModelDefinition[] = [];
    for (const model of kSherpaOnnxTtsModels) {
      // A folder alone is not enough, as one also exists while an install is under way; the full
      // check decides.
      if (folders.has(model.id) && (await this.isDownloaded(model.id))) ready.push(model);
    }
    return ready;
  }

  /**
   * The entry's name is lowercased but the wanted name is not, so callers must pass it in lower
   * case. The first match in the listing wins.
   */
  private async findDirectory(dir: string, name: string): Promise<string | undefined> {
    const isWanted = (entry: FileTreeEntry) => entry.kind === 'directory' && pathBasename(entry.path).toLowerCase() === name;
    return (await this.deps.files.listTree(dir)).find(isWanted)?.path;
  }

  /**
   * All or nothing: one missing file gives undefined, so a partial rule set never reaches the
   * engine. Paths keep the definition's order, as in "/v/a.fst,/v/b.fst".
   */
  private async findRuleFsts(definition: SherpaOnnxTtsModelDefinition, dir: string): Promise<string | undefined> {
    if (definition.ruleFstFileNames.length === 0) return undefined;
    const paths: string[] = [];
    for (const name of definition.ruleFstFileNames) {
      const path = await findExactFilePath(this.deps.files, dir, name);
      if (path === undefined) return undefined;
      paths.push(path);
    }
    return paths.join(',');
  }
}
