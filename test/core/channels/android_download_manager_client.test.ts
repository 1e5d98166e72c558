/*
 * Drives the download client against a scripted host on fake time and checks its polling, progress
 * reports, stall limit, cancellation and error messages. A test lists the status answers, run
 * starts the download and moves the clock, and the host's call log shows what the client asked
 * for. The outcomes differ in clean-up: a stalled or cancelled download is removed from the host,
 * while a successful or failed one is left there.
 */
import { isCancel } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AndroidDownloadManagerClient,
  AndroidDownloadManagerStalledException,
  type HostDownloadRequest,
} from '../../../src/core/channels/android_download_manager_client';
import { StateError } from '../../../src/core/result';
import { FakeChannelTransport } from '../../../src/platform/channels/channel_transport.fake';
import { RecordingDebugLog } from '../../../src/platform/log/debug_log';

const channel = 'com.varnel.translator/download_manager';
/**
 * Null stands for a host that answers a poll with nothing.
 */
type Status = Record<string, unknown> | null;

/** A host whose status answers follow a script, one per poll; the last repeats. */
function scriptedHost(statuses: Status[], start: unknown = { downloadId: 7, destinationPath: '/data/dl/model.zip' }) {
  const host = new FakeChannelTransport();
  let poll = 0;
  host.on(channel, 'startDownload', start);
  // The index stops at the last entry: with two statuses, the third poll and later ones read index
  // 1 again. A script that ends in pending or running therefore never finishes by itself.
  host.on(channel, 'queryStatus', () => statuses[Math.min(poll++, statuses.length - 1)]);
  host.on(channel, 'removeDownload', 1);
  return host;
}

/**
 * The extras are spread last, so a test can add a callback or a signal, or replace a default
 * field.
 */
const request = (extra: Partial<HostDownloadRequest> = {}): HostDownloadRequest => ({
  url: 'https://cdn.example.com/models/model.zip',
  subDir: 'sherpa_dolphin',
  fileName: 'model.zip',
  title: '正在下载离线识别引擎',
  description: '离线识别引擎资源下载中',
  ...extra,
});

/** Starts a download and lets fake time run until it settles. */
async function run(host: FakeChannelTransport, extra: Partial<HostDownloadRequest> = {}, maxMs = 60_000) {
  const client = new AndroidDownloadManagerClient(host, { log: new RecordingDebugLog() });
  // Both handlers are attached at once, so a rejection while the clock moves is already handled
  // and becomes a value the test can inspect.
  const outcome = client.download(request(extra)).then(
    (path) => ({ path, error: undefined as unknown }),
    (error: unknown) => ({ path: undefined, error }),
  );
  // The default limit allows 120 steps of 500 ms. A script that needs more simulated time has to
  // pass a larger limit, because the clock stands still after the loop and the final await could
  // not finish.
  for (let t = 0; t < maxMs; t += 500) {
    await vi.advanceTimersByTimeAsync(500);
    if (await Promise.race([outcome.then(() => true), Promise.resolve(false)])) break;
  }
  return outcome;
}

beforeEach(() => {
  // Must come before the client starts, so that its waits between polls use the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AndroidDownloadManagerClient.download', () => {
  it('passes the request to the host and answers the destination once successful, with progress', async () => {
    const host = scriptedHost([
      { status: 'pending' },
      { status: 'running', downloadedBytes: 100, totalBytes: 400 },
      { status: 'successful', downloadedBytes: 400, totalBytes: 400 },
    ]);
    const progress: [number, number][] = [];
    const { path, error } = await run(host, { onProgress: (r, t) => progress.push([r, t]) });
    expect(error).toBeUndefined();
    expect(path).toBe('/data/dl/model.zip');
    expect(host.callsOf(channel, 'startDownload')[0]!.args).toEqual({
      url: 'https://cdn.example.com/models/model.zip',
      subDir: 'sherpa_dolphin',
      fileName: 'model.zip',
      title: '正在下载离线识别引擎',
      description: '离线识别引擎资源下载中',
    });
    expect(host.callsOf(channel, 'queryStatus').map((c) => c.args)).toEqual([
      { downloadId: 7 },
      { downloadId: 7 },
      { downloadId: 7 },
    ]);
    // Three reports from three polls, but not one for each: the pending answer has no byte counts
    // and gives none, the running one gives 100 of 400, and the successful one gives 400 of 400,
    // which is then repeated as the closing report.
    expect(progress).toEqual([
      [100, 400],
      [400, 400],
      [400, 400],
    ]);
    // Removal is not part of a successful download, so the host keeps its entry.
    expect(host.callsOf(channel, 'removeDownload')).toEqual([]);
  });

  it('reports the downloaded count as the final size when the host knows no total', async () => {
    const host = scriptedHost([{ status: 'running' }, { status: 'successful', downloadedBytes: 900 }]);
    const progress: [number, number][] = [];
    await run(host, { onProgress: (r, t) => progress.push([r, t]) });
    // Without a total, the closing report uses the received count for both numbers, so a progress
    // display still ends at 100 percent.
    expect(progress.at(-1)).toEqual([900, 900]);
  });

  it('gives up on a download that never starts after 15 s, removing it, with the exact message', async () => {
    const host = scriptedHost([{ status: 'pending' }]);
    const { error } = await run(host);
    expect(error).toBeInstanceOf(AndroidDownloadManagerStalledException);
    // The pending answer carries no counts, so the message shows the fallback values 0 received
    // and -1 in total.
    expect(String(error)).toBe(
      'AndroidDownloadManagerStalledException: DownloadManager did not start within 15s (status=pending, received=0, total=-1)',
    );
    // One poll at once and one after each second up to 15 s make 16.
    expect(host.callsOf(channel, 'queryStatus')).toHaveLength(16);
    expect(host.callsOf(channel, 'removeDownload').map((c) => c.args)).toEqual([{ downloadId: 7 }]);
  });

  it('still stalls when removing the download fails, so the caller can fall back', async () => {
    // The clean-up error must not replace the stall exception, since the type of the exception is
    // what tells the caller that the download never started.
    const host = scriptedHost([{ status: 'pending' }]).failOn(channel, 'removeDownload');
    expect((await run(host)).error).toBeInstanceOf(AndroidDownloadManagerStalledException);
  });

  it('never stalls a download that reads "running", even without bytes', async () => {
    // Forty running answers take about 40 s at one poll a second, well past the 15 s limit. That
    // limit therefore applies to a download that has not started, not to one that is slow.
    const statuses: Status[] = Array.from({ length: 40 }, () => ({ status: 'running' }));
    statuses.push({ status: 'successful', downloadedBytes: 5, totalBytes: 5 });
    const host = scriptedHost(statuses);
    const { path, error } = await run(host, {}, 120_000);
    expect(error).toBeUndefined();
    expect(path).toBe('/data/dl/model.zip');
    expect(host.callsOf(channel, 'queryStatus')).toHaveLength(41);
  });

  it('fails with the host reason and leaves the host download in place', async () => {
    const host = scriptedHost([
      { status: 'running', downloadedBytes: 10 },
      { status: 'failed', reason: 'HTTP 404' },
    ]);
    const { error } = await run(host);
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe('DownloadManager failed: HTTP 404');
    // Unlike a stall or a cancellation, a failure reported by the host triggers no removal.
    expect(host.callsOf(channel, 'removeDownload')).toEqual([]);
  });

  it('reads a failure without reason as unknown', async () => {
    const { error } = await run(scriptedHost([{ status: 'failed' }]));
    expect((error as Error).message).toBe('DownloadManager failed: unknown');
  });

  it('on cancellation between polls removes the download and raises the HTTP client cancellation error', async () => {
    const controller = new AbortController();
    const host = scriptedHost([{ status: 'running', downloadedBytes: 1, totalBytes: 10 }]);
    const client = new AndroidDownloadManagerClient(host);
    // Started without the run helper, because the abort has to fall at a chosen moment. The catch
    // turns the rejection into a value straight away.
    const outcome = client.download(request({ cancelToken: controller.signal })).catch((e: unknown) => e);
    // Polls happen at 0, 1000 and 2000 ms, so 2500 ms lies in the middle of a wait.
    await vi.advanceTimersByTimeAsync(2500);
    controller.abort();
    // The clock is not moved after the abort, so the signal itself has to end the wait; a client
    // that noticed it only at the next poll would hang here.
    const error = await outcome;
    // The error passes the axios check, so callers can treat a cancelled host download like a
    // cancelled HTTP request.
    expect(isCancel(error)).toBe(true);
    expect(host.callsOf(channel, 'removeDownload').map((c) => c.args)).toEqual([{ downloadId: 7 }]);
    expect(host.callsOf(channel, 'queryStatus')).toHaveLength(3);
  });

  // The status script reads running for ever, so the error has to come from checking the start
  // answer. An empty destination is refused with the same message as an absent one.
  it.each([
    ['no answer to the start', null, 'DownloadManager startDownload returned null'],
    ['no destination', { downloadId: 1 }, 'DownloadManager did not return a destination path'],
    ['an empty destination', { downloadId: 1, destinationPath: '' }, 'DownloadManager did not return a destination path'],
  ])('fails on %s', async (_case, start, message) => {
    const { error } = await run(scriptedHost([{ status: 'running' }], start));
    expect(error).toBeInstanceOf(StateError);
    expect((error as Error).message).toBe(message);
  });

  it('fails when a status poll answers nothing', async () => {
    // The first poll succeeds and the second answers null, which ends the download with an error
    // and is not retried.
    const { error } = await run(scriptedHost([{ status: 'running' }, null]));
    expect((error as Error).message).toBe('DownloadManager queryStatus returned null');
  });
});
