import { createRequire } from 'node:module';
import * as path from 'node:path';
import { installedTesseractLangFolder } from '../src/platform/text_recognition/text_recognition.node.ts';
import { tesseractLanguageCodes } from '../src/platform/text_recognition/text_recognition.tesseract';

const require = createRequire(import.meta.url);
const packageFolder = (name: string) => path.dirname(require.resolve(`${name}/package.json`));

/**
 * The page's text recognition worker, its engine and its language files, served
 * from the installed packages under "/ocr/": a file and the folder it lies in,
 * or nothing for any other name.
 */
export function ocrFileFor(pathname: string): { folder: string; file: string } | undefined {
  if (pathname === '/ocr/worker.min.js')
    return { folder: path.join(packageFolder('tesseract.js'), 'dist'), file: 'worker.min.js' };
  const core = /^\/ocr\/core\/(tesseract-core[\w.-]*\.(?:js|wasm))$/.exec(pathname);
  if (core) return { folder: packageFolder('tesseract.js-core'), file: core[1]! };
  const lang = /^\/ocr\/lang\/(\w+)\.traineddata\.gz$/.exec(pathname);
  const code = lang?.[1];
  if (code !== undefined && tesseractLanguageCodes.includes(code)) {
    return { folder: installedTesseractLangFolder(code), file: `${code}.traineddata.gz` };
  }
  return undefined;
}

/** The worker compiles its engine, which the pages' policy forbids; it may fetch only from the host. */
export const ocrWorkerPolicy = "default-src 'none'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self'";
