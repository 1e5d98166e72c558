/*
 * Checks how fetchAppAssetReader maps HTTP responses to asset text, with the global fetch replaced
 * by a stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchAppAssetReader } from '../../../src/core/config/app_asset_reader';

// Without this the stubbed fetch would leak into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('fetchAppAssetReader', () => {
  // Undefined means "no such asset" and differs from '', an asset that exists but is empty. An
  // HTML answer counts as missing even with status 200.
  it.each<[string, Response, string | undefined]>([
    ['the text of a served asset', new Response('A=1', { headers: { 'content-type': 'application/octet-stream' } }), 'A=1'],
    ['an empty asset as empty text', new Response('', { status: 200 }), ''],
    ['a 404 as missing', new Response('Not found', { status: 404 }), undefined],
    [
      "a dev server's fallback page as missing",
      new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } }),
      undefined,
    ],
  ])('reads %s', async (_name, response, expected) => {
    const fetch = vi.fn(async () => response);
    vi.stubGlobal('fetch', fetch);
    expect(await fetchAppAssetReader.readText('assets/dotenv')).toBe(expected);
    // The relative asset path is requested from the site root.
    expect(fetch).toHaveBeenCalledWith('/assets/dotenv', expect.anything());
  });

  it('fails on any other HTTP error', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 500 })),
    );
    await expect(fetchAppAssetReader.readText('assets/dotenv')).rejects.toThrow('HTTP 500');
  });
});
