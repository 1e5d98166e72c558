import { blocksOfParagraph } from './tesseract_blocks';
import type { RecognizedTextBlock, TextRecognition, TextRecognitionScript, TextRecognizer } from './text_recognition';

/** The language models that read each script; Latin-script languages are read with the English one. */
export const tesseractLanguagesOf: Record<TextRecognitionScript, string> = {
  latin: 'eng',
  chinese: 'chi_sim+chi_tra',
  japanese: 'jpn',
  korean: 'kor',
  devanagari: 'hin',
};

/** Every language model the scripts use. */
export const tesseractLanguageCodes: readonly string[] = Object.values(tesseractLanguagesOf).flatMap((codes) => codes.split('+'));

/** Where the worker, the engine and the language files are; never a public address. */
export interface TesseractPaths {
  workerPath?: string;
  corePath?: string;
  /** Folder or address holding every language's "<code>.traineddata.gz". */
  langPath(): string;
  /** In a page: start the worker from its address, not a blob (the page's policy forbids blob workers compiling code). */
  workerBlobURL?: boolean;
  /** The picture as the runtime's worker takes it (a Blob in a page, a Buffer under Node). */
  imageOf?: (bytes: Uint8Array) => unknown;
}

/** Tesseract in its own worker, one per script; paragraphs stand for blocks and there are no rotated corners. */
export class TesseractTextRecognition implements TextRecognition {
  constructor(private readonly paths: TesseractPaths) {}

  async create(script: TextRecognitionScript): Promise<TextRecognizer> {
    const { createWorker } = await import('tesseract.js');
    let refuse!: (error: Error) => void;
    const refused = new Promise<never>((_, reject) => (refuse = reject));
    // Without a handler the library throws a failed job's error where nobody can catch it, and a
    // language that fails to load leaves the creation unanswered; the handler fails the creation.
    const creation = createWorker(tesseractLanguagesOf[script].split('+'), 1, {
      langPath: this.paths.langPath(),
      cacheMethod: 'none',
      gzip: true,
      errorHandler: (error: unknown) => refuse(new Error(String(error))),
      ...(this.paths.workerPath === undefined ? {} : { workerPath: this.paths.workerPath }),
      ...(this.paths.corePath === undefined ? {} : { corePath: this.paths.corePath }),
      ...(this.paths.workerBlobURL === undefined ? {} : { workerBlobURL: this.paths.workerBlobURL }),
    });
    let failed = false;
    // A worker that comes up after its creation failed is ended, and a late rejection is no one's concern.
    creation.then(
      (late) => failed && void late.terminate(),
      () => undefined,
    );
    const worker = await Promise.race([creation, refused]).catch((error: unknown) => {
      failed = true;
      throw error;
    });
    return {
      process: async (image: Uint8Array): Promise<RecognizedTextBlock[]> => {
        const input = this.paths.imageOf?.(image) ?? new Blob([image as Uint8Array<ArrayBuffer>]);
        const { data } = await worker.recognize(input as Blob, {}, { blocks: true, text: false });
        return (data.blocks ?? []).flatMap((block) =>
          block.paragraphs.flatMap((paragraph) => blocksOfParagraph(paragraph.lines)),
        );
      },
      close: async () => {
        await worker.terminate();
      },
    };
  }
}
