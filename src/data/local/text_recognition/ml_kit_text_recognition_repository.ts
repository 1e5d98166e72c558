/*
 * Recognises text in an image file on the device and reports the outcome, errors included, as a
 * `Result`. A language code is mapped to one script, while `auto` runs the scripts in a fixed
 * order and lets `bestOf` pick the strongest attempt. Recognisers are cached as promises shared by
 * all calls, and the `closed` flag is checked again after waits, because `dispose` can run while a
 * recognition is still in progress.
 */
import {
  mlKitTextRecognitionScriptForAppCode,
  type MlKitTextRecognitionScriptKind,
} from '../../../core/constants/ml_kit_text_recognition_language_support';
import { Result } from '../../../core/result';
import { OcrRecognitionResult } from '../../../domain/image/ocr_recognition_result';
import { OcrBoundingBox, OcrImagePoint, OcrTextBlock } from '../../../domain/image/ocr_text_block';
import type { TextRecognitionRepository } from '../../../domain/image/text_recognition_repository';
import type { AppFiles } from '../../../platform/files/app_files';
import type { ImageCodec } from '../../../platform/image_codec/image_codec';
import { platform } from '../../../platform/platform_ports';
import type { TextRecognition, TextRecognizer } from '../../../platform/text_recognition/text_recognition';

/** The order in which "auto" tries the scripts; on equal scores the earlier wins. */
export const autoScriptOrder: readonly MlKitTextRecognitionScriptKind[] = [
  'chinese',
  'japanese',
  'korean',
  'devanagari',
  'latin',
];

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const closedMessage = '识别器已关闭';

/**
 * A block weighs 1000 and a trimmed character 1, so the number of blocks mostly decides. Two
 * blocks of 5 and 7 characters score 2012 and beat one block of 900 characters with 1900.
 */
function score(result: OcrRecognitionResult): number {
  return 1000 * result.blocks.length + result.blocks.reduce((sum, block) => sum + block.text.trim().length, 0);
}

/** The best attempt: the highest score, the earlier on a tie, any success over failures, else the first failure. */
export function bestOf(attempts: readonly Result<OcrRecognitionResult>[]): Result<OcrRecognitionResult> {
  let best: { attempt: Result<OcrRecognitionResult>; score: number } | undefined;
  for (const attempt of attempts) {
    if (!attempt.isSuccess()) continue;
    const value = score(attempt.value);
    // The strict comparison keeps the earlier attempt when scores are equal.
    if (best === undefined || value > best.score) best = { attempt, score: value };
  }
  // Needs at least one attempt; for an empty list the fallback would be undefined despite the
  // declared type.
  return best?.attempt ?? attempts[0]!;
}

export interface TextRecognitionRepositoryPorts {
  recognition: TextRecognition;
  files: AppFiles;
  codec: ImageCodec;
}

/** On-device recognition with one recogniser per script, made on first use and closed with the repository. */
export class MlKitTextRecognitionRepository implements TextRecognitionRepository {
  /** Holds a creation while it runs, so two first uses of a script share one recogniser. */
  private readonly recognizers = new Map<MlKitTextRecognitionScriptKind, Promise<TextRecognizer>>();
  /**
   * Goes from false to true once and never back, so a disposed repository stays unusable.
   */
  private closed = false;
  private readonly ports: TextRecognitionRepositoryPorts;

  constructor(ports?: Partial<TextRecognitionRepositoryPorts>) {
    // Each port falls back on its own, and `platform()` is called only for those left out.
    this.ports = {
      recognition: ports?.recognition ?? platform().textRecognition,
      files: ports?.files ?? platform().files,
      codec: ports?.codec ?? platform().imageCodec,
    };
  }

  async recognizeFromFilePath(path: string, languageCode: string): Promise<Result<OcrRecognitionResult>> {
    if (this.closed) return Result.failure(closedMessage);
    try {
      // An existence check that throws is treated like a missing file.
      if (!(await this.ports.files.exists(path).catch(() => false))) return Result.failure('图片文件不存在');
      if (languageCode === 'auto') {
        const attempts: Result<OcrRecognitionResult>[] = [];
        for (const script of autoScriptOrder) {
          // Each script's error becomes a failed attempt, so one script that cannot run does not
          // discard the results of the others. The scripts run one at a time.
          attempts.push(await this.recognizeWithScript(path, script).catch((error) => Result.failure(errorText(error), error)));
        }
        return bestOf(attempts);
      }
      const script = mlKitTextRecognitionScriptForAppCode(languageCode);
      // Null means no script covers this code, which is reported as a failure before any
      // recogniser is created.
      if (script === null) return Result.failure(`端侧 OCR 暂不支持该语种：${languageCode}`);
      return await this.recognizeWithScript(path, script);
    } catch (error) {
      return Result.failure(errorText(error), error);
    }
  }

  async dispose(): Promise<void> {
    if (this.closed) return;
    // Set before the first wait, so `recognizerFor` refuses new recognisers while the old ones are
    // being closed.
    this.closed = true;
    // Copied first, because clearing the map would drop the only references to what must be
    // closed.
    const pending = [...this.recognizers.values()];
    this.recognizers.clear();
    for (const recognizer of pending) {
      // Waits for a creation still under way and then closes its recogniser. Errors are swallowed
      // so that the remaining ones are still closed.
      await recognizer.then((r) => r.close()).catch(() => undefined);
    }
  }

  private recognizerFor(script: MlKitTextRecognitionScriptKind): Promise<TextRecognizer> {
    // A recognition still running when the repository closes opens no recogniser that nobody would close.
    if (this.closed) return Promise.reject(new Error(closedMessage));
    let recognizer = this.recognizers.get(script);
    if (recognizer === undefined) {
      recognizer = this.ports.recognition.create(script);
      // Stored with no wait since the lookup, so a second caller cannot slip in between and create
      // another.
      this.recognizers.set(script, recognizer);
      // A creation that fails leaves the cache as it was.
      recognizer.catch(() => {
        // Removes only its own entry. The failure still reaches callers through the returned
        // promise, and the next use tries a new creation.
        if (this.recognizers.get(script) === recognizer) this.recognizers.delete(script);
      });
    }
    return recognizer;
  }

  private async recognizeWithScript(path: string, script: MlKitTextRecognitionScriptKind): Promise<Result<OcrRecognitionResult>> {
    const bytes = await this.ports.files.readBytes(path);
    const size = await this.ports.codec.size(bytes);
    const recognizer = await this.recognizerFor(script);
    // `dispose` may have run during the wait above, and the recogniser may then already be closed.
    // The error thrown becomes a failed result in `recognizeFromFilePath`.
    if (this.closed) throw new Error(closedMessage);
    const recognized = await recognizer.process(bytes);
    // The size is rounded to whole numbers. A quad takes the first four corners: five corners lose
    // the last, and three give no quad, leaving only the box.
    return Result.success(
      new OcrRecognitionResult({
        imagePath: path,
        imageWidth: Math.round(size.width),
        imageHeight: Math.round(size.height),
        blocks: recognized.map(
          (block) =>
            new OcrTextBlock({
              text: block.text,
              box: new OcrBoundingBox(block.box),
              quad:
                block.corners !== undefined && block.corners.length >= 4
                  ? block.corners.slice(0, 4).map((p) => new OcrImagePoint(p.x, p.y))
                  : undefined,
            }),
        ),
      }),
    );
  }
}

/** A new repository with no recogniser open. */
export function createTextRecognitionRepository(): TextRecognitionRepository {
  return new MlKitTextRecognitionRepository();
}
