import type { Result } from '../../core/result';
import type { SpeechSynthesisRequest, SpeechSynthesisResult } from '../speech/speech_synthesis_request';

/** Answers a complete mono WAV file at the rate the engine actually produced. */
export interface SpeechSynthesisEngine {
  synthesize(request: SpeechSynthesisRequest): Promise<Result<SpeechSynthesisResult>>;
  dispose(): void | Promise<void>;
}
