import type { Result } from '../../core/result';
import type { OcrRecognitionResult } from './ocr_recognition_result';

/** On-device text recognition of image files. */
export interface TextRecognitionRepository {
  /** `languageCode` is an app code or "auto"; failures are answered, never thrown. */
  recognizeFromFilePath(path: string, languageCode: string): Promise<Result<OcrRecognitionResult>>;
  dispose(): Promise<void>;
}
