import { PushStream } from '../../core/utils/push_stream';
import type { StreamingSpeechRecognitionEngine } from '../../domain/capabilities/speech_recognition_engine';
import type { SpeechRecognitionSegment } from '../../domain/speech/speech_recognition_request';

/**
 * Streams one recording to the dictation service while the user speaks. What
 * it gathers is not the turn's text (the whole recording is recognised on
 * send); its error, if any, is kept for the log.
 */
export class VoiceLiveAsrSession {
  readonly segments: SpeechRecognitionSegment[] = [];
  error: unknown;
  private readonly input = new PushStream<Uint8Array>();
  private output: AsyncIterator<SpeechRecognitionSegment> | undefined;
  private readonly done: Promise<void>;
  private signalDone!: () => void;

  private constructor() {
    this.done = new Promise((resolve) => (this.signalDone = resolve));
  }

  static start(engine: StreamingSpeechRecognitionEngine, language: string): VoiceLiveAsrSession {
    const session = new VoiceLiveAsrSession();
    session.run(engine, language);
    return session;
  }

  addPcm(chunk: Uint8Array): void {
    if (!this.input.isClosed) this.input.add(chunk);
  }

  /** Closes the input and waits for the service's last answer. */
  finish(): Promise<void> {
    this.input.close();
    return this.done;
  }

  cancel(): void {
    void this.output?.return?.()?.catch(() => undefined);
    this.input.close();
    this.signalDone();
  }

  private run(engine: StreamingSpeechRecognitionEngine, language: string): void {
    void (async () => {
      try {
        this.output = engine.recognizeLivePcmChunkStream(this.input, language)[Symbol.asyncIterator]();
        for (;;) {
          const step = await this.output.next();
          if (step.done) break;
          this.segments.push(step.value);
        }
      } catch (e) {
        this.error = e;
      } finally {
        this.signalDone();
      }
    })();
  }
}
