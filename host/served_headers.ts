import type { ServerResponse } from 'node:http';

const policyOf = (frameAncestors: string) =>
  [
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
    `frame-ancestors ${frameAncestors}`,
  ].join('; ');

const contentSecurityPolicy = policyOf("'none'");

/** Headers of everything the host serves: a built file opened on its own gets the pages' rules too. */
export const securityHeaders = {
  'content-security-policy': contentSecurityPolicy,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
} as const;

/** The overlay page is framed by the main page, which draws the overlay window in the host's place. */
export const overlayPageHeaders = { ...securityHeaders, 'content-security-policy': policyOf("'self'") } as const;

/** The answer for a file that is not there or may not be served. */
export function answerNotFound(res: ServerResponse): void {
  res.writeHead(404, { ...securityHeaders, 'content-type': 'text/plain' }).end('Not found');
}
