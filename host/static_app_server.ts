import { createReadStream } from 'node:fs';
import * as fs from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import * as path from 'node:path';
import { bridgeTokenMetaName } from '../src/platform/bridge/bridge_protocol';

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
};

const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  // Outside services are reached through the host's native HTTP; only WebSockets leave the page.
  "connect-src 'self' ws: wss:",
  "base-uri 'none'",
  "form-action 'none'",
  "worker-src 'self' blob:",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Serves the built app: files of the build, the app's assets under "/assets/",
 * the overlay page at "/overlay" and the main page at every other path, so a
 * reload or a typed route opens that route. The pages carry the bridge token.
 */
export class StaticAppServer {
  private readonly pages = new Map<string, string>();

  constructor(
    private readonly distDir: string,
    private readonly assetsDir: string,
    private readonly token: string,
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
    if (pathname === '/overlay' || pathname.startsWith('/overlay/')) return this.servePage(res, 'overlay.html');
    if (pathname !== '/' && (await this.serveFile(res, this.distDir, pathname.slice(1), false))) return;
    return this.servePage(res, 'index.html');
  }

  private async servePage(res: ServerResponse, name: string): Promise<void> {
    let html = this.pages.get(name);
    if (html === undefined) {
      const source = await fs.readFile(path.join(this.distDir, name), 'utf8');
      const testMeta = this.testHooks ? '\n    <meta name="tolmo-test-hooks" content="1">' : '';
      const meta = `<meta name="${bridgeTokenMetaName}" content="${this.token}">${testMeta}`;
      html = source.replace('<head>', `<head>\n    ${meta}`);
      this.pages.set(name, html);
    }
    res.writeHead(200, {
      'content-type': contentTypes['.html'],
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
      'content-security-policy': contentSecurityPolicy,
    });
    res.end(html);
  }

  /** Answers false when there is no such file (so the caller can fall back), and 404s missing assets. */
  private async serveFile(res: ServerResponse, base: string, relative: string, notFoundIsFinal: boolean): Promise<boolean> {
    const root = path.resolve(base);
    const file = path.resolve(root, relative);
    const stat = file.startsWith(root + path.sep) ? await fs.stat(file).catch(() => undefined) : undefined;
    if (stat === undefined || !stat.isFile() || path.basename(file) === 'index.html' || path.basename(file) === 'overlay.html') {
      if (notFoundIsFinal) res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return notFoundIsFinal;
    }
    res.writeHead(200, {
      'content-type': contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': stat.size,
      'cache-control': relative.startsWith('static/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      'x-content-type-options': 'nosniff',
    });
    await new Promise<void>((resolve, reject) => {
      createReadStream(file).on('error', reject).on('end', resolve).pipe(res);
    });
    return true;
  }
}

function safeDecode(pathname: string): string | undefined {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
}
