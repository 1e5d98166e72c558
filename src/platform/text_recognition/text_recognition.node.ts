import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import { createRequire } from 'node:module';
import * as os from 'node:os';
import * as path from 'node:path';
import { TesseractTextRecognition, tesseractLanguageCodes } from './text_recognition.tesseract';

const require = createRequire(import.meta.url);

/** The folder of an installed language package's fast model ("<code>.traineddata.gz"). */
export function installedTesseractLangFolder(code: string): string {
  return path.join(path.dirname(require.resolve(`@tesseract.js-data/${code}/package.json`)), '4.0.0');
}

let linkedFolder: string | undefined;

/**
 * One folder with a link to every installed model, because the recogniser takes
 * one folder for all the languages of a script while each package has its own.
 * Its name follows the installation, so runs share it instead of adding folders.
 */
function installedModelsFolder(): string {
  if (linkedFolder !== undefined) return linkedFolder;
  const sources = tesseractLanguageCodes.map((code) => ({
    code,
    file: path.join(installedTesseractLangFolder(code), `${code}.traineddata.gz`),
  }));
  const key = createHash('sha256')
    .update(sources.map((s) => s.file).join('\n'))
    .digest('hex')
    .slice(0, 16);
  const folder = path.join(os.tmpdir(), `tolmo-tesseract-${key}`);
  fs.mkdirSync(folder, { recursive: true });
  for (const { code, file } of sources) {
    const link = path.join(folder, `${code}.traineddata.gz`);
    if (fs.existsSync(link)) continue;
    try {
      fs.symlinkSync(file, link);
    } catch (error) {
      // Another run made the same link meanwhile.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  linkedFolder = folder;
  return folder;
}

/** Tesseract under Node, reading its engine and languages from the installed packages: no download. */
export function nodeTextRecognition(): TesseractTextRecognition {
  return new TesseractTextRecognition({ langPath: () => installedModelsFolder(), imageOf: (bytes) => Buffer.from(bytes) });
}
