/*
 * Checks the combined offline download on two levels: the figures derived from a state object, and
 * the notifier that works through the tasks and publishes such states. packHarness supplies
 * scripted whisper, dolphin and small100 services, whose downloads stay open until a test reports
 * progress, completion or failure. ready() gets the refresh made at creation out of the way, and
 * flush() lets promise steps settle before the state is read. The last group feeds different forms
 * of cancellation into a run to see which of them end it as paused.
 */
import axios from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { unifiedOfflineDownloadProvider } from '../../../../src/app/providers/offline_pack_providers';
import { AndroidDownloadManagerClient } from '../../../../src/core/channels/android_download_manager_client';
import { HostChannelNames } from '../../../../src/core/channels/host_channel_names';
import {
  storageQueryFailedMessage,
  storageTooLowMessage,
} from '../../../../src/data/offline_pack/unified_offline_download_notifier';
import {
  unifiedOfflineTaskTable,
  UnifiedOfflineDownloadState,
  UnifiedOfflineDownloadTaskState,
  type UnifiedOfflineDownloadTaskStatus,
} from '../../../../src/data/offline_pack/unified_offline_download_state';
import { FakeChannelTransport } from '../../../../src/platform/channels/channel_transport.fake';
import { FakeClock } from '../../../../src/platform/clock/clock.fake';
import { createTransportAdapter } from '../../../../src/platform/http/axios_transport_adapter';
import { FakeHttpTransport } from '../../../../src/platform/http/http_transport.fake';
import { HttpTransportError } from '../../../../src/platform/http/http_transport';
import { packHarness, packNotifier, packState, type PackHarness } from '../../../support/scripted_pack_services';

/**
 * The table order is also the order of the run and of state.tasks, so tasks[0] below is the
 * Whisper task. The cast gives the three rows types without undefined.
 */
const [whisperRow, dolphinRow, small100Row] = unifiedOfflineTaskTable as [
  (typeof unifiedOfflineTaskTable)[number],
  (typeof unifiedOfflineTaskTable)[number],
  (typeof unifiedOfflineTaskTable)[number],
];
const packBytes = whisperRow.expectedBytes + dolphinRow.expectedBytes + small100Row.expectedBytes;
const startedKey = 'unified_offline_resources_started';

/**
 * Uses promise turns and no timer, so it also works while a test has fake timers on; a setTimeout
 * would hang there.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Reading the state creates the notifier, which starts a refresh of its own. That one is given
 * time to finish before the explicit refresh, so a test starts from a settled state.
 */
async function ready(h: PackHarness) {
  packState(h);
  await flush();
  await packNotifier(h).refresh();
}

const statuses = (h: PackHarness) => packState(h).tasks.map((t) => t.status);

// The pauseAndWait tests switch to fake timers, which would otherwise stay on for the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('derived values', () => {
  // Ten seconds in microseconds, so a session that started 2 seconds ago still has a positive
  // start time.
  const clock = new FakeClock(10_000_000);
  const task = (expectedBytes: number, status: UnifiedOfflineDownloadTaskStatus, progress: number) =>
    new UnifiedOfflineDownloadTaskState({ id: `t${expectedBytes}`, title: 't', expectedBytes, status, progress });
  // startedMsAgo is in milliseconds but the state keeps microseconds, hence the factor 1000: 2000
  // gives a start of 8,000,000 against the clock's 10,000,000.
  const state = (
    tasks: UnifiedOfflineDownloadTaskState[],
    more: { phase?: 'downloading' | 'paused'; startedMsAgo?: number; baseline?: number } = {},
  ) =>
    new UnifiedOfflineDownloadState(
      {
        tasks,
        phase: more.phase ?? 'idle',
        ...(more.startedMsAgo !== undefined ? { sessionStartedAt: clock.nowMicros() - more.startedMsAgo * 1000 } : {}),
        sessionStartedCompletedBytes: more.baseline ?? 0,
      },
      clock,
    );

  // Rounding is done per task and not on the sum. In the case of halves, 3 × 0.5 = 1.5 becomes 2
  // and 5 × 0.1 = 0.5 becomes 1, which makes 3 of 8; rounding the sum 2.0 would give 2.
  it.each([
    { name: 'no tasks', s: state([]), completed: false, total: 0, done: 0, remaining: 0, progress: 0 },
    {
      name: 'sizes sum to 0, all completed',
      s: state([task(0, 'completed', 1), task(0, 'completed', 1)]),
      completed: true,
      total: 0,
      done: 0,
      remaining: 0,
      progress: 1,
    },
    {
      name: 'sizes sum to 0, one pending',
      s: state([task(0, 'completed', 1), task(0, 'pending', 0)]),
      completed: false,
      total: 0,
      done: 0,
      remaining: 0,
      progress: 0,
    },
    {
      name: 'halves round away from zero',
      s: state([task(3, 'running', 0.5), task(5, 'paused', 0.1)]),
      completed: false,
      total: 8,
      done: 3,
      remaining: 5,
      progress: 3 / 8,
    },
    {
      name: 'a completed task counts whole whatever its progress',
      s: state([task(100, 'completed', 0.2)]),
      completed: true,
      total: 100,
      done: 100,
      remaining: 0,
      progress: 1,
    },
    {
      name: 'progress above 1 clamps the bar and the remainder',
      s: state([task(100, 'running', 1.5)]),
      completed: false,
      total: 100,
      done: 150,
      remaining: 0,
      progress: 1,
    },
  ])('$name', ({ s, completed, total, done, remaining, progress }) => {
    // Completion follows the task statuses and not the bytes: with sizes of 0 it depends on
    // whether a task is still pending, and an empty list is not complete.
    expect(s.isCompleted).toBe(completed);
    expect(s.totalExpectedBytes).toBe(total);
    // The byte count itself is not clamped. A progress of 1.5 on 100 bytes gives 150 done, while
    // the remainder stops at 0 and the overall progress at 1.
    expect(s.completedExpectedBytes).toBe(done);
    expect(s.remainingExpectedBytes).toBe(remaining);
    expect(s.aggregateProgress).toBeCloseTo(progress, 12);
  });

  // In the first case 4000 × 0.25 = 1000 bytes in 2 s make 500 B/s, and the other 3000 need 6 s.
  // With 4001 bytes, 3001 remain, and 6.002 s rounds up to 7. A baseline of 1500 lies above the
  // 1000 bytes done, so there is no speed yet.
  it.each([
    {
      name: 'downloading 1000 B in 2 s',
      s: state([task(4000, 'running', 0.25)], { phase: 'downloading', startedMsAgo: 2000 }),
      speed: 500,
      eta: 6,
    },
    {
      name: 'remaining time rounds up',
      s: state([task(4001, 'running', 0.25)], { phase: 'downloading', startedMsAgo: 2000 }),
      speed: 500,
      eta: 7,
    },
    {
      name: 'not while paused',
      s: state([task(4000, 'paused', 0.25)], { phase: 'paused', startedMsAgo: 2000 }),
      speed: undefined,
      eta: undefined,
    },
    {
      name: 'not before a whole millisecond',
      s: state([task(4000, 'running', 0.25)], { phase: 'downloading', startedMsAgo: 0.5 }),
      speed: undefined,
      eta: undefined,
    },
    {
      name: 'not without a session start',
      s: state([task(4000, 'running', 0.25)], { phase: 'downloading' }),
      speed: undefined,
      eta: undefined,
    },
    {
      name: 'not before passing the baseline',
      s: state([task(4000, 'running', 0.25)], { phase: 'downloading', startedMsAgo: 2000, baseline: 1500 }),
      speed: undefined,
      eta: undefined,
    },
    {
      name: 'no remaining time when nothing remains',
      s: state([task(4000, 'running', 1)], { phase: 'downloading', startedMsAgo: 2000 }),
      speed: 2000,
      eta: undefined,
    },
  ])('speed and remaining time: $name', ({ s, speed, eta }) => {
    expect(s.averageDownloadBytesPerSecond).toBe(speed);
    // Undefined and not 0 when there is nothing to estimate, even if the speed is known: a task at
    // progress 1 has a speed of 2000 but no remaining time.
    expect(s.estimatedRemainingDuration).toBe(eta);
  });

  it('session bytes never go below 0', () => {
    // 4000 × 0.1 = 400 bytes are done against a baseline of 3000; the difference would be -2600
    // and is held at 0.
    expect(
      state([task(4000, 'running', 0.1)], { phase: 'downloading', startedMsAgo: 10, baseline: 3000 }).sessionDownloadedBytes,
    ).toBe(0);
  });

  it('a copy clears an optional field whatever else is passed', () => {
    const s = state([]).copyWith({ currentTaskId: 'a', availableBytes: 5, storageCheckError: 'x', sessionStartedAt: 7 });
    // A clear flag wins over a new value for the same field. The flags are needed because leaving
    // a field out means keep it, as the empty copy further down shows.
    const cleared = s.copyWith({
      currentTaskId: 'b',
      clearCurrentTaskId: true,
      availableBytes: 6,
      clearAvailableBytes: true,
      storageCheckError: 'y',
      clearStorageCheckError: true,
      sessionStartedAt: 8,
      clearSessionStartedAt: true,
    });
    expect([cleared.currentTaskId, cleared.availableBytes, cleared.storageCheckError, cleared.sessionStartedAt]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(s.copyWith({}).currentTaskId).toBe('a');
    // The task array is frozen as well as the state, since freezing an object does not reach the
    // arrays inside it.
    expect(Object.isFrozen(s) && Object.isFrozen(s.tasks)).toBe(true);
  });
});

describe('creation and refresh', () => {
  it('with all three present it is completed and clears the started flag', async () => {
    const h = packHarness({ whisper: true, dolphin: true, small100: true }, { [startedKey]: true });
    // The stored flag is visible as soon as the state is created. Only the check that runs
    // afterwards finds everything present and clears it, both in the state and in the store.
    expect(packState(h).hasStartedBefore).toBe(true);
    await flush();
    expect(packState(h).phase).toBe('completed');
    expect(packState(h).isCompleted).toBe(true);
    expect(packState(h).hasStartedBefore).toBe(false);
    expect(h.store.getBool(startedKey)).toBe(false);
    expect(packState(h).tasks.map((t) => [t.id, t.title, t.expectedBytes])).toEqual(
      unifiedOfflineTaskTable.map((row) => [row.id, row.title, row.expectedBytes]),
    );
  });

  it('builds pending tasks for what is missing and answers false', async () => {
    const h = packHarness({ dolphin: true });
    await ready(h);
    expect(await packNotifier(h).refreshAndIsReady()).toBe(false);
    expect(statuses(h)).toEqual(['pending', 'completed', 'pending']);
    expect(packState(h).phase).toBe('idle');
  });
});

describe('space check', () => {
  // With small100 alone missing, the spare room is a fixed 256 MiB (268435456 bytes) and not a
  // third of the download.
  const smallOnlyNeed = small100Row.expectedBytes + 268435456;
  // The limits are inclusive: exactly the needed number of bytes passes and one byte less fails.
  // The third is rounded down to whole bytes.
  it.each([
    { name: 'nothing downloaded: the sum plus a third', present: {}, free: packBytes + Math.floor(packBytes / 3), ok: true },
    { name: 'one byte short of that', present: {}, free: packBytes + Math.floor(packBytes / 3) - 1, ok: false },
    { name: 'only small100 left: plus 256 MiB', present: { whisper: true, dolphin: true }, free: smallOnlyNeed, ok: true },
    { name: 'only small100 left, one byte short', present: { whisper: true, dolphin: true }, free: smallOnlyNeed - 1, ok: false },
  ])('$name', async ({ present, free, ok }) => {
    const h = packHarness(present);
    await ready(h);
    h.freeBytes.value = free;
    const result = await packNotifier(h).checkAvailableSpace();
    expect(result).toEqual(ok ? { ok: true } : { ok: false, message: storageTooLowMessage });
    // The free space is kept in the state even when it is too small. Too little space is a result
    // of the check and not a failure of it, so storageCheckError stays empty.
    expect(packState(h).availableBytes).toBe(free);
    expect(packState(h).storageCheckError).toBeUndefined();
  });

  it('no answer puts the message in the state and the result; a start clears it', async () => {
    const h = packHarness();
    await ready(h);
    // Null stands for a query that gave no figure. It must block like a lack of space, but with
    // its own message and without a value in availableBytes.
    h.freeBytes.value = null;
    expect(await packNotifier(h).checkAvailableSpace()).toEqual({ ok: false, message: storageQueryFailedMessage });
    expect(packState(h).storageCheckError).toBe(storageQueryFailedMessage);
    expect(packState(h).availableBytes).toBeUndefined();
    // Not awaited, since nothing completes the scripted download; only what the start publishes
    // matters here.
    void packNotifier(h).startOrResume();
    await flush();
    expect(packState(h).storageCheckError).toBeUndefined();
  });
});

describe('a run', () => {
  it('downloads the missing tasks in order, with progress, and ends completed', async () => {
    const h = packHarness({ dolphin: true });
    await ready(h);
    const run = packNotifier(h).startOrResume();
    await flush();
    expect(h.store.getBool(startedKey)).toBe(true);
    expect(packState(h)).toMatchObject({ phase: 'downloading', currentTaskId: whisperRow.id, hasStartedBefore: true });
    h.whisper.progress(250, 1000);
    expect(packState(h).tasks[0]).toMatchObject({ status: 'running', progress: 0.25 });
    // A total of 0 must give progress 0 and not a division by zero. The call after it reports 2000
    // of 1000, which is held at 1.
    h.whisper.progress(5, 0);
    expect(packState(h).tasks[0]?.progress).toBe(0);
    h.whisper.progress(2000, 1000);
    expect(packState(h).tasks[0]?.progress).toBe(1);
    h.whisper.complete();
    await flush();
    // Dolphin was already present, so the run goes straight from Whisper to small100 without
    // asking its service.
    expect(h.dolphin.downloads).toBe(0);
    expect(packState(h).currentTaskId).toBe(small100Row.id);
    h.small100.complete();
    await run;
    expect(packState(h)).toMatchObject({ phase: 'completed', currentTaskId: undefined });
    expect(statuses(h)).toEqual(['completed', 'completed', 'completed']);
    // The flag stays until a refresh finds everything present.
    expect(h.store.getBool(startedKey)).toBe(true);
    await packNotifier(h).refresh();
    expect(h.store.getBool(startedKey)).toBe(false);
  });

  it('a cancel during Whisper pauses it with its progress; a resume resets it to pending first', async () => {
    const h = packHarness();
    await ready(h);
    const run = packNotifier(h).startOrResume();
    await flush();
    h.whisper.progress(400, 1000);
    packNotifier(h).pause();
    await run;
    // The session start is cleared as well, so the time spent paused does not count towards a
    // speed.
    expect(packState(h)).toMatchObject({ phase: 'paused', currentTaskId: undefined, sessionStartedAt: undefined });
    expect(packState(h).tasks[0]).toMatchObject({ status: 'paused', progress: 0.4 });
    expect(statuses(h).slice(1)).toEqual(['pending', 'pending']);

    const seen: string[] = [];
    h.container.listen(unifiedOfflineDownloadProvider, (_, next) =>
      seen.push(`${next.phase}:${next.tasks[0]?.status}:${next.tasks[0]?.progress}`),
    );
    void packNotifier(h).startOrResume();
    await flush();
    // The listener is told of changes only, so the state from before the resume is cut off by
    // slice(1). The order matters: the phase changes while the old 0.4 is still there, then the
    // task is reset to pending, and only then does it run.
    expect(seen).toEqual(
      ['paused:paused:0.4', 'downloading:paused:0.4', 'downloading:pending:0', 'downloading:running:0'].slice(1),
    );
    expect(h.whisper.downloads).toBe(2);
  });

  it('another error fails the run with its text; the tasks after it stay pending', async () => {
    const h = packHarness();
    await ready(h);
    const run = packNotifier(h).startOrResumeWithFailureHandling();
    await flush();
    h.whisper.complete();
    await flush();
    h.dolphin.progress(1, 4);
    h.dolphin.fail(new Error('DownloadManager failed: 1008'));
    await run;
    expect(packState(h)).toMatchObject({ phase: 'failed', currentTaskId: undefined, sessionStartedAt: undefined });
    // The failed task keeps the progress it had reached, 1 of 4, beside the error text.
    expect(packState(h).tasks[1]).toMatchObject({
      status: 'failed',
      progress: 0.25,
      errorMessage: 'DownloadManager failed: 1008',
    });
    expect(statuses(h)).toEqual(['completed', 'failed', 'pending']);
  });

  it('startOrResume passes any other error on', async () => {
    const h = packHarness();
    await ready(h);
    const run = packNotifier(h).startOrResume();
    await flush();
    h.whisper.fail(new Error('boom'));
    // The plain start rejects with the error, so its caller must handle it.
    // startOrResumeWithFailureHandling resolves instead and leaves the failure in the state.
    await expect(run).rejects.toThrow('boom');
  });

  it('refresh during a run publishes nothing; after a failure it gives idle, after a pause it stays paused', async () => {
    const h = packHarness();
    await ready(h);
    const run = packNotifier(h).startOrResumeWithFailureHandling();
    await flush();
    let published = 0;
    h.container.listen(unifiedOfflineDownloadProvider, () => published++);
    // During a run the answer is false and no state is published, so a refresh cannot overwrite
    // live progress.
    expect(await packNotifier(h).refresh()).toBe(false);
    expect(published).toBe(0);
    h.whisper.fail(new Error('x'));
    await run;
    await packNotifier(h).refresh();
    expect(packState(h).phase).toBe('idle');

    const second = packNotifier(h).startOrResume();
    await flush();
    packNotifier(h).pause();
    await second;
    await packNotifier(h).refresh();
    expect(packState(h).phase).toBe('paused');
    // The refresh rebuilds the tasks from what is present, so the paused task becomes pending
    // while the phase stays paused. A failed phase, by contrast, went back to idle above.
    expect(statuses(h)).toEqual(['pending', 'pending', 'pending']);
  });

  it('a refresh that was checking when a run started leaves the run alone', async () => {
    const h = packHarness();
    await ready(h);
    const refresh = packNotifier(h).refresh();
    // Started while the refresh is still checking. What that check found is out of date by the
    // time it returns; publishing it would replace the running task with a pending one.
    void packNotifier(h).startOrResume();
    expect(await refresh).toBe(false);
    await flush();
    expect(packState(h).phase).toBe('downloading');
    expect(packState(h).tasks[0]?.status).toBe('running');
  });

  it('two starts in one tick make one run', async () => {
    const h = packHarness();
    await ready(h);
    void packNotifier(h).startOrResume();
    // This start comes before the first has reached its download, so the guard must be set
    // synchronously. The third start below meets a run that is well under way.
    void packNotifier(h).startOrResumeWithFailureHandling();
    await flush();
    void packNotifier(h).startOrResume();
    await flush();
    expect(h.whisper.downloads).toBe(1);
  });

  it('a pause before the run has published still ends it paused', async () => {
    const h = packHarness();
    await ready(h);
    const run = packNotifier(h).startOrResume();
    // Comes in the same tick as the start, before a service has been called. The cancel has to be
    // remembered until the run looks at it, and no download may begin.
    packNotifier(h).pause();
    await run;
    expect(packState(h).phase).toBe('paused');
    expect(h.whisper.downloads).toBe(0);
  });

  it('an id outside the table fails the run with its name', async () => {
    const h = packHarness();
    await ready(h);
    const stray = UnifiedOfflineDownloadTaskState.ofTable('speech_recognition:paraformer', 'pending', 0);
    // The table is the only source of tasks; a stray one can only come from a state set from outside.
    (packNotifier(h) as unknown as { state: UnifiedOfflineDownloadState }).state = packState(h).copyWith({ tasks: [stray] });
    // The failure handling must also cover the lookup of the service, so an unknown id ends up as
    // an error on its task and not as a rejected promise.
    await packNotifier(h).startOrResumeWithFailureHandling();
    expect(packState(h).phase).toBe('failed');
    expect(packState(h).tasks[0]?.errorMessage).toBe('Unknown unified offline task: speech_recognition:paraformer');
  });
});

describe('pauseAndWait', () => {
  it('returns at once when nothing runs', async () => {
    vi.useFakeTimers();
    const h = packHarness();
    await ready(h);
    let done = false;
    void packNotifier(h)
      .pauseAndWait()
      .then(() => (done = true));
    // Fake timers are on and are not advanced, so `done` can become true only if no timer is
    // waited for.
    await flush();
    expect(done).toBe(true);
  });

  it('gives up after 5 s when the run ignores the cancel', async () => {
    vi.useFakeTimers();
    const h = packHarness();
    await ready(h);
    // Keeps the run alive after the cancel, so the wait can end only through its time limit.
    h.whisper.ignoresCancel = true;
    void packNotifier(h).startOrResume();
    await flush();
    let done = false;
    void packNotifier(h)
      .pauseAndWait()
      .then(() => (done = true));
    // 4950 ms is still inside the limit, and the next 50 ms bring it to 5000. Giving up ends only
    // the waiting: the phase is still downloading afterwards.
    await vi.advanceTimersByTimeAsync(4950);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(done).toBe(true);
    expect(packState(h).phase).toBe('downloading');
  });

  it('returns on the first poll after the run has stopped', async () => {
    vi.useFakeTimers();
    const h = packHarness();
    await ready(h);
    void packNotifier(h).startOrResume();
    await flush();
    let done = false;
    void packNotifier(h)
      .pauseAndWait()
      .then(() => (done = true));
    // pauseAndWait has already sent the cancel. The run stops during this step, and one interval
    // of 50 ms is enough to notice it.
    await vi.advanceTimersByTimeAsync(50);
    expect(done).toBe(true);
    expect(packState(h).phase).toBe('paused');
  });
});

it('a resumed run has no speed until it passes the bytes counted before the reset', async () => {
  const h = packHarness();
  await ready(h);
  const first = packNotifier(h).startOrResume();
  await flush();
  h.whisper.progress(500, 1000);
  packNotifier(h).pause();
  await first;
  const baseline = Math.round(whisperRow.expectedBytes * 0.5);

  void packNotifier(h).startOrResume();
  await flush();
  // The baseline is taken before the paused task is reset to 0. Bytes fetched again up to that
  // point are therefore not counted as progress of the new session.
  expect(packState(h).sessionStartedCompletedBytes).toBe(baseline);
  h.clock.advanceMicros(10_000_000);
  // Back at 500 of 1000, the bytes done equal the baseline. Nothing has been gained yet, so there
  // is no speed although 10 seconds have passed.
  h.whisper.progress(500, 1000);
  expect(packState(h).averageDownloadBytesPerSecond).toBeUndefined();
  expect(packState(h).estimatedRemainingDuration).toBeUndefined();
  h.whisper.progress(600, 1000);
  // Only the step from 0.5 to 0.6 of the size counts, spread over the 10 seconds the clock was
  // advanced. Both ends are rounded to whole bytes before subtracting.
  const gained = Math.round(whisperRow.expectedBytes * 0.6) - baseline;
  expect(packState(h).averageDownloadBytesPerSecond).toBeCloseTo(gained / 10, 6);
  expect(packState(h).estimatedRemainingDuration).toBe(Math.ceil(packState(h).remainingExpectedBytes / (gained / 10)));
});

describe('every cancel form of the downloads reads as a pause', () => {
  // The host accepts the download but reports it as missing at each query, so the client keeps
  // polling until the abort signal ends it.
  const neverStarting = () =>
    new FakeChannelTransport()
      .on(HostChannelNames.downloadManager, 'startDownload', { downloadId: 7, destinationPath: '/d/f' })
      .on(HostChannelNames.downloadManager, 'queryStatus', { status: 'missing' })
      .on(HostChannelNames.downloadManager, 'removeDownload', true);
  const forms: { name: string; download: (signal: AbortSignal) => Promise<unknown>; phase: 'paused' | 'failed' }[] = [
    {
      name: 'the host download manager polling a missing download',
      download: (signal) =>
        new AndroidDownloadManagerClient(neverStarting()).download({
          url: 'u',
          subDir: 's',
          fileName: 'f',
          title: 't',
          description: 'd',
          cancelToken: signal,
        }),
      phase: 'paused',
    },
    {
      name: 'the own HTTP client over the transport',
      // The held GET gets no answer, so the request ends through the signal and the adapter's
      // error for a cancelled request is what the notifier sees.
      download: (signal) => {
        const transport = new FakeHttpTransport();
        transport.hold('GET', /model/);
        return axios.create({ adapter: createTransportAdapter(transport) }).get('https://cdn.test/models/model.zip', { signal });
      },
      phase: 'paused',
    },
    {
      // Not a pause: a service that lets the transport's own error through fails the run.
      name: "the transport's own cancelled error, unwrapped",
      download: (signal) =>
        new Promise((_, reject) =>
          signal.addEventListener('abort', () => reject(new HttpTransportError('cancelled', 'Request cancelled'))),
        ),
      phase: 'failed',
    },
  ];

  it.each(forms)('$name', async ({ download, phase }) => {
    const h = packHarness();
    await ready(h);
    // Puts the form under test in place of the scripted Whisper download and hands it the run's
    // own signal, so that pause() reaches it. The final then drops whatever value it resolves
    // with.
    h.whisper.download = (_, signal) => download(signal).then(() => undefined);
    const run = packNotifier(h).startOrResumeWithFailureHandling();
    // The download must have started listening to the signal before the pause, or the run would
    // stop earlier and the form would not be tried.
    await flush();
    packNotifier(h).pause();
    await run;
    expect(packState(h).phase).toBe(phase);
  });
});
