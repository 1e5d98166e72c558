import { createRequire } from 'node:module';
import * as path from 'node:path';
import { TesseractTextRecognition } from './text_recognition.tesseract';

const require = createRequire(import.meta.url);

/** The folder of an installed language package's fast model ("<code>.traineddata.gz"). */
export function installedTesseractLangFolder(code: string): string {
  return path.join(path.dirname(require.resolve(`@tesseract.js-data/${code}/package.json`)), '4.0.0');
}

/** Tesseract under Node, reading its engine and languages from the installed packages: no download. */
export function nodeTextRecognition(): TesseractTextRecognition {
  return new TesseractTextRecognition({ langPathOf: installedTesseractLangFolder, imageOf: (bytes) => Buffer.from(bytes) });
}
