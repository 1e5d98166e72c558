/*
 * Tests the host's download manager through its bridge channel, with a fake peer as the download
 * server. `start` returns an id and a destination at once, and the outcome is learned by polling
 * with `until`, because the transfer runs on in the host. Gated routes hold a body half sent, so a
 * test can look at a download while it is running. The cases cover progress, failure, refused
 * hosts and paths, removal, and the limits on running and remembered downloads. Peer, host and
 * bridge are made afresh for each test and shared through module variables.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { maxFinishedDownloads, maxUnfinishedDownloads } from '../../../host/services/host_download_manager';
import { AndroidDownloadManagerClient } from '../../../src/core/channels/android_download_manager_client';
import type { BridgeClient } from '../../../src/platform/bridge/bridge_client';
import { BridgeChannelTransport } from '../../../src/platform/channels/channel_transport.bridge';
import { FakePeer } from '../../fakes/fake_peer';
import { startTestHost, type TestHost } from '../host_harness';

const channel = 'com.varnel.translator/download_manager';

interface StatusAnswer {
  status: string;
  downloadedBytes: number;
  totalBytes: number;
  reason?: string;
}

let t: TestHost;
let peer: FakePeer;
let bridge: BridgeClient;

beforeEach(async () => {
  peer = await FakePeer.start();
  // The peer's host goes on the allow-list here, so the peer must already be running.
  t = await startTestHost([peer.host]);
  bridge = t.bridge();
});
afterEach(async () => {
  await peer.close();
  await t.close();
});

const downloadsDir = () => path.join(t.dataDir, 'app_support', 'downloads');

/**
 * The defaults put downloads in `sherpa_dolphin`, the one folder `leftovers` looks into. Tests
 * using another folder cannot rely on that helper.
 */
async function start(url: string, subDir = 'sherpa_dolphin', fileName = 'model.tar.bz2') {
  return (await bridge.call(channel, 'startDownload', { url, subDir, fileName, title: '下载', description: '下载中' })) as {
    downloadId: number;
    destinationPath: string;
  };
}

const query = async (downloadId: number) => (await bridge.call(channel, 'queryStatus', { downloadId })) as StatusAnswer;

/** Polls the host's table until the answer satisfies `done`. */
async function until(downloadId: number, done: (s: StatusAnswer) => boolean): Promise<StatusAnswer> {
  // There is no time limit in the loop. If the state is never reached, the test's own timeout ends
  // the wait.
  for (;;) {
    const status = await query(downloadId);
    if (done(status)) return status;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A route that sends the first half of its body, then the rest once released. */
function gatedRoute(route: string, body: Buffer) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  peer.route('GET', route, async (_request, res) => {
    // The full length is announced before half the body is sent, so the host knows the total
    // early. For 4000 bytes it can report 2000 of 4000 while the gate is shut.
    res.writeHead(200, { 'content-length': body.length });
    res.write(body.subarray(0, body.length / 2));
    // One gate serves every request to this route. Once released it stays open, so later requests
    // run straight through.
    await gate;
    res.end(body.subarray(body.length / 2));
  });
  return release;
}

async function leftovers(): Promise<string[]> {
  // A folder that was not created counts as having no leftovers, as the failed `readdir` becomes
  // an empty list.
  return (await fs.readdir(path.join(downloadsDir(), 'sherpa_dolphin')).catch(() => [])).filter((n) => n.endsWith('.part'));
}

describe('the host download manager', () => {
  it('reports progress while the body streams in and places the whole file at the destination', async () => {
    const body = Buffer.alloc(4000, 7);
    const release = gatedRoute('/models/model.tar.bz2', body);
    const { downloadId, destinationPath } = await start(`${peer.url}/models/model.tar.bz2`);
    expect(destinationPath).toBe(path.join(downloadsDir(), 'sherpa_dolphin', 'model.tar.bz2'));

    const halfway = await until(downloadId, (s) => s.downloadedBytes >= 2000);
    expect(halfway).toEqual({ status: 'running', downloadedBytes: 2000, totalBytes: 4000 });
    // Nothing is at the destination while the download runs, so a file found there can be taken as
    // complete.
    await expect(fs.access(destinationPath)).rejects.toThrow();

    release();
    expect(await until(downloadId, (s) => s.status !== 'running')).toEqual({
      status: 'successful',
      downloadedBytes: 4000,
      totalBytes: 4000,
    });
    expect(await fs.readFile(destinationPath)).toEqual(body);
    expect(await leftovers()).toEqual([]);
  });

  it('serves the app client end to end, with its progress', async () => {
    peer.route('GET', '/small100.zip', (_request, res) => {
      res.writeHead(200, { 'content-length': 3 }).end('zip');
    });
    const client = new AndroidDownloadManagerClient(new BridgeChannelTransport(bridge));
    const progress: [number, number][] = [];
    const file = await client.download({
      url: `${peer.url}/small100.zip`,
      subDir: 'small100',
      fileName: 'small100-int8.zip',
      title: '正在下载离线翻译引擎',
      description: '离线翻译引擎资源下载中',
      onProgress: (received, total) => progress.push([received, total]),
    });
    expect(file).toBe(path.join(downloadsDir(), 'small100', 'small100-int8.zip'));
    expect(await fs.readFile(file, 'utf8')).toBe('zip');
    // Only the last report is fixed; how many come before it depends on how the transfer is
    // polled.
    expect(progress.at(-1)).toEqual([3, 3]);
  });

  // The faults are functions because this table is built before `beforeEach` has made a peer.
  // `inject` has to run inside the test, on that test's peer.
  it.each([
    ['a 404', () => peer.inject({ kind: 'status', status: 404 }), /^HTTP 404$/],
    [
      'a connection cut mid-body',
      () => peer.inject({ kind: 'cutBody', declaredLength: 1000, sent: 'partial' }),
      // Whether the socket reset or just ended first is up to the network stack.
      /^Connection (closed before the body was complete|failed \(ECONNRESET\))$/,
    ],
  ])('ends %s as "failed" with a reason and leaves no file', async (_case, fault, reason) => {
    // Set before the download starts, so that its first request already meets the fault.
    fault();
    const { downloadId, destinationPath } = await start(`${peer.url}/models/model.tar.bz2`);
    const answer = await until(downloadId, (s) => s.status === 'failed');
    expect(answer.reason).toMatch(reason);
    await expect(fs.access(destinationPath)).rejects.toThrow();
    expect(await leftovers()).toEqual([]);
  });

  it('ends a download from a host outside the allow-list as "failed" without contacting it', async () => {
    // A second peer whose host was not passed to `startTestHost`. It is reachable, so an empty
    // request list shows that the host held back rather than failed to connect.
    const outsider = await FakePeer.start();
    try {
      const { downloadId } = await start(`${outsider.url}/model.zip?sig=secret`);
      const answer = await until(downloadId, (s) => s.status === 'failed');
      expect(answer.reason).toBe(`Host ${outsider.host} is not allowed`);
      expect(outsider.requests).toEqual([]);
      // The refused URL had a query, and its value must not end up in the host's log.
      expect(t.log.lines.join('\n')).not.toContain('secret');
    } finally {
      await outsider.close();
    }
  });

  // The midway case starts inside the root and leaves it later: from `downloads/sherpa`, the first
  // `..` returns to `downloads`, the second reaches `app_support`, the third the data directory,
  // and `x` would land there. A check of the first segment alone would let it through.
  it.each([
    ['a sub-directory climbing out', '../../..', 'escape.bin'],
    ['a sub-directory climbing out midway', 'sherpa/../../../x', 'escape.bin'],
    ['an absolute sub-directory', '/tmp', 'escape.bin'],
    ['a file name with a folder', 'sherpa', '../escape.bin'],
    ['a file name that is a parent', 'sherpa', '..'],
    ['an empty file name', 'sherpa', ''],
  ])('refuses %s', async (_case, subDir, fileName) => {
    // A bad path rejects the start call itself, with no id handed out, whereas a forbidden host is
    // reported later as a failed download.
    await expect(start(`${peer.url}/x`, subDir, fileName)).rejects.toMatchObject({ code: 'outsideRoot' });
    expect(peer.requests).toEqual([]);
  });

  it('removeDownload cancels a running download and forgets it; removing a finished one deletes its file', async () => {
    // The release function is left unused, so this download cannot finish by itself and is still
    // running when it is removed.
    gatedRoute('/models/model.tar.bz2', Buffer.alloc(2000, 1));
    const running = await start(`${peer.url}/models/model.tar.bz2`);
    await until(running.downloadId, (s) => s.downloadedBytes > 0);
    expect(await bridge.call(channel, 'removeDownload', { downloadId: running.downloadId })).toBe(true);
    // A removed id is answered with the status "missing" and an unknown total of -1 instead of an
    // error.
    expect(await query(running.downloadId)).toEqual({ status: 'missing', downloadedBytes: 0, totalBytes: -1 });
    expect(await leftovers()).toEqual([]);

    peer.route('GET', '/done.bin', (_request, res) => {
      res.writeHead(200).end('done');
    });
    const finished = await start(`${peer.url}/done.bin`, 'sherpa_dolphin', 'done.bin');
    await until(finished.downloadId, (s) => s.status === 'successful');
    await bridge.call(channel, 'removeDownload', { downloadId: finished.downloadId });
    await expect(fs.access(finished.destinationPath)).rejects.toThrow();
  });

  it('refuses a download past the ones that may run at once, and takes one again once they finish', async () => {
    // All these downloads share one route and so one gate. None can finish and free its place
    // before `release`.
    const release = gatedRoute('/models/part.bin', Buffer.alloc(2000, 1));
    const started = [];
    for (let i = 0; i < maxUnfinishedDownloads; i++)
      started.push(await start(`${peer.url}/models/part.bin`, 'many', `m${i}.bin`));
    // The extra download is refused at once and not queued, so the caller has to start it again,
    // as happens below after the others finish.
    await expect(start(`${peer.url}/models/part.bin`, 'many', 'one-more.bin')).rejects.toMatchObject({
      code: 'too_many_downloads',
      message: `Too many downloads at once (at most ${maxUnfinishedDownloads})`,
    });
    release();
    for (const { downloadId } of started) await until(downloadId, (s) => s.status === 'successful');
    const again = await start(`${peer.url}/models/part.bin`, 'many', 'one-more.bin');
    // Waits for any final state instead of success, so a failure shows up as a wrong status and
    // not as a timeout.
    expect((await until(again.downloadId, (s) => s.status !== 'pending' && s.status !== 'running')).status).toBe('successful');
  });

  it('forgets the oldest finished downloads past the ones it keeps, and keeps their files', async () => {
    peer.route('GET', '/tiny.bin', (_request, res) => {
      res.writeHead(200).end('t');
    });
    const finished = [];
    // The `<=` makes one download more than the manager keeps: with 64 kept, 65 are made and
    // exactly one must be forgotten.
    for (let i = 0; i <= maxFinishedDownloads; i++) {
      const download = await start(`${peer.url}/tiny.bin`, 'tiny', `t${i}.bin`);
      // Waiting for each before starting the next makes the order of finishing equal to the order
      // of starting, so index 0 is surely the oldest.
      await until(download.downloadId, (s) => s.status === 'successful');
      finished.push(download);
    }
    const [oldest, next] = finished;
    expect((await query(oldest!.downloadId)).status).toBe('missing');
    expect((await query(next!.downloadId)).status).toBe('successful');
    // Forgetting a record is not the same as `removeDownload`: the status goes, but the file stays
    // for whoever asked for it.
    expect(await fs.readFile(oldest!.destinationPath, 'utf8')).toBe('t');
  }, 30_000); // 65 downloads one after another: slow on a busy machine
});
