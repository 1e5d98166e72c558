import type { IncomingMessage, ServerResponse } from 'node:http';
import * as path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { appDotenvAssetName } from '../src/core/config/app_dotenv';
import { bridgeTokenMetaName, hostEnvironmentElementId, pageAssetsElementId } from '../src/platform/bridge/bridge_protocol';
import { ocrFileFor, ocrWorkerPolicy } from './ocr_files';
import { openInside, type OpenedFile } from './open_inside';
import { answerNotFound, overlayPageHeaders, securityHeaders } from './served_headers';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.wav': 'audio/wav',
  '.gz': 'application/gzip',
};

/**
 * Serves the built app: files of the build, the app's assets under "/assets/",
 * the overlay page at "/overlay" and the main page at every other path, so a
 * reload or a typed route opens that route. The pages carry the bridge token
 * and the page environment, so a page reads them without a round trip.
 */
export class StaticAppServer {
  private readonly pages = new Map<string, string>();
  /** The build's bundles, read once: their names carry a hash of their content, so a name's bytes never change. */
  private readonly bundles = new Map<string, Buffer>();

  constructor(
    private readonly distDir: string,
    private readonly assetsDir: string,
    private readonly token: string,
    private readonly environment: Record<string, string | null>,
    private readonly testHooks: boolean,
  ) {}

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const pathname = safeDecode(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    if (pathname === undefined) {
      res.writeHead(400).end();
      return;
    }
    if (pathname.startsWith('/assets/')) {
      await this.serveFile(res, this.assetsDir, pathname.slice('/assets/'.length), true);
      return;
    }
    if (pathname.startsWith('/ocr/')) {
      const ocr = ocrFileFor(pathname);
      if (ocr === undefined) answerNotFound(res);
      else await this.serveFile(res, ocr.folder, ocr.file, true, { 'content-security-policy': ocrWorkerPolicy });
      return;
    }
    if (pathname === '/overlay' || pathname.startsWith('/overlay/')) return this.servePage(res, 'overlay.html');
    // A bundle that is not there is no other file either, so the address opens the page at once.
    if (pathname.startsWith('/static/')) {
      if (await this.serveBundle(res, pathname.slice(1))) return;
    } else if (pathname !== '/' && (await this.serveFile(res, this.distDir, pathname.slice(1), false))) return;
    return this.servePage(res, 'index.html');
  }

  private async servePage(res: ServerResponse, name: string): Promise<void> {
    let html = this.pages.get(name);
    if (html === undefined) {
      const file = await openInside(this.distDir, name);
      if (file === undefined) throw new Error(`The build has no ${name}`);
      const source = await file.handle.readFile('utf8').finally(() => file.handle.close());
      const testMeta = this.testHooks ? '\n    <meta name="tolmo-test-hooks" content="1">' : '';
      const data = dataBlock(hostEnvironmentElementId, this.environment);
      const meta = `<meta name="${bridgeTokenMetaName}" content="${this.token}">${testMeta}${data}`;
      html = source.replace('<head>', `<head>\n    ${meta}`);
      this.pages.set(name, html);
    }
    // Read at each request, as the asset folder may change while the host runs.
    const assets = await this.startupAssets();
    const page = assets === undefined ? html : html.replace('<head>', `<head>${dataBlock(pageAssetsElementId, assets)}`);
    const headers = name === 'overlay.html' ? overlayPageHeaders : securityHeaders;
    res.writeHead(200, { ...headers, 'content-type': contentTypes['.html'], 'cache-control': 'no-store' });
    res.end(page);
  }

  /**
   * The dotenv asset, so a page reads its configuration without a request of
   * its own; undefined when it does not read, and the page then asks for it.
   */
  private async startupAssets(): Promise<Record<string, string | null> | undefined> {
    const relative = appDotenvAssetName.slice('assets/'.length);
    const file = await openInside(this.assetsDir, relative);
    if (file === undefined) return { [appDotenvAssetName]: null };
    try {
      return { [appDotenvAssetName]: await file.handle.readFile('utf8') };
    } catch {
      return undefined;
    } finally {
      await file.handle.close();
    }
  }

  /** Serves a bundle of the build from memory, reading it the first time; answers false when there is no such file. */
  private async serveBundle(res: ServerResponse, relative: string): Promise<boolean> {
    let bytes = this.bundles.get(relative);
    if (bytes === undefined) {
      const file = await openServed(this.distDir, relative);
      if (file === undefined) return false;
      bytes = await file.handle.readFile().finally(() => file.handle.close());
      this.bundles.set(relative, bytes);
    }
    res.writeHead(200, fileHeaders(relative, bytes.length));
    res.end(bytes);
    return true;
  }

  /** Answers false when there is no such file (so the caller can fall back), and 404s missing assets. */
  private async serveFile(
    res: ServerResponse,
    base: string,
    relative: string,
    notFoundIsFinal: boolean,
    extraHeaders: Record<string, string> = {},
  ): Promise<boolean> {
    const file = await openServed(base, relative);
    if (file === undefined) {
      if (notFoundIsFinal) answerNotFound(res);
      return notFoundIsFinal;
    }
    res.writeHead(200, { ...fileHeaders(relative, file.size), ...extraHeaders });
    await pipeline(file.handle.createReadStream(), res).catch((e: NodeJS.ErrnoException) => {
      // A page that goes away mid-file is no fault of the host's.
      if (e.code !== 'ERR_STREAM_PREMATURE_CLOSE') throw e;
    });
    return true;
  }
}

/** Opens a file to serve as it is; never a page, as the pages are served only with their token and data blocks. */
async function openServed(base: string, relative: string): Promise<OpenedFile | undefined> {
  const name = path.basename(relative);
  return name === 'index.html' || name === 'overlay.html' ? undefined : openInside(base, relative);
}

function fileHeaders(relative: string, size: number): Record<string, string | number> {
  return {
    ...securityHeaders,
    'content-type': contentTypes[path.extname(relative).toLowerCase()] ?? 'application/octet-stream',
    'content-length': size,
    'cache-control': relative.startsWith('static/') ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
}

/** A data block is never run, so the page's script policy stays as strict; "<" is escaped so no value can end the block. */
function dataBlock(id: string, value: unknown): string {
  return `\n    <script type="application/json" id="${id}">${JSON.stringify(value).replaceAll('<', '\\u003c')}</script>`;
}

function safeDecode(pathname: string): string | undefined {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
}
