import type { Result } from '../../core/result';
import type {
  SpeechRecognitionRequest,
  SpeechRecognitionResult,
  SpeechRecognitionSegment,
} from '../speech/speech_recognition_request';

export interface SpeechRecognitionEngine {
  recognize(request: SpeechRecognitionRequest): Promise<Result<SpeechRecognitionResult>>;
  /** Called by the composition root when it replaces the engine. */
  dispose(): void | Promise<void>;
}

/** A recognition engine that can also transcribe while audio still flows. */
export interface StreamingSpeechRecognitionEngine {
  recognizeLivePcmChunkStream(pcmChunks: AsyncIterable<Uint8Array>, language: string): AsyncIterable<SpeechRecognitionSegment>;
}

export function isStreamingSpeechRecognitionEngine(engine: unknown): engine is StreamingSpeechRecognitionEngine {
  return (
    typeof engine === 'object' &&
    engine !== null &&
    typeof (engine as { recognizeLivePcmChunkStream?: unknown }).recognizeLivePcmChunkStream === 'function'
  );
}
