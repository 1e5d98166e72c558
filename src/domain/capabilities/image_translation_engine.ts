import type { Result } from '../../core/result';
import type { ImageTranslationRequest } from '../image/image_translation_request';
import type { ImageTranslationResult } from '../image/image_translation_result';

export interface ImageTranslationEngine {
  translate(request: ImageTranslationRequest): Promise<Result<ImageTranslationResult>>;
}
