/*
 * Checks which recognition files the host serves below /ocr/ and under which headers. Each case
 * sends a HEAD request with the launch cookie, so status and headers are compared without
 * transferring the large files. One table lists paths that must be served, the other paths that
 * must get 404.
 */
import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from './host_harness';

let t: TestHost;
beforeEach(async () => {
  t = await startTestHost();
});
afterEach(() => t.close());

function head(pathname: string) {
  return new Promise<{ status: number; headers: Record<string, unknown> }>((resolve, reject) => {
    // node:http sends the path as written, so the '..' in '/ocr/core/../package.json' reaches the
    // host. A fetch would collapse it first.
    const req = request(
      {
        host: '127.0.0.1',
        port: t.host.port,
        path: pathname,
        method: 'HEAD',
        headers: { host: `127.0.0.1:${t.host.port}`, cookie: t.cookie },
      },
      (res) => {
        // Without a consumer the response never emits 'end', and the promise would stay pending.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('the recognition files the host serves', () => {
  it.each<[string, string]>([
    ['/ocr/worker.min.js', 'text/javascript; charset=utf-8'],
    ['/ocr/core/tesseract-core-simd-lstm.wasm.js', 'text/javascript; charset=utf-8'],
    ['/ocr/core/tesseract-core-lstm.wasm', 'application/wasm'],
    ['/ocr/lang/eng.traineddata.gz', 'application/gzip'],
    ['/ocr/lang/chi_tra.traineddata.gz', 'application/gzip'],
  ])('serves %s from the installed packages under the worker policy', async (pathname, type) => {
    const answer = await head(pathname);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    // The worker compiles WebAssembly, which a content security policy blocks unless this source
    // is listed.
    expect(answer.headers['content-security-policy']).toContain("'wasm-unsafe-eval'");
    expect(answer.headers['content-security-policy']).toContain("connect-src 'self'");
  });

  // The names sit close to served ones: 'eng.traineddata' differs from a served file only by the
  // lacking '.gz'.
  it.each([
    '/ocr/lang/fra.traineddata.gz',
    '/ocr/core/../package.json',
    '/ocr/core/index.js',
    '/ocr/lang/eng.traineddata',
    '/ocr/',
  ])('answers %s with 404', async (pathname) => {
    expect((await head(pathname)).status).toBe(404);
  });
});
