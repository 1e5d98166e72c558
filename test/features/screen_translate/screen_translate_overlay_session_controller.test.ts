/*
 * Runs the screen translation overlay from the host's session data to the closed window, with the
 * channel, engine, decoder and clock faked. `harness` builds a controller whose dependencies
 * record into one `Harness` object, and `run` opens it and lets the pending promises finish. The
 * first suite covers reading the session: bad data ends in a snack bar and a delayed close. The
 * second covers the translation itself, its colours, history and usage records, and what happens
 * when the window goes at an awkward moment. Picture releases are counted throughout, because the
 * controller owns what it decodes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostChannelNames } from '../../../src/core/channels/host_channel_names';
import { ScreenTranslateOverlayUiChannel } from '../../../src/core/channels/screen_translate_overlay_ui_channel';
import type { TranslationHistoryEntry } from '../../../src/core/history/save_translation_history';
import { black, white } from '../../../src/core/image_translation/color_luminance';
import { Result } from '../../../src/core/result';
import type { ImageTranslationEngine } from '../../../src/domain/capabilities/image_translation_engine';
import type { ImageTranslationRequest } from '../../../src/domain/image/image_translation_request';
import { ImageTranslationBlock, ImageTranslationResult } from '../../../src/domain/image/image_translation_result';
import { OcrBoundingBox, OcrTextBlock } from '../../../src/domain/image/ocr_text_block';
import { FakeChannelTransport } from '../../../src/platform/channels/channel_transport.fake';
import type { DecodedImage } from '../../../src/platform/image_codec/image_codec';
import { RecordingDebugLog } from '../../../src/platform/log/debug_log';
import {
  ScreenTranslateOverlaySessionController,
  type OverlaySessionDeps,
} from '../../../src/features/screen_translate/screen_translate_overlay_session_controller';

const ui = HostChannelNames.screenTranslateOverlayUi;
const shot = '/data/tmp/screen_1.png';

/** A decoded picture of one colour per region (left half, right half), counting its releases. */
class SolidImage implements DecodedImage {
  /**
   * A count rather than a flag, so that releasing a picture twice shows up as 2.
   */
  closed = 0;
  readonly drawable = undefined;
  constructor(
    readonly width: number,
    readonly height: number,
    private readonly left: number[],
    private readonly right: number[] = left,
  ) {}
  /**
   * Fills four bytes per pixel, row by row, with full alpha. In a picture 100 wide, the pixel at x
   * = 50, y = 1 starts at byte (1 * 100 + 50) * 4 = 600 and takes the right colour, as 50 is not
   * below half the width.
   */
  async readRgba() {
    const rgba = new Uint8Array(this.width * this.height * 4);
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++)
        rgba.set([...(x < this.width / 2 ? this.left : this.right), 255], (y * this.width + x) * 4);
    }
    return { rgba, width: this.width, height: this.height };
  }
  close() {
    this.closed += 1;
  }
}

/**
 * The vertical range is fixed at 10 to 30, so `left` and `right` alone choose the half of the
 * screenshot a block lies on: 0 to 50 is the dark one, 50 to 100 the light one.
 */
const block = (text: string, translated: string, left: number, right: number) =>
  new ImageTranslationBlock({
    ocr: new OcrTextBlock({ text, box: new OcrBoundingBox({ left, top: 10, right, bottom: 30 }) }),
    translatedText: translated,
  });

/**
 * The size equals that of the picture `decodeFile` returns, so box coordinates and sampled pixels
 * line up without scaling.
 */
const resultOf = (blocks: ImageTranslationBlock[], rendered?: Uint8Array) =>
  new ImageTranslationResult({ imagePath: shot, imageWidth: 100, imageHeight: 40, blocks, renderedImageBytes: rendered });

interface Harness {
  controller: ScreenTranslateOverlaySessionController;
  transport: FakeChannelTransport;
  requests: ImageTranslationRequest[];
  toasts: string[];
  snackBars: string[];
  saved: TranslationHistoryEntry[];
  usage: unknown[][];
  decoded: SolidImage[];
  offline: { value: boolean; refreshed: number };
  console: string[];
  answer: (next: () => Promise<Result<ImageTranslationResult>>) => void;
}

let h: Harness;

/**
 * `session` is typed unknown because the host may send anything, and several tests send malformed
 * data. `self` is created before the controller, as the stubs write into it; the controller is
 * filled in last.
 */
function harness(session: unknown, options: { files?: string[]; offline?: boolean } = {}): Harness {
  const transport = new FakeChannelTransport()
    .on(ui, 'consumeInitSession', session)
    .on(ui, 'setTranslatingIndicator', null)
    .on(ui, 'closeOverlay', null)
    .on(ui, 'overlayLog', null);
  const files = new Set(options.files ?? [shot]);
  // The default answer has one block and no rendered image, which is enough for a run to reach its
  // result.
  let next: () => Promise<Result<ImageTranslationResult>> = async () => Result.success(resultOf([block('Hello', '你好', 0, 50)]));
  const self: Harness = {
    controller: undefined as never,
    transport,
    requests: [],
    toasts: [],
    snackBars: [],
    saved: [],
    usage: [],
    decoded: [],
    offline: { value: options.offline ?? false, refreshed: 0 },
    console: [],
    answer: (n) => (next = n),
  };
  const engine: ImageTranslationEngine = {
    translate: async (request) => {
      self.requests.push(request);
      return next();
    },
    dispose: async () => undefined,
  };
  // Records every decoded picture in order and passes it on, so tests can tell the first decode
  // from the second and check that each was released.
  const image = (made: SolidImage) => (self.decoded.push(made), made);
  const deps: OverlaySessionDeps = {
    overlayUi: new ScreenTranslateOverlayUiChannel(transport),
    refreshOffline: () => void self.offline.refreshed++,
    readOffline: () => self.offline.value,
    readEngine: () => engine,
    fileExists: async (path) => files.has(path),
    // Dark grey on the left half of the screenshot, light grey on the right.
    decodeFile: async () => image(new SolidImage(100, 40, [40, 40, 40], [230, 230, 230])),
    // Differs in size and colour from the screenshot, so the rendered picture can't be confused
    // with it.
    decodeBytes: async () => image(new SolidImage(200, 80, [1, 2, 3])),
    recordUsage: (...args) => void self.usage.push(args),
    saveHistory: (entry) => void self.saved.push(entry),
    toast: (m) => void self.toasts.push(m),
    snackBar: (m) => void self.snackBars.push(m),
    // Runs the step at once, as there are no frames in this environment to wait for.
    afterNextFrame: (step) => step(),
    console: (line) => void self.console.push(line),
    log: new RecordingDebugLog(),
  };
  self.controller = new ScreenTranslateOverlaySessionController(deps);
  return self;
}

const closes = () => h.transport.callsOf(ui, 'closeOverlay').length;
/**
 * The indicator is switched on through the same method, so just the calls with `show` false count
 * as hiding it.
 */
const hides = () =>
  h.transport.callsOf(ui, 'setTranslatingIndicator').filter((c) => (c.args as { show: boolean }).show === false).length;
const hostLog = () => h.transport.callsOf(ui, 'overlayLog').map((c) => c.args as { level: string; message: string });

async function run(session: unknown, options?: { files?: string[]; offline?: boolean }) {
  h = harness(session, options);
  h.controller.open();
  // Advancing by zero lets the chain of promises run on without moving the clock. Any wait of the
  // controller, such as the 450 ms before closing, is still pending afterwards.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the session from the host', () => {
  // Each row gives the session, the message for the user and the start of the warning logged to
  // the host. The warning names the keys of the map rather than its values. The last row fails
  // while the languages are read, so its texts are checked by their beginning alone.
  it.each([
    ['none', null, '未获取到截图数据，请重试', 'bootstrap: consumeInitSession empty or not Map raw=null'],
    ['not a map', 'screen.png', '未获取到截图数据，请重试', 'bootstrap: consumeInitSession empty or not Map raw=screen.png'],
    ['no path', { sourceLang: 'en', extra: 1 }, '截图路径无效，请重试', 'bootstrap: path empty mapKeys=[sourceLang, extra]'],
    ['an empty path', { path: '' }, '截图路径无效，请重试', 'bootstrap: path empty mapKeys=[path]'],
    [
      'a missing file',
      { path: '/data/tmp/gone.png' },
      '截图文件不存在，可能截屏未成功，请重试',
      'bootstrap: file missing path=/data/tmp/gone.png',
    ],
    ['a language that is not text', { path: shot, sourceLang: 7 }, expect.stringMatching(/^加载失败：/), 'bootstrap: exception '],
  ])('%s: a snack bar, and the window closes 450 ms later', async (_name, session, message, warning) => {
    await run(session);
    expect(h.snackBars).toEqual([message]);
    expect(hostLog().find((l) => l.level === 'w')?.message).toContain(`session: ${warning}`);
    // One millisecond short of the wait, then the last one, which pins the delay from both sides.
    // The user needs that time to read the snack bar, as it goes with the window.
    await vi.advanceTimersByTimeAsync(449);
    expect(closes()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([closes(), hides()]).toEqual([1, 1]);
    expect(h.requests).toEqual([]);
  });

  it('a failing host call shows the error text and closes after the wait', async () => {
    h = harness(null);
    h.transport.failOn(ui, 'consumeInitSession', 'error', 'window gone');
    h.controller.open();
    await vi.advanceTimersByTimeAsync(450);
    // The text is the message of the channel error behind a fixed prefix.
    expect(h.snackBars).toEqual(['加载失败：window gone']);
    expect(closes()).toBe(1);
  });

  // Missing languages become zh and en. A source that isn't known becomes auto, whereas auto as a
  // target becomes en. Keys the session doesn't need are ignored and don't stop the run.
  it.each([
    ['no languages', { path: shot }, ['zh', 'en']],
    ['extra keys', { path: shot, sourceLang: 'ja', targetLang: 'ko', autoCapture: true }, ['ja', 'ko']],
    ['an unknown source and an "auto" target', { path: shot, sourceLang: 'xx', targetLang: 'auto' }, ['auto', 'en']],
    ['"auto" as source', { path: shot, sourceLang: 'auto', targetLang: 'fr' }, ['auto', 'fr']],
  ])('%s: the run goes ahead with the fixed pair', async (_name, session, pair) => {
    await run(session);
    expect(h.requests.map((r) => [r.imagePath, r.sourceLang, r.targetLang])).toEqual([[shot, ...pair]]);
    expect(h.snackBars).toEqual([]);
  });

  it('a closed window before the answer leaves nothing to show or close', async () => {
    h = harness({ path: shot });
    let answer!: (value: unknown) => void;
    // Replaces the handler set in `harness` with one that stays pending until the test answers, so
    // `close` falls between the call and its reply.
    h.transport.on(ui, 'consumeInitSession', () => new Promise((resolve) => (answer = resolve)));
    h.controller.open();
    h.controller.close();
    answer(null);
    // Well past the 450 ms, so a close that had wrongly been scheduled would have been sent by
    // now.
    await vi.advanceTimersByTimeAsync(1000);
    expect([h.snackBars, closes(), h.requests]).toEqual([[], 0, []]);
  });
});

describe('the run', () => {
  // No blocks is still a success here because there is a rendered image to show; without one, the
  // same answer ends in a toast. With no text found there is nothing worth a history record or a
  // usage report.
  it('online, a rendered image without blocks is shown over the window with no sampling, and neither saved nor reported', async () => {
    h = harness({ path: shot });
    h.answer(async () => Result.success(resultOf([], new Uint8Array([9, 9]))));
    h.controller.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.requests[0]!.requestServerRender).toBe(true);
    const s = h.controller.state;
    expect([s.phase, s.serverRendered, s.textColors, s.blockCoverColors, s.scanning]).toEqual([
      'done',
      true,
      undefined,
      undefined,
      false,
    ]);
    expect(s.displayImage).toBe(h.decoded[1]);
    expect(h.decoded[0]!.closed).toBe(1); // the dump's copy
    expect([h.saved, h.usage]).toEqual([[], []]);
  });

  it('online with blocks: the rendered image is saved with the record, and usage is reported as online', async () => {
    const rendered = new Uint8Array([1, 2, 3]);
    h = harness({ path: shot, sourceLang: 'en', targetLang: 'zh' });
    h.answer(async () => Result.success(resultOf([block('Hello', '你好', 0, 50), block('World', '世界', 50, 100)], rendered)));
    h.controller.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.usage).toEqual([['online', 'en', 'zh']]);
    // The texts of the blocks are joined with line breaks in block order, the originals and the
    // translations alike.
    expect(h.saved).toMatchObject([
      {
        sourceLang: 'en',
        sourceText: 'Hello\nWorld',
        sourceType: 'screen',
        targetLang: 'zh',
        translatedText: '你好\n世界',
        persistOriginalAbsolutePath: shot,
        translatedImageBytes: rendered,
      },
    ]);
  });

  it('offline, the covers take the sampled colours: white text on the dark one, black on the light one', async () => {
    h = harness({ path: shot }, { offline: true });
    h.answer(async () => Result.success(resultOf([block('Dark', '暗', 0, 50), block('Light', '亮', 50, 100)])));
    h.controller.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.requests[0]!.requestServerRender).toBe(false);
    expect(h.offline.refreshed).toBe(2); // at creation and at the run
    const s = h.controller.state;
    // Alpha ff followed by the sampled grey: 40 is 0x28 and 230 is 0xe6. The text colour is then
    // chosen for contrast with its own cover, block by block, so both lists have to keep the order
    // of the blocks.
    expect(s.blockCoverColors).toEqual([0xff282828, 0xffe6e6e6]);
    expect(s.textColors).toEqual([white, black]);
    expect(s.serverRendered).toBe(false);
    expect(h.usage).toEqual([['offline', 'zh', 'en']]);
  });

  // Three ways to end without a result: an answered failure, a thrown error and an empty success.
  // They share one ending, a toast and a close without the 450 ms wait of the session errors.
  it.each([
    ['the engine answers a failure', async () => Result.failure<ImageTranslationResult>('图片过大'), '图片过大'],
    ['the engine throws', async () => Promise.reject(new Error('socket hang up')), 'socket hang up'],
    ['no blocks and no rendered image', async () => Result.success(resultOf([])), '未识别到翻译结果，请重试'],
  ])('%s: a toast, and the window closes at once', async (_name, answer, message) => {
    h = harness({ path: shot });
    h.answer(answer);
    h.controller.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.toasts).toEqual([message]);
    expect(closes()).toBe(1);
    // The scanning effect must stop on failure too, not just when a result arrives.
    expect(h.controller.state.scanning).toBe(false);
    expect(h.saved).toEqual([]);
  });

  it('closed during the engine call: nothing is decoded, shown, saved or reported', async () => {
    h = harness({ path: shot });
    let answer!: () => void;
    // Keeps the engine call open until `answer` is called, so the test decides what happens while
    // it runs.
    h.answer(() => new Promise((resolve) => (answer = () => resolve(Result.success(resultOf([block('Hello', '你好', 0, 50)]))))));
    h.controller.open();
    await vi.advanceTimersByTimeAsync(0);
    // Confirms that the run really is waiting for the engine, as closing earlier would test a
    // different path.
    expect([h.controller.state.phase, h.controller.state.scanning]).toEqual(['translating', true]);
    h.controller.close();
    answer();
    await vi.advanceTimersByTimeAsync(1000);
    expect([h.decoded, h.saved, h.usage, h.toasts, closes()]).toEqual([[], [], [], [], 0]);
    // The phase stays as it was at closing: a late answer must not change the state of a closed
    // controller. No close call goes to the host either, since the window is already gone.
    expect(h.controller.state.phase).toBe('translating');
    expect(
      h.console.some((l) => l.startsWith(`[OVR] overlay dispose id=${h.controller.id} _phase=_OverlayPhase.translating`)),
    ).toBe(true);
  });

  it('closed while the shown picture decodes: that picture is released', async () => {
    h = harness({ path: shot });
    const controller = h.controller;
    const decoded = h.decoded;
    // The second decode (the display bitmap) is where the window goes.
    (controller as unknown as { deps: OverlaySessionDeps }).deps.decodeFile = async () => {
      const made = new SolidImage(100, 40, [0, 0, 0]);
      decoded.push(made);
      // Closing inside the decoder means the controller gets a picture it can no longer show. It
      // has to release that picture itself, as the state never took hold of it.
      if (decoded.length === 2) controller.close();
      return made;
    };
    controller.open();
    await vi.advanceTimersByTimeAsync(0);
    // One release each: the first picture after the dump, the second because the window had gone.
    expect(decoded.map((d) => d.closed)).toEqual([1, 1]);
    expect([h.saved, controller.state.displayImage]).toEqual([[], undefined]);
  });

  it('the dump gives geometry and text lengths, never the texts', async () => {
    h = harness({ path: shot });
    // A phone number stands for private screen content. "Call " has 5 characters and the number
    // with its spaces 13, which gives the len=18 expected below.
    h.answer(async () => Result.success(resultOf([block('Call 138 0013 8000', '致电 138 0013 8000', 0, 50)])));
    h.controller.open();
    await vi.advanceTimersByTimeAsync(0);
    const lines = hostLog().map((l) => l.message);
    expect(lines).toContain('session: 块详情·[0] 原文(len=18)');
    expect(lines).toContain('session: 块详情·[0] box L=0.0 T=10.0 R=50.0 B=30.0 quad=[null]');
    // Host log and console are searched together, since the dump could leak a text through either.
    const everything = [...lines, ...h.console].join('\n');
    expect(everything).not.toContain('138');
    expect(everything).not.toContain('致电');
  });

  it('a tap closes only once the result shows; each tap and back sends both calls', async () => {
    h = harness({ path: shot });
    let answer!: () => void;
    h.answer(() => new Promise((resolve) => (answer = () => resolve(Result.success(resultOf([block('a', 'b', 0, 50)]))))));
    h.controller.open();
    await vi.advanceTimersByTimeAsync(0);
    // Ignored while translating, so a stray touch can't cancel a run. Going back is a separate
    // route, `requestClose`.
    h.controller.tap();
    expect(closes()).toBe(0);
    answer();
    await vi.advanceTimersByTimeAsync(0);
    // The run may have hidden the indicator already, so the calls are counted from here on.
    const hidesBefore = hides();
    h.controller.tap();
    h.controller.requestClose();
    await vi.advanceTimersByTimeAsync(0);
    // The second request is sent as well, even though the first has asked for the same thing: two
    // closes and two hides.
    expect([closes(), hides() - hidesBefore]).toEqual([2, 2]);
  });

  it('disposal hides the indicator and releases the shown picture', async () => {
    await run({ path: shot });
    const shown = h.controller.state.displayImage as SolidImage;
    const hidesBefore = hides();
    h.controller.close();
    // No timer is advanced after `close`, so both the hide call and the release have to happen
    // synchronously within it.
    expect([shown.closed, hides() - hidesBefore]).toEqual([1, 1]);
  });
});
