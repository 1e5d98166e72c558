import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sameSecret } from './same_secret';
import { securityHeaders } from './served_headers';

export const launchParameter = 'launch';

// The cookie outlives a browser restart, not the run: each run has a new session secret.
const cookieMaxAgeSeconds = 30 * 24 * 60 * 60;

/**
 * Keeps the app and its bridge token from other users of this machine, who
 * can reach 127.0.0.1 too. The address the host prints carries a one-time
 * launch code; the browser that opens it first is given the run's session
 * cookie and sent on to the clean address. Nothing is served without that
 * cookie, and the bridge requires it besides its token.
 */
export class LaunchGate {
  private launchCode: string | undefined = randomBytes(32).toString('base64url');
  private readonly session = randomBytes(32).toString('base64url');
  /** Cookies are shared by every port of 127.0.0.1, so each host names its own. */
  readonly cookieName: string;

  constructor(port: number) {
    this.cookieName = `tolmo_session_${port}`;
  }

  /** The address to print: `base` with the launch code, as long as it is unused. */
  launchUrl(base: string): string {
    return this.launchCode === undefined ? base : `${base}?${launchParameter}=${this.launchCode}`;
  }

  admits(req: IncomingMessage): boolean {
    return sameSecret(cookieValue(req.headers.cookie, this.cookieName), this.session);
  }

  /** Answers a launch and any request without the cookie; answers false when the request may go on. */
  screen(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
    const code = url.searchParams.get(launchParameter);
    if (code === null) {
      if (this.admits(req)) return false;
      refuse(res, notOpenedYet);
      return true;
    }
    // Only a page load spends the code, not a HEAD probe of the address.
    const launching = req.method === 'GET' && sameSecret(code, this.launchCode);
    if (!launching && !this.admits(req)) {
      refuse(res, alreadyUsed);
      return true;
    }
    const headers: Record<string, string> = { ...securityHeaders, 'cache-control': 'no-store', location: withoutLaunchCode(url) };
    if (launching) {
      this.launchCode = undefined;
      headers['set-cookie'] =
        `${this.cookieName}=${this.session}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${cookieMaxAgeSeconds}`;
    }
    res.writeHead(303, headers).end();
    return true;
  }
}

const notOpenedYet = '<p>请打开 Tolmo 启动时显示的地址。</p>\n<p>Open the address Tolmo printed when it started.</p>';
const alreadyUsed =
  '<p>这个启动地址已经用过。请在最先打开它的浏览器里继续使用，或重新启动 Tolmo 获取新的地址。</p>\n' +
  '<p>This launch address was already used. Go on in the browser that opened it first, or restart Tolmo for a new address.</p>';

function refuse(res: ServerResponse, body: string): void {
  res.writeHead(403, { ...securityHeaders, 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  res.end(
    `<!doctype html>\n<html lang="zh-CN">\n<head><meta charset="utf-8"><title>Tolmo</title></head>\n<body>\n${body}\n</body>\n</html>\n`,
  );
}

function withoutLaunchCode(url: URL): string {
  const clean = new URL(url);
  clean.searchParams.delete(launchParameter);
  return `${clean.pathname}${clean.search}`;
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}
