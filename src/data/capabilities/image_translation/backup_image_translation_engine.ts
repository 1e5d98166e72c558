import { Result } from '../../../core/result';
import type { ImageTranslationEngine } from '../../../domain/capabilities/image_translation_engine';
import type { ImageTranslationRequest } from '../../../domain/image/image_translation_request';
import { ImageTranslationBlock, ImageTranslationResult } from '../../../domain/image/image_translation_result';
import type { TextRecognitionRepository } from '../../../domain/image/text_recognition_repository';
import type { TranslationEngine } from '../../../domain/translation/translation_engine';

/**
 * The on-device image engine: recognises the picture's text on the device and
 * translates it block by block with the current text engine. It never renders
 * a picture; callers draw the translations themselves.
 */
export class BackupImageTranslationEngine implements ImageTranslationEngine {
  constructor(
    private readonly repository: TextRecognitionRepository,
    private readonly translationEngine: TranslationEngine,
  ) {}

  async translate(request: ImageTranslationRequest): Promise<Result<ImageTranslationResult>> {
    const recognized = await this.repository.recognizeFromFilePath(request.imagePath, request.sourceLang);
    if (!recognized.isSuccess())
      return recognized.when(
        () => Result.failure('Unknown Result'),
        (message, error) => Result.failure(message, error),
      );
    const recognition = recognized.value;
    const blocks: ImageTranslationBlock[] = [];
    let translatedAny = false;
    let firstFailure: { message: string; error: unknown } | undefined;
    for (const ocr of recognition.blocks) {
      const text = ocr.text.trim();
      let translatedText = '';
      if (text !== '') {
        const result = await this.translationEngine.translate(request.sourceLang, request.targetLang, text);
        translatedText = result.when(
          (value) => {
            translatedAny = true;
            return value;
          },
          (message, error) => {
            firstFailure ??= { message, error };
            return `[${message}]`;
          },
        );
      }
      blocks.push(new ImageTranslationBlock({ ocr, translatedText }));
    }
    // Markers of failed blocks only make sense beside real translations: a picture of nothing but markers is a failure.
    if (firstFailure !== undefined && !translatedAny) return Result.failure(firstFailure.message, firstFailure.error);
    return Result.success(
      new ImageTranslationResult({
        imagePath: recognition.imagePath,
        imageWidth: recognition.imageWidth,
        imageHeight: recognition.imageHeight,
        blocks,
      }),
    );
  }

  async dispose(): Promise<void> {}
}
