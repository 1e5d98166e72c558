import { TesseractTextRecognition } from './text_recognition.tesseract';

/** Where the host serves the worker, the engine and the language files from its installed packages. */
export const served = { worker: '/ocr/worker.min.js', core: '/ocr/core', lang: '/ocr/lang' } as const;

/**
 * Tesseract in a worker started from the host's address: a blob worker would
 * inherit the page's policy, which forbids compiling WebAssembly; the served
 * worker carries a policy of its own that allows it.
 */
export function browserTextRecognition(): TesseractTextRecognition {
  const origin = globalThis.location?.origin ?? '';
  return new TesseractTextRecognition({
    workerPath: `${origin}${served.worker}`,
    corePath: `${origin}${served.core}`,
    langPath: () => `${origin}${served.lang}`,
    workerBlobURL: false,
  });
}
