import type { RecognizedTextBlock, TextRecognition, TextRecognitionScript, TextRecognizer } from './text_recognition';

/** Scripted recognisers: per script, the blocks (or an error) every picture answers; records what happened. */
export class FakeTextRecognition implements TextRecognition {
  readonly created: TextRecognitionScript[] = [];
  readonly processed: TextRecognitionScript[] = [];
  readonly closed: TextRecognitionScript[] = [];
  private readonly answers = new Map<TextRecognitionScript, RecognizedTextBlock[] | Error>();
  /** Resolves each creation; a test may hold it to overlap two first uses. */
  creationGate: Promise<void> = Promise.resolve();

  answer(script: TextRecognitionScript, blocks: RecognizedTextBlock[] | Error): this {
    this.answers.set(script, blocks);
    return this;
  }

  async create(script: TextRecognitionScript): Promise<TextRecognizer> {
    this.created.push(script);
    await this.creationGate;
    return {
      process: async () => {
        this.processed.push(script);
        const answer = this.answers.get(script) ?? [];
        if (answer instanceof Error) throw answer;
        return answer;
      },
      close: async () => {
        this.closed.push(script);
      },
    };
  }
}
