/*
 * Drives the screen translation page controller through a harness that answers its host calls from
 * a script and records its side effects. A test adjusts the scripted answers, calls the controller
 * as the page would, then compares the names and order of the host calls with the resulting state.
 * The language pair, the running flag and the start and stop sequence are covered in turn. Time is
 * faked, so first-frame steps, lifecycle events and the 35 second permission wait happen when a
 * test triggers them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostChannelNames } from '../../../src/core/channels/host_channel_names';
import { ScreenTranslateOverlayChannel } from '../../../src/core/channels/screen_translate_overlay_channel';
import { FakeChannelTransport } from '../../../src/platform/channels/channel_transport.fake';
import { FakeAppLifecycle } from '../../../src/platform/lifecycle/app_lifecycle.fake';
import { RecordingDebugLog } from '../../../src/platform/log/debug_log';
import { LangPickerPreparedData } from '../../../src/shared/lang_picker/lang_picker_models';
import {
  ScreenTranslatePageController,
  type ScreenTranslatePageDeps,
} from '../../../src/features/screen_translate/screen_translate_page_controller';

const channel = HostChannelNames.screenTranslate;

/**
 * The mutable record shared by the tests and the controller's dependencies. The lists and the
 * sheet counter collect what the controller did, while the answer fields steer what it is told
 * next.
 */
interface Harness {
  controller: ScreenTranslatePageController;
  transport: FakeChannelTransport;
  lifecycle: FakeAppLifecycle;
  toasts: string[];
  sheets: number;
  stored: [string, string][];
  pushed: string[];
  /**
   * The answers sit in small objects that the dependencies read at call time, so a test can change
   * them after the controller was built.
   */
  signIn: { answer: () => Promise<boolean> };
  sheetAnswer: { value: boolean };
  picked: { value: string | undefined };
  frames: (() => void)[];
}

let h: Harness;

function harness(stored: { source?: string; target?: string } = {}): Harness {
  // The default script lets a start run through to the end: the overlay permission is held, the
  // capture permission is not held yet, and waiting for it answers true. A test replaces single
  // answers by calling "on" again for the same method.
  const transport = new FakeChannelTransport()
    .on(channel, 'isOverlayRunning', false)
    .on(channel, 'canDrawOverlays', true)
    .on(channel, 'openOverlaySettings', null)
    .on(channel, 'requestMediaProjection', null)
    .on(channel, 'hasMediaProjection', false)
    .on(channel, 'awaitMediaProjectionResult', true)
    .on(channel, 'startOverlay', null)
    .on(channel, 'stopOverlay', null);
  // Created before the dependencies because their closures write into it. The controller slot is a
  // placeholder until the controller exists, a few statements further down.
  const self: Harness = {
    controller: undefined as never,
    transport,
    lifecycle: new FakeAppLifecycle(),
    toasts: [],
    sheets: 0,
    stored: [],
    pushed: [],
    signIn: { answer: async () => true },
    sheetAnswer: { value: false },
    picked: { value: undefined },
    frames: [],
  };
  const deps: ScreenTranslatePageDeps = {
    host: new ScreenTranslateOverlayChannel(transport),
    ensureLoggedIn: () => self.signIn.answer(),
    storedPair: () => ({ source: stored.source, target: stored.target }),
    persistPair: async (s, t) => void self.stored.push([s, t]),
    // The picker gets empty lists here, since the chosen code comes from the "picked" answer and
    // not from the data.
    loadPickerData: async () => LangPickerPreparedData.fromItems([], []),
    showLangPicker: async () => self.picked.value,
    showOverlayPermissionSheet: async () => {
      self.sheets += 1;
      return self.sheetAnswer.value;
    },
    toast: (m) => void self.toasts.push(m),
    push: (p) => void self.pushed.push(p),
    lifecycle: self.lifecycle,
    // First-frame steps are queued instead of run, which lets a test look at the state before the
    // frame and then run them by hand.
    afterFirstFrame: (step) => void self.frames.push(step),
    log: new RecordingDebugLog(),
  };
  self.controller = new ScreenTranslatePageController(deps);
  // The page is opened before the harness is handed out, so a test that needs the running flag has
  // the first-frame step waiting in the queue.
  self.controller.open();
  return self;
}

/**
 * Names of the host calls in the order they were made; comparing the whole list also catches an
 * extra call or a missing one.
 */
const methods = () => h.transport.callsOf(channel).map((c) => c.method);
/**
 * Advancing by zero lets settled promises and due timers run their callbacks without moving the
 * faked time.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the pair', () => {
  // A missing code and an unknown one fall back differently for the source: nothing stored gives
  // "zh", while "xx" gives "auto". The target falls back to "en" for a missing code, an unknown
  // one and "auto", even if that equals the source, as in the last row.
  it.each([
    ['nothing stored', {}, ['zh', 'en']],
    ['a stored pair', { source: 'ja', target: 'fr' }, ['ja', 'fr']],
    ['a source outside the catalogue, an "auto" target', { source: 'xx', target: 'auto' }, ['auto', 'en']],
    ['a target outside the catalogue', { source: 'en', target: 'xx' }, ['en', 'en']],
  ])('%s shows as %s', (_name, stored, pair) => {
    h = harness(stored);
    expect([h.controller.state.sourceLang, h.controller.state.targetLang]).toEqual(pair);
  });

  it('swaps and stores, but not while the source is "auto"; picking the selected code stores nothing', async () => {
    h = harness({ source: 'auto', target: 'ja' });
    expect(h.controller.canSwap).toBe(false);
    await h.controller.swap();
    // "auto" is already selected, so this pick has to leave the stored list empty, just like the
    // refused swap before it.
    h.picked.value = 'auto';
    await h.controller.pickSource();
    expect(h.stored).toEqual([]);
    // With a concrete source the swap is allowed: the pick stores ko and ja, and the swap then
    // stores them reversed, giving two writes in that order.
    h.picked.value = 'ko';
    await h.controller.pickSource();
    await h.controller.swap();
    expect(h.stored).toEqual([
      ['ko', 'ja'],
      ['ja', 'ko'],
    ]);
  });
});

describe('the running state', () => {
  it('is read after the first frame and on every return to the foreground; a failing query keeps it', async () => {
    h = harness();
    // Opening alone must not ask the host; the query waits for the queued first-frame step.
    expect(methods()).toEqual([]);
    h.transport.on(channel, 'isOverlayRunning', true);
    h.frames.forEach((step) => step());
    await flush();
    expect(h.controller.state.running).toBe(true);
    h.transport.on(channel, 'isOverlayRunning', false);
    // The host would already answer false here, so the flag staying true shows that "paused" does
    // not trigger a query. The return through "resumed" does.
    h.lifecycle.emit('paused');
    await flush();
    expect(h.controller.state.running).toBe(true);
    h.lifecycle.emit('resumed');
    await flush();
    expect(h.controller.state.running).toBe(false);
    h.transport.failOn(channel, 'isOverlayRunning');
    h.lifecycle.emit('hidden');
    h.lifecycle.emit('resumed');
    await flush();
    expect(h.controller.state.running).toBe(false);
  });
});

describe('start and stop', () => {
  it('starts in order with the labels, and the pair the page shows', async () => {
    h = harness({ source: 'en', target: 'zh' });
    await h.controller.startOrStop();
    expect(methods()).toEqual([
      'canDrawOverlays',
      'requestMediaProjection',
      'hasMediaProjection',
      'awaitMediaProjectionResult',
      'startOverlay',
    ]);
    // The time limit goes to the host in milliseconds, as the host answers the wait itself, with
    // false once the limit has passed.
    expect(h.transport.callsOf(channel, 'awaitMediaProjectionResult')[0]!.args).toEqual({ timeoutMs: 35000 });
    expect(h.transport.callsOf(channel, 'startOverlay')[0]!.args).toEqual({
      sourceLabel: '英语',
      targetLabel: '中文（简体）',
      sourceLang: 'en',
      targetLang: 'zh',
      autoCapture: true,
    });
    expect([h.controller.state.running, h.controller.state.busy]).toEqual([true, false]);
    // The same method stops when the flag is true. The stop adds its own call at the end of the
    // list, which is why just the last name is compared.
    await h.controller.startOrStop();
    expect(methods().at(-1)).toBe('stopOverlay');
    expect(h.controller.state.running).toBe(false);
  });

  it('a held capture permission skips the wait', async () => {
    h = harness();
    h.transport.on(channel, 'hasMediaProjection', true);
    await h.controller.startOrStop();
    // The request is made even when the permission is already held; what falls away is the wait
    // for its result.
    expect(methods()).toEqual(['canDrawOverlays', 'requestMediaProjection', 'hasMediaProjection', 'startOverlay']);
  });

  // The sheet's answer decides whether the settings are opened. In both cases this start is over:
  // no capture request follows, and the user has to tap again.
  it.each([
    ['"去设置"', true, ['canDrawOverlays', 'openOverlaySettings']],
    ['"取消"', false, ['canDrawOverlays']],
  ])('without the overlay permission the sheet shows and the start ends; %s', async (_name, settings, calls) => {
    h = harness();
    h.transport.on(channel, 'canDrawOverlays', false);
    h.sheetAnswer.value = settings;
    await h.controller.startOrStop();
    // Lets a host call that is still pending settle before the list is read.
    await flush();
    expect([h.sheets, methods(), h.controller.state.busy, h.controller.state.running]).toEqual([1, calls, false, false]);
  });

  // Both rows reach the controller as false, one at once and the other after 35,000 ms of faked
  // time, so one toast serves a refusal and a timeout.
  it.each([
    ['refused', () => false],
    [
      'not answered within 35 s (the host answers false)',
      () => new Promise((resolve) => setTimeout(() => resolve(false), 35000)),
    ],
  ])('a capture permission %s toasts', async (_name, answer) => {
    h = harness();
    h.transport.on(channel, 'awaitMediaProjectionResult', answer);
    // Not awaited yet: the answer in the second row depends on a faked timer, which moves only in
    // the next statement. Awaiting here would hang.
    const started = h.controller.startOrStop();
    await vi.advanceTimersByTimeAsync(35000);
    await started;
    expect(h.toasts).toEqual(['录屏授权失败，无法开启屏幕翻译']);
    expect(methods()).not.toContain('startOverlay');
    expect([h.controller.state.busy, h.controller.state.running]).toEqual([false, false]);
  });

  it.each([
    ['a start', false, 'startOverlay'],
    ['a stop', true, 'stopOverlay'],
  ])('a host error in %s clears busy and keeps running as it was, silently', async (_name, running, method) => {
    h = harness();
    // The flag is set the way the page learns it, through the host's answer to the first-frame
    // query, so the stop row begins from a running overlay.
    h.transport.on(channel, 'isOverlayRunning', running);
    h.frames.forEach((step) => step());
    await flush();
    h.transport.failOn(channel, method);
    await h.controller.startOrStop();
    expect([h.controller.state.busy, h.controller.state.running, h.toasts]).toEqual([false, running, []]);
  });

  it('shows busy for the whole start, and two quick taps start once', async () => {
    h = harness();
    // Holds the permission answer open until the test calls it, which keeps the start in its busy
    // phase for as long as needed.
    let grant!: (v: boolean) => void;
    h.transport.on(channel, 'awaitMediaProjectionResult', () => new Promise((resolve) => (grant = resolve)));
    const first = h.controller.startOrStop();
    // The second tap comes before the first has got past an await, so a guard that took effect
    // late would let both through.
    const second = h.controller.startOrStop();
    await flush();
    expect(h.controller.state.busy).toBe(true);
    // This await returns although the permission is still open, so a tap during a start is dropped
    // and not queued behind it.
    await h.controller.startOrStop();
    grant(true);
    await Promise.all([first, second]);
    expect(h.transport.callsOf(channel, 'startOverlay')).toHaveLength(1);
    expect(h.controller.state.busy).toBe(false);
  });

  it('signed out and the sign-in sheet dismissed: nothing changes and the host is not asked', async () => {
    h = harness();
    // The login check comes before any host call and before navigation, so a dismissed sheet
    // leaves the call list and the pushed routes empty, with busy cleared.
    h.signIn.answer = async () => false;
    await h.controller.startOrStop();
    await h.controller.openHistory();
    expect([methods(), h.pushed, h.controller.state.busy]).toEqual([[], [], false]);
    // The same controller is used again, so an earlier refusal must not block a later attempt.
    h.signIn.answer = async () => true;
    await h.controller.openHistory();
    expect(h.pushed).toEqual(['/history']);
  });
});
