import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAppFiles } from '../../../src/platform/files/app_files.fake';
import type { DownloadProgress } from '../../../src/platform/http/http_transport';
import { FakeHttpTransport } from '../../../src/platform/http/http_transport.fake';

const url = 'https://cdn.example.com/models/voice.tar.bz2';

afterEach(() => {
  vi.useRealTimers();
});

describe('FakeHttpTransport', () => {
  it('answers with the newest matching rule; one limited by times steps aside afterwards', async () => {
    const http = new FakeHttpTransport()
      .on('GET', /\/health$/, { json: { status: 'ok' } })
      .fail('GET', /\/health$/, 'connectionError', { times: 1 });
    const get = () => http.request({ method: 'get', url: 'https://api.example.com/health' });
    await expect(get()).rejects.toMatchObject({ name: 'HttpTransportError', kind: 'connectionError' });
    const answer = await get();
    expect(answer.headers['content-type']).toBe('application/json');
    expect(JSON.parse(new TextDecoder().decode(answer.body))).toEqual({ status: 'ok' });
    await expect(http.request({ method: 'POST', url: 'https://api.example.com/health' })).rejects.toMatchObject({
      kind: 'connectionError',
      message: 'No fake answer for POST https://api.example.com/health',
    });
    expect(http.callsTo('GET').map((c) => c.url)).toEqual(['https://api.example.com/health', 'https://api.example.com/health']);
  });

  it('ends a held or delayed call with "cancelled" when its signal fires', async () => {
    vi.useFakeTimers();
    const http = new FakeHttpTransport().on('GET', url, { body: 'late' }, { delayMs: 5_000 });
    const hold = http.hold('GET', /\/held$/);
    const held = new AbortController();
    const holding = http.request({ method: 'GET', url: 'https://x.example.com/held', signal: held.signal });
    await hold.reached;
    held.abort();
    await expect(holding).rejects.toMatchObject({ kind: 'cancelled' });

    const delayed = new AbortController();
    const waiting = http.request({ method: 'GET', url, signal: delayed.signal }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(4_000);
    delayed.abort();
    expect(await waiting).toMatchObject({ kind: 'cancelled' });
    const answer = http.request({ method: 'GET', url });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(new TextDecoder().decode((await answer).body)).toBe('late');
  });

  describe('downloads into the given files', () => {
    const setUp = () => {
      const files = new FakeAppFiles();
      const http = new FakeHttpTransport({ files });
      http.downloadChunkBytes = 4;
      return { files, http, toPath: `${files.roots.appSupport}/voice.tar.bz2` };
    };

    it('in chunks, with the total from Content-Length', async () => {
      const { files, http, toPath } = setUp();
      await files.mkdirs(files.roots.appSupport);
      http.on('GET', url, { body: '0123456789', headers: { 'Content-Length': '10' } });
      const progress: DownloadProgress[] = [];
      const result = await http.download({ method: 'GET', url, toPath, onProgress: (p) => progress.push(p) });
      expect(result).toEqual({ status: 200, headers: { 'content-length': '10' }, bytesWritten: 10 });
      expect(files.peekText(toPath)).toBe('0123456789');
      expect(progress.map((p) => [p.received, p.total])).toEqual([
        [0, 10],
        [4, 10],
        [8, 10],
        [10, 10],
      ]);
    });

    it.each([
      ['a status outside 2xx', { status: 404, body: 'nope' }, { kind: 'badResponse', status: 404 }, true],
      [
        'a body shorter than its Content-Length',
        { body: 'part', headers: { 'content-length': '100' } },
        { kind: 'connectionError', message: 'Connection closed before the body was complete' },
        true,
      ],
      ['a missing folder', { body: 'x' }, { kind: 'other', message: 'Writing the download failed' }, false],
    ])('fails for %s and leaves no file', async (_name, reply, error, withFolder) => {
      const { files, http, toPath } = setUp();
      if (withFolder) await files.mkdirs(files.roots.appSupport);
      http.on('GET', url, reply);
      await expect(http.download({ method: 'GET', url, toPath })).rejects.toMatchObject(error);
      expect(files.filePaths()).toEqual([]);
    });
  });
});
