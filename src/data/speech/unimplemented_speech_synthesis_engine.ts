import { Failure, type Result } from '../../core/result';
import type { SpeechSynthesisEngine } from '../../domain/capabilities/speech_synthesis_engine';
import type { SpeechSynthesisResult } from '../../domain/speech/speech_synthesis_request';

/** Stands in for an engine that cannot exist here: every synthesis fails with its message. */
export class UnimplementedSpeechSynthesisEngine implements SpeechSynthesisEngine {
  constructor(readonly message: string) {}

  async synthesize(): Promise<Result<SpeechSynthesisResult>> {
    return new Failure(this.message);
  }

  dispose(): void {}
}
