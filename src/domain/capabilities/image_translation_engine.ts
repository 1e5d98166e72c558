import type { Result } from '../../core/result';
import type { ImageTranslationRequest } from '../image/image_translation_request';
import type { ImageTranslationResult } from '../image/image_translation_result';

export interface ImageTranslationEngine {
  /** Expected failures are answered as a `Failure` with a Chinese message for the user, never thrown. */
  translate(request: ImageTranslationRequest): Promise<Result<ImageTranslationResult>>;
  /** Releases what the engine holds; called by whoever built it when it is replaced. */
  dispose(): Promise<void>;
}
