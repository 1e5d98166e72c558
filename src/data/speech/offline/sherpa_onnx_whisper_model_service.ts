/*
 * Finds, checks and installs a Whisper recognizer together with the voice-activity file that must
 * sit beside it. Readiness is worked out from the folder's contents on each call: encoder,
 * decoder, tokens and voice-activity file must be found, or the names of the lacking parts go to
 * the base class. Install asks the same recognizer finders what is lacking, runs one step for the
 * archive and one for the voice-activity file as needed, and ends with the base class's readiness
 * check, so finished downloads alone do not count as success.
 */
import { modelCdnUrl, sherpaOnnxReleaseUrl } from '../../../core/config/model_download_urls';
import { collectFilePaths, findExactFilePath, pathBasename } from './model_directory';
import type { DownloadProgressSink } from './model_download_client';
import { looksLikeOnnxModelFile, looksLikeTokensFile } from './model_file_checks';
import { extractAndDeleteArchive, fetchIntoModelFolder, fetchModelArchive, type ModelFolderFetch } from './model_install_steps';
import { deleteIfExists, type OfflineModelServiceDeps } from './offline_model_service_deps';
import { SherpaOnnxRecognitionModelService } from './sherpa_onnx_recognition_model_service';

/**
 * The file names are first choices rather than requirements for encoder, decoder and tokens, whose
 * finders fall back to name endings. The voice-activity file has no such fallback.
 */
export interface SherpaOnnxWhisperModelDefinition {
  id: string;
  label: string;
  releaseTag: string;
  archiveFileName: string;
  approxDownloadBytes: number;
  encoderFileName: string;
  decoderFileName: string;
  tokensFileName: string;
  /**
   * Passed as the minimum size to the file checks, in bytes. The small model sets 62914560 (60
   * MiB) for the encoder, 251658240 (240 MiB) for the decoder and 524288 (512 KiB) for the tokens.
   */
  minEncoderBytes: number;
  minDecoderBytes: number;
  minTokensBytes: number;
  cdnArchivePath: string;
  cdnVadPath: string;
  /**
   * Both the asset name in the release download and the name the file gets at the root of the
   * model folder, so a change here moves both.
   */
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

/**
 * Chooses like `whisperArchiveUrl`, with the voice-activity file as an asset of its own under the
 * same release tag as the archive.
 */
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

/** Where the host files both downloads, and what its notification says. */
const hostNotice = { subDir: 'sherpa_whisper', title: '正在下载语音识别引擎', description: '语音识别引擎资源下载中' };

/** The offline Whisper model: readiness, install and size; all its state is its folder. */
export class SherpaOnnxWhisperModelService extends SherpaOnnxRecognitionModelService<SherpaOnnxWhisperModelBundle> {
  constructor(
    deps: OfflineModelServiceDeps,
    readonly definition: SherpaOnnxWhisperModelDefinition = kSherpaOnnxWhisperSmallModel,
  ) {
    super(deps, modelFolder, 'OfflineWhisper', '[whisper] ');
  }

  async getAssetsIfReady(): Promise<SherpaOnnxWhisperModelBundle | undefined> {
    const dir = await this.modelDir();
    if (!(await this.assetRootPresent(dir))) return undefined;
    const pair = await this.findRecognizerAssets(dir);
    const tokensPath = await this.findTokensPath(dir);
    const vadPath = await findExactFilePath(this.deps.files, dir, this.definition.vadFileName);
    // The voice-activity file only gates readiness; its path is not handed out in the bundle.
    if (pair !== undefined && tokensPath !== undefined && vadPath !== undefined) {
      return { definition: this.definition, ...pair, tokensPath };
    }
    // Encoder and decoder are found as a pair, so one bad file names both: a valid encoder beside
    // a truncated decoder that fails its check gives ['encoder', 'decoder'].
    const missing = [
      ...(pair === undefined ? ['encoder', 'decoder'] : []),
      ...(tokensPath === undefined ? ['tokens'] : []),
      ...(vadPath === undefined ? ['vad'] : []),
    ];
    return this.missingAssets(dir, missing);
  }

  /**
   * Fetches the recognizer archive, the voice-activity file, or both, as steps
   * sharing the bar. Progress is pairs out of 1000, or (1, 1) when neither was
   * needed.
   */
  protected async install(dir: string, onProgress: DownloadProgressSink, cancelToken: AbortSignal | undefined): Promise<void> {
    // The three recognizer files come in one archive, so if one of them is absent or invalid the
    // whole archive is fetched again.
    const recognizerReady =
      (await this.findRecognizerAssets(dir)) !== undefined && (await this.findTokensPath(dir)) !== undefined;
    const vadReady = (await this.deps.files.stat(`${dir}/${this.definition.vadFileName}`))?.kind === 'file';
    this.log(`download state: recognizerReady=${recognizerReady} vadReady=${vadReady} root=${dir}`);
    // Functions rather than running promises: nothing is fetched until the loop below reaches it,
    // and a step that throws keeps the next from starting.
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
      // Each step gets an equal share of the bar, whatever its size. With two steps, the second
      // one half done reports (1 + 0.5) / 2 * 1000 = 750. The clamp keeps a fraction outside 0 to
      // 1 from spilling into another step's share.
      await step((f) => onProgress(Math.round(((i + Math.min(1, Math.max(0, f))) / steps.length) * 1000), 1000));
      this.log(`finish step ${i + 1}/${steps.length}`);
    }
    if (steps.length > 0) onProgress(1000, 1000);
    await this.requireReadyAfterInstall(dir, 'Sherpa Whisper 识别引擎');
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
    // Searched even when no encoder was found, so the log names the rejected candidates of both.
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

  /**
   * Returns the first file that passes the check: the exact name first, then files by ending.
   * Undefined means that no candidate passed, not that none existed.
   */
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
    // Only the base name is lower-cased, so the endings passed in must be lower case themselves.
    // Files nearer the root are tried first.
    const endingWith = (ending: string) =>
      collectFilePaths(this.deps.files, dir, (entry) => pathBasename(entry.path).toLowerCase().endsWith(ending), 'shallowFirst');
    let candidates = await endingWith(preferredEnding);
    // The plain ending is tried only when no int8 name exists at all; int8 files that fail the
    // check do not lead to it. The two searches cannot overlap, since "-encoder.int8.onnx" does
    // not end in "-encoder.onnx".
    if (candidates.length === 0) candidates = await endingWith(fallbackEnding);
    // An exact file rejected above can turn up again here, as "small-encoder.int8.onnx" also has
    // the preferred ending, so the log may name one file twice.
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
    // A rejected exact file is not logged here: "small-tokens.txt" also matches the ending below,
    // and is logged there.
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

  /** A step's fetch through the host, its address logged first; progress goes on as a fraction of the file. */
  private stepFetch(
    url: string,
    fileName: string,
    logWords: string,
    fraction: (f: number) => void,
    cancelToken: AbortSignal | undefined,
  ): ModelFolderFetch {
    this.log(`download ${logWords}: ${url}`);
    // The fraction is passed on as computed; `install` does the clamping.
    return { ...hostNotice, url, fileName, logWords, onProgress: (received, total) => fraction(received / total), cancelToken };
  }

  private async downloadRecognizerArchive(
    dir: string,
    fraction: (f: number) => void,
    cancelToken: AbortSignal | undefined,
  ): Promise<void> {
    const d = this.definition;
    const fetch = this.stepFetch(whisperArchiveUrl(d), d.archiveFileName, 'recognizer archive', fraction, cancelToken);
    // Outside the `try`, so a failed or cancelled download is not logged as a failed extraction.
    const archivePath = await fetchModelArchive(this.deps, this.log, dir, fetch);
    try {
      this.log(`extract recognizer archive in background worker: ${archivePath}`);
      const summary = await extractAndDeleteArchive(this.deps, archivePath, dir, 'whisper');
      this.log(`extract recognizer archive summary: ${summary}`);
      this.log('extract recognizer archive complete');
    } catch (e) {
      this.log(`extract recognizer archive failed: ${e instanceof Error ? e.message : String(e)}`);
      // Rethrown so that `install` stops here and does not go on to the voice-activity file.
      throw e;
    }
    // Extraction reports no progress of its own, so the step's share is filled only once the files
    // are unpacked.
    fraction(1);
  }

  private async downloadVadModel(
    dir: string,
    fraction: (f: number) => void,
    cancelToken: AbortSignal | undefined,
  ): Promise<void> {
    const { files } = this.deps;
    const d = this.definition;
    const target = `${dir}/${d.vadFileName}`;
    const fetch = this.stepFetch(whisperVadUrl(d), d.vadFileName, 'vad model', fraction, cancelToken);
    const delivered = await fetchIntoModelFolder(this.deps, this.log, dir, fetch);
    // When the file was delivered straight to its target there is nothing to move, and the cleanup
    // below would delete the model itself. Otherwise an old target is removed before the copy, and
    // the delivered file goes even if the copy fails.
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
