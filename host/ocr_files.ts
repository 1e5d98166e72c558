import { createRequire } from 'node:module';
import * as path from 'node:path';

const require = createRequire(import.meta.url);
const packageFolder = (name: string) => path.dirname(require.resolve(`${name}/package.json`));

/** The language packages installed for on-device recognition. */
export const ocrLanguageCodes = ['eng', 'chi_sim', 'chi_tra', 'jpn', 'kor', 'hin'] as const;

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
  if (code !== undefined && (ocrLanguageCodes as readonly string[]).includes(code)) {
    return { folder: path.join(packageFolder(`@tesseract.js-data/${code}`), '4.0.0'), file: `${code}.traineddata.gz` };
  }
  return undefined;
}

/** The worker compiles its engine, which the pages' policy forbids; it may fetch only from the host. */
export const ocrWorkerPolicy = "default-src 'none'; script-src 'self' 'wasm-unsafe-eval'; connect-src 'self'";
