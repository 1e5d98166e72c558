/*
 * Runs the read-aloud queue against a scripted speaker on fake timers and checks what is
 * prefetched, spoken, cancelled and released. setup() hands the queue callbacks over plain mutable
 * objects, so a test steers a running queue by changing session or page flags between two advances
 * of the clock. Results are read back from the speaker's records, the toast and log arrays and the
 * history of playing states. Example tests fix single behaviours first; a property test then mixes
 * the same operations at random and checks that no stream handle leaks.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimultaneousTtsQueue, ttsPlaybackFailedMessage } from '../../../src/features/simultaneous/simultaneous_tts_queue';
import { ScriptedTtsSpeaker, speakerStateError, type ScriptedHandle } from '../../support/scripted_tts_speaker';

/** A Chinese sentence of n characters ending in "。". */
const zh = (n: number, char = '中') => char.repeat(n - 1) + '。';

/**
 * The callbacks read session and page when they are called, so a flag changed after construction
 * reaches a loop that is already running. failWanted is a countdown: with 1, the next question
 * whether to read aloud rejects and the one after it answers normally.
 */
function setup() {
  const speaker = new ScriptedTtsSpeaker();
  const session = { isRecording: true, isPaused: false, isStopping: false };
  const page = { shown: true, wanted: true, failWanted: 0, invalidations: 0 };
  const toasts: string[] = [];
  const logs: string[] = [];
  const playing: boolean[] = [];
  const queue = new SimultaneousTtsQueue<ScriptedHandle>({
    isShown: () => page.shown,
    session: () => session,
    shouldAutoReadTranslation: async () => {
      if (page.failWanted > 0) {
        page.failWanted -= 1;
        throw new Error('host gone');
      }
      return page.wanted;
    },
    speaker: () => speaker,
    invalidateSpeaker: () => (page.invalidations += 1),
    setTtsPlaying: (p) => playing.push(p),
    toast: (m) => toasts.push(m),
    log: (m) => logs.push(m),
    diagnostics: false,
    stateLabel: () => '',
  });
  return { speaker, session, page, toasts, logs, playing, queue };
}

/** A clear waits for prefetches still starting, which answer on the test's timers. */
async function settled(work: Promise<void>): Promise<void> {
  let done = false;
  void work.then(() => (done = true));
  // Under fake timers a plain await on the clear would hang, because nobody would move the clock.
  // Advancing in 10 ms steps fires due timers and lets promise callbacks run, so done flips soon
  // after the work ends and little extra time passes.
  while (!done) await vi.advanceTimersByTimeAsync(10);
}

const spokenTexts = (s: ReturnType<typeof setup>) => s.speaker.spoken.map((x) => x.text);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the read-aloud queue', () => {
  it('prefetches a single translation at enqueue and speaks it from that stream', async () => {
    const s = setup();
    s.queue.enqueueAutoPlayTranslation('Good morning everyone, welcome.', 'en');
    // Checked without an await in between, so the prefetch has to start inside the enqueue call
    // itself. The expected text has lost the space after its comma because it has already been
    // through the segment splitter.
    expect(s.speaker.prefetched).toEqual(['Good morning everyone,welcome.']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.speaker.spoken).toEqual([{ text: 'Good morning everyone,welcome.', prefetched: true }]);
    expect(s.speaker.handles[0]!.takes).toBe(1);
    expect(s.playing).toEqual([true, false]);
    // Running dry cancels slots only: the speaker is neither stopped nor dropped.
    expect(s.speaker.stops).toBe(0);
    expect(s.page.invalidations).toBe(0);
    expect(s.queue.isLoopRunning).toBe(false);
  });

  it('prefetches two of three segments at enqueue and the third once fewer than two streams are open', async () => {
    const s = setup();
    // The three sentences stay three segments: 30 characters is long enough to stand alone, and 30
    // + 30 = 60 would exceed the limit of 48.
    const text = zh(30, '一') + zh(30, '二') + zh(30, '三');
    s.queue.enqueueAutoPlayTranslation(text, 'zh');
    expect(s.speaker.prefetched).toEqual([zh(30, '一'), zh(30, '二')]);
    await vi.advanceTimersByTimeAsync(400);
    // At 400 ms the first two streams still take up both places, so the third segment has to wait
    // although its text is known.
    expect(s.speaker.prefetched).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.speaker.prefetched).toHaveLength(3);
    expect(spokenTexts(s)).toEqual([zh(30, '一'), zh(30, '二'), zh(30, '三')]);
    expect(s.speaker.maxOpenStreams).toBeLessThanOrEqual(2);
    // Exactly one release per handle rules out both a leaked stream and a double release.
    expect(s.speaker.handles.every((h) => h.released === 1)).toBe(true);
  });

  it('merges two short waiting translations of one language under a new id and cancels the first prefetch', async () => {
    const s = setup();
    s.queue.enqueueAutoPlayTranslation(zh(30), 'zh');
    // By 60 ms the loop has taken the long sentence, so the next two texts wait behind it and can
    // be merged with one another but no longer with the sentence being spoken.
    await vi.advanceTimersByTimeAsync(60);
    s.queue.enqueueAutoPlayTranslation('你好。', 'zh');
    const first = s.queue.prefetchSlotIds;
    s.queue.enqueueAutoPlayTranslation('谢谢。', 'zh');
    // The merged text differs from what the first stream was opened for, so it needs a slot of its
    // own. The old handle must end with one cancel and no take, as checked below.
    expect(s.queue.prefetchSlotIds).not.toEqual(first);
    await vi.advanceTimersByTimeAsync(3000);
    expect(spokenTexts(s)).toEqual([zh(30), '你好。谢谢。']);
    const cancelled = s.speaker.handles.find((h) => h.text === '你好。')!;
    expect(cancelled.cancels).toBe(1);
    expect(cancelled.takes).toBe(0);
  });

  it('never merges items of different languages', async () => {
    const s = setup();
    s.queue.enqueueAutoPlayTranslation(zh(30), 'zh');
    await vi.advanceTimersByTimeAsync(60);
    s.queue.enqueueAutoPlayTranslation('你好。', 'zh');
    // By length these two would fit together, 3 + 7 characters, so the language alone keeps them
    // apart.
    s.queue.enqueueAutoPlayTranslation('Thanks.', 'en');
    await vi.advanceTimersByTimeAsync(3000);
    expect(spokenTexts(s)).toEqual([zh(30), '你好。', 'Thanks.']);
  });

  it('a clear while a segment is spoken stops it at once, empties the queue and drops the speaker', async () => {
    const s = setup();
    s.queue.enqueueAutoPlayTranslation(zh(30, '一') + zh(30, '二') + zh(30, '三'), 'zh');
    await vi.advanceTimersByTimeAsync(100);
    expect(s.playing.at(-1)).toBe(true);
    // The flag is set before the clear, so whatever the loop asks of the session while it is being
    // cleared is answered with the paused state.
    s.session.isPaused = true;
    await s.queue.clearAutoPlayQueue('用户暂停同传，停止实时朗读');
    expect(s.playing.at(-1)).toBe(false);
    // Contrast with a queue that runs dry, which leaves both counts at 0: a clear in the middle of
    // speech stops the speaker and drops it.
    expect(s.speaker.stops).toBe(1);
    expect(s.page.invalidations).toBe(1);
    s.session.isPaused = false;
    // Resuming shows that the clear discarded the waiting segments and did not just hold them: the
    // second and third sentences stay unspoken, yet their prefetched handles are still released.
    s.queue.resumeAutoPlayQueueIfNeeded();
    await vi.advanceTimersByTimeAsync(3000);
    expect(spokenTexts(s)).toEqual([zh(30, '一')]);
    expect(s.speaker.handles.every((h) => h.released === 1)).toBe(true);
  });

  it.each([
    ['paused', { isPaused: true }, '同传已暂停'],
    ['stopping', { isStopping: true }, '正在停止同传'],
    ['not recording', { isRecording: false }, '当前未在录音'],
  ])('does not start the loop while %s', async (_name, change, reason) => {
    const s = setup();
    // setup() starts with a session that may read aloud, so one changed flag per row is the sole
    // cause of the refusal and of its reason text.
    Object.assign(s.session, change);
    s.queue.enqueueAutoPlayTranslation(zh(20), 'zh');
    expect(s.queue.ttsCannotResumeReason()).toBe(reason);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.speaker.spoken).toEqual([]);
  });

  it('speaks without prefetch when prefetching fails, and a failing speak toasts and goes on', async () => {
    const s = setup();
    s.speaker.failEveryPrefetch = true;
    // Two kinds of failure: the speaker's own state error reaches the user with its message, while
    // any ordinary error such as "socket" is replaced by the general playback message. The third
    // sentence has no failure and proves that the loop went on.
    s.speaker.speakFailures.set(zh(30, '一'), speakerStateError);
    s.speaker.speakFailures.set(zh(30, '二'), new Error('socket'));
    s.queue.enqueueAutoPlayTranslation(zh(30, '一') + zh(30, '二') + zh(30, '三'), 'zh');
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.speaker.spoken).toEqual([
      { text: zh(30, '一'), prefetched: false },
      { text: zh(30, '二'), prefetched: false },
      { text: zh(30, '三'), prefetched: false },
    ]);
    expect(s.toasts).toEqual([speakerStateError.message, ttsPlaybackFailedMessage]);
  });

  it('a slow prefetch taken before it answers is waited for, not started again', async () => {
    const s = setup();
    // 400 ms is longer than the loop needs to reach the item, so it takes the slot while the
    // prefetch is still pending. One entry in prefetched and prefetched: true in spoken show that
    // it waited for that same stream.
    s.speaker.prefetchDelayMs = 400;
    s.queue.enqueueAutoPlayTranslation(zh(20), 'zh');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.speaker.prefetched).toEqual([zh(20)]);
    expect(s.speaker.spoken).toEqual([{ text: zh(20), prefetched: true }]);
  });

  it('an escaping error restarts the loop while items remain, and is logged, not left unhandled', async () => {
    const s = setup();
    // The first question rejects with "host gone", which ends that run of the loop. The restarted
    // run gets a normal answer and speaks the sentence, once.
    s.page.failWanted = 1;
    s.queue.enqueueAutoPlayTranslation(zh(20), 'zh');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.logs).toContain('read-aloud loop failed');
    expect(spokenTexts(s)).toEqual([zh(20)]);
  });

  it('a prefetch answering after the page closed is cancelled', async () => {
    const s = setup();
    s.page.wanted = false;
    s.queue.enqueueAutoPlayTranslation(zh(20), 'zh');
    // The page is hidden after the enqueue, so the prefetch has already begun and its handle
    // arrives with nobody left to use it.
    s.page.shown = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.speaker.handles.map((h) => h.cancels)).toEqual([1]);
  });

  it('under any schedule of commits, pauses, unplugs and stops every handle is released exactly once and nothing outlives the loop', async () => {
    // The texts cover different paths: short ones that may merge, a pair of 30-character sentences
    // that splits in two, and longer single sentences. Either language can be drawn for any text.
    const pool = ['你好。', zh(20, '一'), zh(30, '二') + zh(30, '三'), 'Good morning, everyone.', 'OK.', zh(50, '四')];
    const command = fc.oneof(
      fc.record({ kind: fc.constant('commit' as const), text: fc.constantFrom(...pool), lang: fc.constantFrom('zh', 'en') }),
      fc.record({
        kind: fc.constantFrom('pause' as const, 'resume' as const, 'unplug' as const, 'plug' as const, 'stop' as const),
      }),
      fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 700 }) }),
      fc.record({ kind: fc.constant('timing' as const), prefetchMs: fc.integer({ min: 0, max: 400 }), fail: fc.boolean() }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(command, { maxLength: 30 }), async (commands) => {
        const s = setup();
        for (const c of commands) {
          switch (c.kind) {
            case 'commit':
              // Commits are skipped while reading aloud is not possible, so new text enters in a
              // state where the loop may run, and the other commands then disturb it.
              if (s.session.isRecording && !s.session.isPaused && !s.session.isStopping && s.page.wanted)
                s.queue.enqueueAutoPlayTranslation(c.text, c.lang);
              break;
            case 'pause':
              s.session.isPaused = true;
              await settled(s.queue.clearAutoPlayQueue('pause'));
              break;
            case 'resume':
              s.session.isPaused = false;
              s.queue.resumeAutoPlayQueueIfNeeded();
              break;
            case 'unplug':
              // Unplugging changes the answer without clearing, so items already queued meet a
              // refusal halfway. That is why plugging in again has to ask for a resume.
              s.page.wanted = false;
              break;
            case 'plug':
              s.page.wanted = true;
              s.queue.resumeAutoPlayQueueIfNeeded();
              break;
            case 'stop':
              s.session.isStopping = true;
              // A stop clears twice, once while stopping and once after recording has ended, so
              // the second clear must cope with a queue that is already empty. Recording is then
              // switched back on so that later commands act on a usable session.
              await settled(s.queue.clearAutoPlayQueue('stop'));
              s.session.isStopping = false;
              s.session.isRecording = false;
              await settled(s.queue.clearAutoPlayQueue('teardown'));
              s.session.isRecording = true;
              break;
            case 'wait':
              await vi.advanceTimersByTimeAsync(c.ms);
              break;
            case 'timing':
              s.speaker.prefetchDelayMs = c.prefetchMs;
              s.speaker.failEveryPrefetch = c.fail;
              break;
          }
        }
        // Recording goes off before the last clear so that nothing can start again. The 10 seconds
        // after it give late prefetches and timers the chance to show up before the final checks.
        s.session.isRecording = false;
        await settled(s.queue.clearAutoPlayQueue('end'));
        await vi.advanceTimersByTimeAsync(10_000);
        // Filtering for offenders makes a failure print the handles concerned instead of a bare
        // false.
        expect(s.speaker.handles.filter((h) => h.released !== 1)).toEqual([]);
        expect(s.queue.isLoopRunning).toBe(false);
        expect(s.queue.prefetchSlotIds).toEqual([]);
        // A schedule in which nothing was spoken leaves playing empty, and the fallback counts
        // that as not playing.
        expect(s.playing.at(-1) ?? false).toBe(false);
      }),
      { seed: 25, numRuns: 150 },
    );
  });
});
