/*
 * Drives headset read-aloud with a fake page, a fake host and a scripted speaker, all on fake
 * timers. The setup function does the wiring, started() also runs open(), and the hook after each
 * test closes what started() made. A test changes host.headset or host.fail and advances the clock
 * so that the next 2 s poll notices; the outcome shows in the page state, the toasts, the
 * preferences and the speaker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferencesHelper } from '../../../src/data/local/preferences_helper';
import {
  headsetMessages,
  SimultaneousHeadsetReadAloud,
  type ReadAloudPage,
} from '../../../src/features/simultaneous/simultaneous_headset_read_aloud';
import {
  initialSimultaneousPageState,
  type SimultaneousPageState,
} from '../../../src/features/simultaneous/simultaneous_page_controller';
import { RecordingDebugLog } from '../../../src/platform/log/debug_log';
import { FakePreferenceStore } from '../../../src/platform/preferences/preference_store.fake';
import { ScriptedTtsSpeaker, type ScriptedHandle } from '../../support/scripted_tts_speaker';

function setup(options: { headset?: boolean; recording?: boolean } = {}) {
  const page: ReadAloudPage & { state: SimultaneousPageState; isShown: boolean } = {
    state: { ...initialSimultaneousPageState, isRecording: options.recording ?? true },
    isShown: true,
    // Each change replaces the state object with a merged copy, so tests must read s.page.state
    // again and not keep an old reference.
    showPageFields(changes) {
      page.state = { ...page.state, ...changes };
    },
  };
  // The asks counter goes up before the failure is thrown, so failed checks count as polls too.
  const host = { headset: options.headset ?? true, fail: false, asks: 0 };
  const preferences = new PreferencesHelper(new FakePreferenceStore());
  const speaker = new ScriptedTtsSpeaker();
  const toasts: string[] = [];
  const sheets: { suppress: () => Promise<void>; close: () => void }[] = [];
  const log = new RecordingDebugLog();
  const readAloud = new SimultaneousHeadsetReadAloud<ScriptedHandle>({
    page: () => page,
    isHeadsetConnected: async () => {
      host.asks += 1;
      if (host.fail) throw new Error('host error');
      return host.headset;
    },
    speaker: () => speaker,
    invalidateSpeaker: () => undefined,
    nudgeShown: () => preferences.simultaneousHeadsetReadAloudNudgeShown,
    storeNudgeShown: () => preferences.setSimultaneousHeadsetReadAloudNudgeShown(),
    introSuppressed: () => preferences.simultaneousHeadsetReadAloudIntroSuppressed,
    storeIntroSuppressed: () => preferences.setSimultaneousHeadsetReadAloudIntroSuppressed(),
    // The promise settles only when the test calls close, which imitates a sheet that stays open.
    // The suppress callback stands for the choice not to show it again.
    showIntroSheet: (suppress) => new Promise<void>((close) => sheets.push({ suppress, close })),
    toast: (m) => toasts.push(m),
    log,
    diagnostics: false,
  });
  return { page, host, preferences, speaker, toasts, sheets, log, readAloud };
}

let open: ReturnType<typeof setup>[] = [];
async function started(options?: Parameters<typeof setup>[0]) {
  const s = setup(options);
  // Registered before open() is awaited, so the hook closes the instance even if opening throws.
  open.push(s);
  await s.readAloud.open();
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Closing comes before the return to real timers, while the clock on which the poll and the
  // nudge were scheduled is still installed.
  for (const s of open) s.readAloud.close();
  open = [];
  vi.useRealTimers();
});

const on = (s: ReturnType<typeof setup>) => s.page.state.autoReadAloudWhenHeadsetConnected;

describe('headset read-aloud', () => {
  it('an unplug during a session clears the queue, switches off and says so within 2 s; plugging in again keeps it off', async () => {
    const s = await started();
    await s.readAloud.setAutoReadAloudWhenHeadsetConnected(true);
    // Two sentences of 30 characters each, 29 plus the full stop, give the queue more than one
    // short phrase, so the unplug has both playback to stop and text to clear.
    s.readAloud.enqueueAutoPlayTranslation('中'.repeat(29) + '。' + '文'.repeat(29) + '。', 'zh');
    await vi.advanceTimersByTimeAsync(100);
    expect(s.page.state.isTtsPlaying).toBe(true);
    s.host.headset = false;
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.toasts).toEqual([headsetMessages.readAloudOff]);
    expect(on(s)).toBe(false);
    expect(s.page.state.isTtsPlaying).toBe(false);
    expect(s.readAloud.queue.waitingCount).toBe(0);
    expect(s.speaker.stops).toBe(1);
    s.host.headset = true;
    // Two more polls see the headset again. The switch stays off and the toast list does not grow,
    // so turning it back on is left to the user.
    await vi.advanceTimersByTimeAsync(4000);
    expect(on(s)).toBe(false);
    expect(s.toasts).toEqual([headsetMessages.readAloudOff]);
  });

  it('switching on without a headset says nothing; a headset plugged in later is announced and read to', async () => {
    const s = await started({ headset: false });
    await s.readAloud.setAutoReadAloudWhenHeadsetConnected(true);
    // The switch alone is not enough: the answer needs a connected headset as well, and turns true
    // further down once one is plugged in.
    expect(await s.readAloud.shouldAutoReadTranslation()).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.toasts).toEqual([]);
    s.host.headset = true;
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.toasts).toEqual([headsetMessages.connected]);
    expect(await s.readAloud.shouldAutoReadTranslation()).toBe(true);
  });

  it('announces changes while no session runs too, and an unplug still switches off', async () => {
    const s = await started({ recording: false });
    await s.readAloud.setAutoReadAloudWhenHeadsetConnected(true);
    // Opening saw a connected headset, so this counts as a change even though recording is false.
    s.host.headset = false;
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.toasts).toEqual([headsetMessages.readAloudOff]);
    expect(on(s)).toBe(false);
  });

  it('never announces the first answer nor any change while switched off', async () => {
    const s = await started({ headset: true });
    // Each pass differs from the answer before it, starting from the connected state seen on
    // opening, so all three polls see a change and still say nothing.
    for (const headset of [false, true, false]) {
      s.host.headset = headset;
      await vi.advanceTimersByTimeAsync(2000);
    }
    expect(s.toasts).toEqual([]);
    expect(await s.readAloud.shouldAutoReadTranslation()).toBe(false);
  });

  it('a failing host check is logged and changes nothing', async () => {
    const s = await started();
    await s.readAloud.setAutoReadAloudWhenHeadsetConnected(true);
    s.host.fail = true;
    await vi.advanceTimersByTimeAsync(4000);
    expect(on(s)).toBe(true);
    expect(s.toasts).toEqual([]);
    expect(s.log.lines.some((l) => l.includes('headset check failed'))).toBe(true);
    // With the check failing the answer is no, although the switch is on and the last good answer
    // was connected. A failure is not taken as an unplug either, so the switch keeps its value.
    expect(await s.readAloud.shouldAutoReadTranslation()).toBe(false);
  });

  it('polls every 2 s for the page life and stops when it closes', async () => {
    const s = await started();
    const asks = s.host.asks;
    await vi.advanceTimersByTimeAsync(6000);
    // 6000 ms at one poll per 2000 ms makes three. Counting from a baseline leaves out the check
    // made on opening.
    expect(s.host.asks - asks).toBe(3);
    s.readAloud.close();
    await vi.advanceTimersByTimeAsync(6000);
    expect(s.host.asks - asks).toBe(3);
  });

  it('a page closed before the first answer starts no poll', async () => {
    const s = setup();
    const opening = s.readAloud.open();
    // The close lands while open() still waits for the host, so open() has to notice it afterwards
    // and not start the timer.
    s.readAloud.close();
    await opening;
    const asks = s.host.asks;
    await vi.advanceTimersByTimeAsync(6000);
    expect(s.host.asks).toBe(asks);
  });

  it('shows the nudge once 60 s into a session with read-aloud off, and never again', async () => {
    const s = await started();
    s.readAloud.scheduleHeadsetNudgeIfNeeded();
    // One millisecond short of the limit nothing shows; the single millisecond after it completes
    // the 60 s.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(s.page.state.headsetNudgeVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.page.state.headsetNudgeVisible).toBe(true);
    expect(s.preferences.simultaneousHeadsetReadAloudNudgeShown).toBe(true);
    s.readAloud.dismissHeadsetReadAloudNudge();
    // The preference was stored when the nudge appeared, so this second call schedules nothing,
    // and twice the usual wait passes without it.
    s.readAloud.scheduleHeadsetNudgeIfNeeded();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(s.page.state.headsetNudgeVisible).toBe(false);
  });

  it('a session ending before 60 s shows no nudge and leaves the preference unset', async () => {
    const s = await started();
    s.readAloud.scheduleHeadsetNudgeIfNeeded();
    await vi.advanceTimersByTimeAsync(30_000);
    s.readAloud.cancelHeadsetNudge();
    // Together with the 30 s before the cancel this goes well past the limit, so a timer left
    // running would have fired. An unseen nudge must not use up its one showing.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.page.state.headsetNudgeVisible).toBe(false);
    expect(s.preferences.simultaneousHeadsetReadAloudNudgeShown).toBe(false);
  });

  it('switching on hides the nudge; a switch turned on before 60 s prevents it', async () => {
    const s = await started();
    s.readAloud.scheduleHeadsetNudgeIfNeeded();
    await vi.advanceTimersByTimeAsync(10_000);
    // Switching on at 10 s makes the nudge pointless, and the preference stays unset because
    // nothing was shown.
    await s.readAloud.setAutoReadAloudWhenHeadsetConnected(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.page.state.headsetNudgeVisible).toBe(false);
    expect(s.preferences.simultaneousHeadsetReadAloudNudgeShown).toBe(false);
  });

  it('the toolbar shows the introduction until "不再弹出" is chosen; the nudge never shows it', async () => {
    const s = await started();
    // Not awaited here, because the call finishes only after the introduction sheet has been
    // closed.
    const toolbar = s.readAloud.toggleHeadsetReadAloudFromToolbar();
    // Advancing by zero lets the pending promise callbacks run. By then the switch is already on
    // while the sheet is still open, so the introduction does not hold up the change.
    await vi.advanceTimersByTimeAsync(0);
    expect(on(s)).toBe(true);
    expect(s.sheets).toHaveLength(1);
    await s.sheets[0]!.suppress();
    s.sheets[0]!.close();
    await toolbar;
    expect(s.preferences.simultaneousHeadsetReadAloudIntroSuppressed).toBe(true);
    await s.readAloud.toggleHeadsetReadAloudFromToolbar();
    expect(on(s)).toBe(false);
    // The second toggle switched off, so this one switches on again, the case that would show the
    // sheet had it not been suppressed.
    await s.readAloud.toggleHeadsetReadAloudFromToolbar();
    expect(s.sheets).toHaveLength(1);
    await s.readAloud.setAutoReadAloudWhenHeadsetConnected(false);
    await s.readAloud.setAutoReadAloudWhenHeadsetConnected(true);
    expect(s.sheets).toHaveLength(1);
  });

  it('a pause switches read-aloud off for the page, also after the session resumes', async () => {
    const s = await started();
    await s.readAloud.setAutoReadAloudWhenHeadsetConnected(true);
    await s.readAloud.disableAutoReadAloudForCurrentSession('用户暂停同传，停止实时朗读', '用户暂停同传');
    expect(on(s)).toBe(false);
    // Resuming affects the queue only. The switch stays off until the user turns it on, and the
    // pause itself brings no toast.
    s.readAloud.resumeAutoPlayQueueIfNeeded();
    expect(on(s)).toBe(false);
    expect(s.toasts).toEqual([]);
  });
});
