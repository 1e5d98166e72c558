/*
 * Checks how the host carries out HTTP requests and downloads for a page: which it refuses before
 * sending, where it stops an answer, and how it reports progress. Each test has its own fake peer,
 * a host that allows only that peer, and a page-side transport over the bridge. The peer's record
 * of requests shows whether anything was sent at all.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DownloadProgress, HttpRequest } from '../../src/platform/http/http_transport';
import { BridgeHttpTransport } from '../../src/platform/http/http_transport.bridge';
import { maxAnswerBytes } from '../../src/platform/http/http_transport.node.ts';
import { progressPushIntervalMs } from '../../host/services/http_service';
import { FakePeer } from '../fakes/fake_peer';
import { startTestHost, type TestHost } from './host_harness';

let t: TestHost;
let peer: FakePeer;
let http: BridgeHttpTransport;

beforeEach(async () => {
  peer = await FakePeer.start();
  // The peer must already be running, as its address is the host's whole allow-list.
  t = await startTestHost([peer.host]);
  http = new BridgeHttpTransport(t.bridge());
});
afterEach(async () => {
  await t.close();
  await peer.close();
});

describe('the Host header', () => {
  // RIGHT stands for the peer's address, which is not known until it has started. The rows cover
  // both orders, since code that merges spellings might keep either the first or the last.
  it.each([
    ['a second key in capitals after the right one', { Host: 'RIGHT', HOST: 'evil.example' }],
    ['a second key in capitals before the right one', { HOST: 'evil.example', host: 'RIGHT' }],
    ['one key in mixed case naming another site', { hOsT: 'internal.corp.example' }],
  ])('is the URL’s own, whatever %s says', async (_name, given: Record<string, string>) => {
    peer.json('GET', '/h', {});
    // Rebuilds the headers with the same spelling and order, which are exactly what these rows
    // test.
    const headers = Object.fromEntries(Object.entries(given).map(([k, v]) => [k, v === 'RIGHT' ? peer.host : v]));
    await http.request({ method: 'GET', url: `${peer.url}/h`, headers });
    expect(peer.requests.map((r) => r.headers.host)).toEqual([peer.host]);
  });
});

describe('requests that cannot be sent as given', () => {
  it.each<[string, Partial<HttpRequest>, string]>([
    ['a method that is no token', { method: 'GE T' }, 'Unsupported HTTP method'],
    ['a tunnel', { method: 'CONNECT' }, 'Unsupported HTTP method'],
    ['a header name with a space', { headers: { 'x bad': '1' } }, 'Invalid header name'],
    ['a header value with a line break', { headers: { 'x-a': 'a\r\nInjected: 1' } }, 'Invalid value for header "x-a"'],
    ['one header in two spellings', { headers: { 'X-Probe': '1', 'x-probe': '2' } }, 'Header "x-probe" is given more than once'],
  ])('are refused clearly: %s', async (_name, change, message) => {
    const request: HttpRequest = { method: 'GET', url: `${peer.url}/r`, ...change };
    await expect(http.request(request)).rejects.toMatchObject({ name: 'HttpTransportError', kind: 'other', message });
    // A download takes no body, so that field is removed. The same bad request is then tried as a
    // download, which must fail with the same message.
    const { body: _body, ...download } = request;
    const toPath = `${await rootOf(t)}/r.bin`;
    await expect(http.download({ ...download, toPath })).rejects.toMatchObject({ kind: 'other', message });
    // Neither the request nor the download reached the peer, so the checks run before anything is
    // sent.
    expect(peer.requests).toEqual([]);
  });
});

describe('answers held in memory', () => {
  it.each([
    ['declared by its length', true],
    ['streamed without a length', false],
  ])('are refused past the cap: one %s', async (_name, declared) => {
    // One byte more than the cap, the smallest body that must be refused. With a declared length
    // the header already tells; without one the host has to count the bytes as they arrive.
    const body = Buffer.alloc(maxAnswerBytes + 1, 1);
    peer.route('GET', '/big', (_r, res) => {
      res.writeHead(200, declared ? { 'content-length': body.length } : {}).end(body);
    });
    await expect(http.request({ method: 'GET', url: `${peer.url}/big` })).rejects.toMatchObject({
      kind: 'other',
      message: 'The answer is larger than 32 MiB',
    });
  });
});

describe('downloads to a file', () => {
  it('are refused clearly into a folder that does not exist, without a request', async () => {
    const toPath = `${await rootOf(t)}/missing/model.bin`;
    await expect(http.download({ method: 'GET', url: `${peer.url}/m`, toPath })).rejects.toMatchObject({
      kind: 'other',
      message: 'The folder to write into does not exist',
    });
    expect(peer.requests).toEqual([]);
    // The refusal must not create the missing folder on the way.
    await expect(fs.access(path.dirname(toPath))).rejects.toThrow();
  });

  it('are refused when the answer is larger than the free space, leaving no file', async () => {
    peer.route('GET', '/huge', (_r, res) => {
      // Declares 2^50 bytes, sends five and never ends the answer. The refusal has to come from
      // the declared length, as waiting for the body would hang.
      res.writeHead(200, { 'content-length': 2 ** 50 });
      res.write('start');
    });
    const toPath = `${await rootOf(t)}/huge.bin`;
    await expect(http.download({ method: 'GET', url: `${peer.url}/huge`, toPath })).rejects.toMatchObject({
      kind: 'other',
      message: 'Not enough free space for the download',
    });
    await expect(fs.access(toPath)).rejects.toThrow();
  });

  it.each([
    ['with its length', true],
    ['streamed without a length', false],
  ])('report progress at most every 50 ms and always the last bytes: a body %s', async (_name, declared) => {
    const body = Buffer.alloc(16 * 1024 * 1024, 7);
    peer.route('GET', '/model', (_r, res) => {
      res.writeHead(200, declared ? { 'content-length': body.length } : {});
      // Many small writes, so the host reads many chunks.
      for (let at = 0; at < body.length; at += 16384) res.write(body.subarray(at, at + 16384));
      res.end();
    });
    const reports: DownloadProgress[] = [];
    const started = performance.now();
    await http.download({
      method: 'GET',
      url: `${peer.url}/model`,
      toPath: `${await rootOf(t)}/model.bin`,
      onProgress: (p) => reports.push(p),
    });
    const elapsed = performance.now() - started;
    // Without a declared length the total is unknown and reported as -1.
    const total = declared ? body.length : -1;
    expect(reports[0]).toEqual({ received: 0, total });
    expect(reports.at(-1)).toEqual({ received: body.length, total });
    // Comparing with a sorted copy shows that the received count never goes backwards.
    expect(reports.map((p) => p.received)).toEqual([...reports.map((p) => p.received)].sort((a, b) => a - b));
    // The first, the last, one held back, and no more than one per interval between them.
    expect(reports.length).toBeLessThanOrEqual(Math.floor(elapsed / progressPushIntervalMs) + 3);
  });

  it('report how far a body got when it stalls, not only once more bytes come', async () => {
    const body = Buffer.alloc(64 * 1024, 7);
    // The promise runs its callback at once, so `release` is set before the peer can wait on
    // `held`.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    peer.route('GET', '/model', async (_r, res) => {
      res.writeHead(200, { 'content-length': body.length });
      // The first half in many writes, read as chunks closer together than the report interval.
      for (let at = 0; at < body.length / 2; at += 1024) res.write(body.subarray(at, at + 1024));
      await held;
      res.end(body.subarray(body.length / 2));
    });
    const reports: DownloadProgress[] = [];
    const download = http.download({
      method: 'GET',
      url: `${peer.url}/model`,
      toPath: `${await rootOf(t)}/model.bin`,
      onProgress: (p) => reports.push(p),
    });
    // The peer is still holding the second half here. If a held-back report were sent only with
    // the next chunk, the count would stay below 32,768 and this poll would time out.
    await expect.poll(() => reports.at(-1), { timeout: 10_000 }).toEqual({ received: body.length / 2, total: body.length });
    release();
    await download;
    expect(reports.at(-1)).toEqual({ received: body.length, total: body.length });
  });
});

/**
 * Creates the app folder on the disk, because a download is refused when its target folder does
 * not exist. `recursive` also makes repeated calls for the same host harmless.
 */
async function rootOf(host: TestHost): Promise<string> {
  const root = path.join(host.dataDir, 'app_support');
  await fs.mkdir(root, { recursive: true });
  return root;
}
