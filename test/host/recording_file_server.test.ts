/*
 * Requests history recordings from the host by address and checks range handling, access control
 * and confinement to the recordings folder. One host and one prepared data directory serve all the
 * tests, so a test that changes the folder has to restore it. The fixture holds one real
 * recording, plus files outside the folder and a link to one of them, whose contents must never
 * show up in an answer.
 */
import * as fs from 'node:fs/promises';
import { request } from 'node:http';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { historyRecordingsFolderName } from '../../src/core/history/history_media_store';
import { recordingAddress } from '../../src/platform/audio/recording_address';
import { startTestHost, type TestHost } from './host_harness';

interface Answer {
  status: number;
  body: Buffer;
  headers: Record<string, string | string[] | undefined>;
}

function send(pathname: string, options: { method?: string; headers?: Record<string, string> } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: t.host.port,
        path: pathname,
        method: options.method ?? 'GET',
        headers: { cookie: t.cookie, ...options.headers },
      },
      (res) => {
        // Chunks are kept as buffers and joined at the end, so the body can be compared byte for
        // byte.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), headers: res.headers }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Each byte equals its own offset, so a shifted or wrongly cut range shows up in the comparison.
 */
const bytes = Buffer.from(Array.from({ length: 100 }, (_, i) => i));
let t: TestHost;
let folder: string;

beforeAll(async () => {
  t = await startTestHost();
  folder = path.join(await fs.realpath(t.dataDir), 'app_support', historyRecordingsFolderName);
  await fs.mkdir(folder, { recursive: true });
  await fs.writeFile(path.join(folder, 'r1.wav'), bytes);
  await fs.writeFile(path.join(t.dataDir, 'app_support', 'secret.wav'), 'not a recording');
  await fs.mkdir(path.join(t.dataDir, 'documents'), { recursive: true });
  await fs.writeFile(path.join(t.dataDir, 'documents', 'notes.txt'), 'private');
  // The link sits inside the folder under a recording's name but leads to a file outside it.
  await fs.symlink(path.join(t.dataDir, 'documents', 'notes.txt'), path.join(folder, 'link.wav'));
});
afterAll(() => t.close());

describe('the recordings address', () => {
  // Range ends are inclusive while subarray ends are exclusive: 'bytes=10-19' is 10 bytes,
  // subarray(10, 20). A suffix of 3 from 100 bytes gives 97 to 99. Headers with several ranges or
  // an unknown unit get the whole file with status 200 and no content-range.
  it.each([
    ['no range', undefined, 200, undefined, bytes],
    ['a closed range', 'bytes=10-19', 206, 'bytes 10-19/100', bytes.subarray(10, 20)],
    ['an open range', 'bytes=95-', 206, 'bytes 95-99/100', bytes.subarray(95)],
    ['a suffix range', 'bytes=-3', 206, 'bytes 97-99/100', bytes.subarray(97)],
    ['a range past the end, cut at it', 'bytes=90-500', 206, 'bytes 90-99/100', bytes.subarray(90)],
    ['two ranges, answered whole', 'bytes=0-1,50-51', 200, undefined, bytes],
    ['a malformed header, answered whole', 'items=0-1', 200, undefined, bytes],
  ])('answers %s', async (_name, range, status, contentRange, body) => {
    const answer = await send(recordingAddress('r1.wav', t.host.token), range === undefined ? {} : { headers: { range } });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-range']).toBe(contentRange);
    expect(answer.headers['accept-ranges']).toBe('bytes');
    expect(answer.headers['content-type']).toBe('audio/wav');
    expect(answer.headers['cache-control']).toBe('no-store');
    // The length is that of the part sent, so 'bytes=95-' announces 5 and not 100.
    expect(answer.headers['content-length']).toBe(String(body.length));
    expect(answer.body.equals(body)).toBe(true);
  });

  it('refuses a range that starts past the end with the file size', async () => {
    // The last byte has offset 99, so 100 is the first start that cannot be met.
    const answer = await send(recordingAddress('r1.wav', t.host.token), { headers: { range: 'bytes=100-' } });
    expect(answer.status).toBe(416);
    expect(answer.headers['content-range']).toBe('bytes */100');
  });

  it('answers HEAD with the headers only', async () => {
    const answer = await send(recordingAddress('r1.wav', t.host.token), { method: 'HEAD', headers: { range: 'bytes=0-9' } });
    expect(answer.status).toBe(206);
    // HEAD announces the length that GET would send for this range, although the body stays empty.
    expect(answer.headers['content-length']).toBe('10');
    expect(answer.body.length).toBe(0);
  });

  // The table is built while tests are collected, before the host has started and its token
  // exists. Addresses therefore carry the word TOKEN, which the test replaces. The first two rows
  // do not contain it and are sent unchanged.
  it.each([
    ['a missing token', '/history-recordings/r1.wav', 403],
    ['a wrong token', recordingAddress('r1.wav', 'x'.repeat(43)), 403],
    ['a missing file', recordingAddress('gone.wav', 'TOKEN'), 404],
    ['a file of the folder above', recordingAddress('../secret.wav', 'TOKEN'), 404],
    ['a file of another app folder', recordingAddress('../../documents/notes.txt', 'TOKEN'), 404],
    ['a name with a back slash', recordingAddress('..\\secret.wav', 'TOKEN'), 404],
    ['a link in the folder', recordingAddress('link.wav', 'TOKEN'), 404],
    ['the folder itself', recordingAddress('', 'TOKEN'), 404],
  ])('refuses %s', async (_name, address, status) => {
    // The token goes into a finished address, so it has to be encoded here.
    const answer = await send(address.replace('TOKEN', encodeURIComponent(t.host.token)));
    expect(answer.status).toBe(status);
    // These are the contents of the two files outside the folder, so a leak is caught even in an
    // error body.
    expect(answer.body.toString()).not.toMatch(/private|not a recording/);
  });

  it('refuses writes, and requests without the launch cookie', async () => {
    const address = recordingAddress('r1.wav', t.host.token);
    expect((await send(address, { method: 'PUT' })).status).toBe(405);
    expect((await send(address, { headers: { cookie: '' } })).status).toBe(403);
  });

  it('serves nothing while the recordings folder is reached through a link', async () => {
    // The recording stays readable at the same path through the link, so a 404 can only come from
    // the host's check of the folder.
    const moved = `${folder}-real`;
    await fs.rename(folder, moved);
    await fs.symlink(moved, folder);
    try {
      expect((await send(recordingAddress('r1.wav', t.host.token))).status).toBe(404);
    } finally {
      // The link has to go before the real folder can take its name back. Doing it in finally
      // keeps the shared fixture intact when the assertion fails.
      await fs.unlink(folder);
      await fs.rename(moved, folder);
    }
  });
});
