/*
 * Runs a CameraPreviewController against fakes and checks its state, the requests it sends and
 * what it hands to its dependencies. setUp builds and opens a controller over a stored photo and
 * returns it with the fakes and the arrays that record their calls. A translation stays pending
 * until the test answers it through ScriptedEngine, so a test starts the run, waits for the
 * request, answers, and only then awaits the run. FakeSpeaker can hold utterances in the same way,
 * which lets a test act in the middle of reading. The photo and platform are made anew before each
 * test and disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Result } from '../../../src/core/result';
import type { CameraPreviewExtra } from '../../../src/core/routing/route_extras';
import { preferredSherpaTtsModelForAppCode } from '../../../src/data/speech/offline/sherpa_onnx_tts_models';
import type { ImageTranslationEngine } from '../../../src/domain/capabilities/image_translation_engine';
import type { ImageTranslationRequest } from '../../../src/domain/image/image_translation_request';
import { ImageTranslationBlock, ImageTranslationResult } from '../../../src/domain/image/image_translation_result';
import { OcrBoundingBox, OcrTextBlock } from '../../../src/domain/image/ocr_text_block';
import {
  CameraPreviewController,
  cameraPreviewTexts,
  type CameraPreviewDeps,
  type FollowReadSpeaker,
} from '../../../src/features/camera_translate/camera_preview_controller';
import {
  buildCombinedCopyText,
  canCopyCombinedText,
  hasOverlay,
  type TranslationEntryForImage,
} from '../../../src/features/camera_translate/camera_preview_model';
import { selectedFollowReadDetail } from '../../../src/features/camera_translate/follow_read_detail';
import { GallerySaveError } from '../../../src/platform/gallery/gallery_saver';
import { FakeGallerySaver } from '../../../src/platform/gallery/gallery_saver.fake';
import { FakeImageCodec, fakeImageBytes } from '../../../src/platform/image_codec/image_codec.fake';
import { FakeAppLifecycle } from '../../../src/platform/lifecycle/app_lifecycle.fake';
import { RecordingDebugLog } from '../../../src/platform/log/debug_log';
import { FakeCapturedImage, FakeRegionCapture, solidPixels } from '../../../src/platform/region_capture/region_capture.fake';
import { LangPickerPreparedData } from '../../../src/shared/lang_picker/lang_picker_models';
import { gate, type Gate } from '../../support/gate';
import { bindTestPlatform, type TestPlatform } from '../../support/test_platform';

let t: TestPlatform;
let photo: string;
beforeEach(async () => {
  t = await bindTestPlatform();
  // The photo is really written to the test platform's temporary directory, because the readFile
  // dependency reads it back through t.files. Its 400 × 300 size is the one resultOf reports, so
  // the two must change together.
  photo = `${await t.files.rootPath('temporary')}/viewfinder_1.png`;
  await t.files.writeBytes(photo, fakeImageBytes(400, 300));
});
afterEach(() => t.dispose());

/** Waits for what goes through real file reads, which a busy machine slows. */
const until = (condition: () => boolean) =>
  vi.waitFor(() => {
    // vi.waitFor retries while its callback throws. Merely returning false would count as success
    // and end the wait at once.
    if (!condition()) throw new Error('not yet');
  });

/**
 * Gives pending promise chains five timer turns to run. It suits work that stays in memory, and
 * checks that nothing happened, where there is no condition for `until` to wait on. It sets no
 * condition itself, so work that reads files should use `until`.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Boxes are 30 high, and resultOf places them 40 apart from 20 on: the first spans 20 to 50, the
 * second 60 to 90. Blocks of one result therefore never overlap.
 */
const ocrBlock = (text: string, top: number) =>
  new OcrTextBlock({ text, box: new OcrBoundingBox({ left: 10, top, right: 200, bottom: top + 30 }) });

/** A result over the stored photo: one block per [source, translation]. */
function resultOf(pairs: [string, string][], options: { rendered?: boolean } = {}) {
  // Without `rendered` the result carries no picture of its own, so what is shown must come from
  // the blocks. With it and an empty `pairs`, there is a picture and nothing to copy or read.
  return new ImageTranslationResult({
    imagePath: photo,
    imageWidth: 400,
    imageHeight: 300,
    blocks: pairs.map(([s, tr], i) => new ImageTranslationBlock({ ocr: ocrBlock(s, 20 + i * 40), translatedText: tr })),
    renderedImageBytes: options.rendered ? fakeImageBytes(400, 300) : undefined,
  });
}

/** Answers each request when the test settles it. */
class ScriptedEngine implements ImageTranslationEngine {
  readonly requests: ImageTranslationRequest[] = [];
  readonly answers: Gate<Result<ImageTranslationResult>>[] = [];
  /**
   * The request and its gate are stored in the same synchronous run, so the two arrays have equal
   * length. Once a test sees request n, answers[n] is there to be settled.
   */
  async translate(request: ImageTranslationRequest) {
    this.requests.push(request);
    const answer = gate<Result<ImageTranslationResult>>();
    this.answers.push(answer);
    return answer.promise;
  }
  async dispose() {}
  /** Settles the request made n-th (from 0). */
  answer(n: number, result: Result<ImageTranslationResult> | Error) {
    // An Error makes translate reject, while a Result, even a failed one, makes it resolve. Tests
    // need both, as the controller has to handle a thrown error and a returned failure.
    if (result instanceof Error) this.answers[n]!.reject(result);
    else this.answers[n]!.resolve(result);
  }
}

/** Utterances are held until the test ends them, or end at once; a queued failure fails the next. */
class FakeSpeaker implements FollowReadSpeaker {
  readonly spoken: [string, string, number][] = [];
  readonly held: Gate<void>[] = [];
  holdAll = false;
  failures: Error[] = [];
  stops = 0;
  private current: Gate<void> | undefined;
  /**
   * The utterance is recorded before a queued failure is thrown, so `spoken` also holds attempts
   * that failed. One failure is used up per call, and it takes precedence over holdAll.
   */
  async speak(text: string, locale: string, rate: number) {
    this.spoken.push([text, locale, rate]);
    const failure = this.failures.shift();
    if (failure) throw failure;
    if (!this.holdAll) return;
    const g = gate<void>();
    // `current` is the utterance that started last, and both stop and finish end that one. It is
    // not cleared when the utterance ends.
    this.current = g;
    this.held.push(g);
    await g.promise;
  }
  async stop() {
    // Counted even when nothing is being spoken. A held utterance that is stopped resolves rather
    // than rejects, so the controller cannot tell from the promise whether the text was read to
    // its end; it must know by itself that it was stopped.
    this.stops += 1;
    this.current?.resolve();
  }
  /** Ends the utterance being spoken. */
  finish() {
    this.current?.resolve();
  }
}

/**
 * Opens a controller in translate mode on the zh → en pair unless told otherwise. `args` is spread
 * last and overrides the defaults one by one, and an undefined half of `pair` falls back to its
 * default, so a test cannot express a missing stored language this way.
 */
function setUp(options: { args?: Partial<CameraPreviewExtra>; pair?: [string | undefined, string | undefined] } = {}) {
  const engine = new ScriptedEngine();
  const speaker = new FakeSpeaker();
  const codec = new FakeImageCodec(t.files);
  const capture = new FakeRegionCapture();
  const gallery = new FakeGallerySaver();
  const lifecycle = new FakeAppLifecycle();
  const log = new RecordingDebugLog();
  const toasts: string[] = [];
  const usage: string[][] = [];
  const saved: TranslationEntryForImage[] = [];
  const clipboard: string[] = [];
  const reveals: [number, boolean][] = [];
  const persisted: [string, string][] = [];
  let pops = 0;
  let offline = false;
  const deps: CameraPreviewDeps = {
    args: { imagePath: photo, fromGallery: false, mode: 'translate', ...options.args },
    storedPair: { source: options.pair?.[0] ?? 'zh', target: options.pair?.[1] ?? 'en' },
    // `void` drops the new length that push returns, so the function resolves to nothing, as a
    // store would.
    persistPair: async (s, tg) => void persisted.push([s, tg]),
    loadPickerData: async () => LangPickerPreparedData.fromItems([], []),
    showLangPicker: async () => undefined,
    ensureLoggedIn: async () => true,
    readEngine: () => engine,
    // Read through the closure on every call, so setOffline takes effect after the controller has
    // been built and opened.
    readOfflineEnabled: () => offline,
    readFile: (path) => t.files.readBytes(path),
    decode: (bytes) => codec.decode(bytes),
    // Answers one opaque black per block, keeping the colours as many as the blocks.
    sampleTextColors: async (_image, blocks) => blocks.map(() => 0xff000000),
    recordUsage: (...args) => void usage.push(args),
    saveHistory: (entry) => void saved.push(entry),
    setClipboardText: async (text) => void clipboard.push(text),
    regionCapture: capture,
    gallery,
    encodePng: (pixels) => codec.encodePng(pixels),
    speaker,
    lifecycle,
    pop: () => void (pops += 1),
    push: () => undefined,
    toast: (m) => toasts.push(m),
    // Resolves without a frame being drawn, so work put off until after the first frame starts by
    // itself in these tests.
    afterFrame: async () => undefined,
    devicePixelRatio: () => 3,
    // A fixed clock makes the name of a saved picture predictable: translate_1700000000456.
    nowMillis: () => 1_700_000_000_456,
    log,
  };
  const controller = new CameraPreviewController(deps);
  // Set before open, so that a reveal caused by the automatic start in follow-read mode is
  // recorded too.
  controller.setRevealer((i, animated) => reveals.push([i, animated]));
  controller.open();
  return {
    controller,
    engine,
    speaker,
    capture,
    gallery,
    lifecycle,
    log,
    toasts,
    usage,
    saved,
    clipboard,
    reveals,
    persisted,
    // A function, because `pops` is a number: returning it directly would freeze the value it had
    // when setUp returned.
    pops: () => pops,
    setOffline: (on: boolean) => (offline = on),
  };
}

type Setup = ReturnType<typeof setUp>;

/** Presses "翻译" and answers the request with `result`. */
async function translateWith(s: Setup, result: Result<ImageTranslationResult> | Error, force = false) {
  // Counting from the requests already made lets this helper be used again in the same test. It
  // needs a run that really asks the engine: one served from the cache would leave the count
  // unchanged and the wait would time out.
  const before = s.engine.requests.length;
  // Not awaited here, since the run cannot end before the engine is answered below; awaiting it at
  // once would hang.
  const run = s.controller.runTranslate({ force });
  await until(() => s.engine.requests.length > before);
  s.engine.answer(s.engine.requests.length - 1, result);
  await run;
}

const twoBlocks = () =>
  resultOf([
    ['Hello', '你好'],
    ['World', '世界'],
  ]);

describe('the phases', () => {
  it('waits for "翻译" in translate mode, then shows the result, reports and saves it once', async () => {
    const s = setUp();
    await settle();
    // The settled turns before this give an unwanted automatic start the chance to show itself.
    expect(s.engine.requests).toHaveLength(0);
    const run = s.controller.runTranslate();
    await until(() => s.engine.requests.length === 1);
    expect(s.controller.state).toMatchObject({ phase: 'translating', scanning: true });
    expect(s.engine.requests[0]).toMatchObject({
      imagePath: photo,
      sourceLang: 'zh',
      targetLang: 'en',
      requestServerRender: true,
    });
    s.engine.answer(0, Result.success(twoBlocks()));
    await run;
    // serverView is false because the result brings no rendered picture; the overlay is made from
    // the blocks. The first block is highlighted from the start.
    expect(s.controller.state).toMatchObject({ phase: 'done', scanning: false, serverView: false, selectedBlockIndex: 0 });
    expect(s.controller.state.translations).toEqual(['你好', '世界']);
    expect(hasOverlay(s.controller.state)).toBe(true);
    expect(s.usage).toEqual([['online', 'zh', 'en']]);
    // One record for the whole picture: the blocks are joined with line breaks into a single
    // source text and a single translation.
    expect(s.saved).toHaveLength(1);
    expect(s.saved[0]).toMatchObject({
      sourceText: 'Hello\nWorld',
      translatedText: '你好\n世界',
      persistOriginalAbsolutePath: photo,
      imageFollowRead: false,
    });
  });

  it.each<[string, Result<ImageTranslationResult> | Error, string]>([
    ['no blocks and no rendered picture', Result.success(resultOf([])), cameraPreviewTexts.noResult],
    ['a failure', Result.failure('源语言和目标语言不能相同'), '源语言和目标语言不能相同'],
    ['a thrown error', new Error('图片无法解码'), '图片无法解码'],
  ])('%s toasts and goes back to idle, keeping the earlier result', async (_name, answer, toast) => {
    const s = setUp();
    await translateWith(s, Result.success(twoBlocks()));
    // Forced, because the first result is cached for this pair and an unforced run would send no
    // request that could be answered.
    await translateWith(s, answer, true);
    expect(s.toasts).toEqual([toast]);
    expect(s.controller.state).toMatchObject({ phase: 'idle', scanning: false });
    expect(s.controller.state.translations).toEqual(['你好', '世界']);
    // Still the one record of the first translation: a run without a result adds nothing to the
    // history.
    expect(s.saved).toHaveLength(1);
  });

  it('shows a rendered picture without blocks, keeps it, but neither reports nor saves it, and copy is off', async () => {
    const s = setUp();
    await translateWith(s, Result.success(resultOf([], { rendered: true })));
    // The rendered picture alone is enough for the phase to be done, though there are no
    // translations to hold.
    expect(s.controller.state).toMatchObject({ phase: 'done', serverView: true, translations: undefined });
    expect(hasOverlay(s.controller.state)).toBe(true);
    expect(canCopyCombinedText(s.controller.state)).toBe(false);
    expect(s.usage).toEqual([]);
    expect(s.saved).toEqual([]);
  });

  it('reports offline usage while the offline switch is on', async () => {
    const s = setUp();
    s.setOffline(true);
    await translateWith(s, Result.success(twoBlocks()));
    expect(s.usage).toEqual([['offline', 'zh', 'en']]);
  });

  it('starts by itself after the first frame in follow-read mode, and saves the record as follow-read', async () => {
    const s = setUp({ args: { mode: 'followRead' } });
    // Nothing calls runTranslate here; the request comes from opening the page in follow-read
    // mode.
    await until(() => s.engine.requests.length === 1);
    s.engine.answer(0, Result.success(twoBlocks()));
    await until(() => s.saved.length === 1);
    expect(s.saved[0]!.imageFollowRead).toBe(true);
    // The first block is revealed without animation when the result appears, unlike a tap on a
    // block, which animates.
    expect(s.reveals).toEqual([[0, false]]);
  });

  it('releases each picture when it is replaced and when the page closes', async () => {
    const s = setUp();
    await translateWith(s, Result.success(twoBlocks()));
    const first = s.controller.state.resultImage!;
    let closed = 0;
    // The original close is kept and still called, so counting the calls does not change what
    // releasing the picture does.
    const close = first.close;
    (first as { close: () => void }).close = () => {
      closed += 1;
      close();
    };
    await translateWith(s, Result.success(twoBlocks()), true);
    // Exactly one call: the replaced picture is released, and not twice.
    expect(closed).toBe(1);
    const second = s.controller.state.resultImage!;
    let secondClosed = false;
    (second as { close: () => void }).close = () => (secondClosed = true);
    s.controller.close();
    expect(secondClosed).toBe(true);
  });
});

describe('the request generation', () => {
  it('drops a cancelled request whole: its error is logged, not shown, and it does not end the newer one', async () => {
    const s = setUp();
    const first = s.controller.runTranslate();
    await until(() => s.engine.requests.length === 1);
    s.controller.cancelTranslate();
    expect(s.controller.state).toMatchObject({ phase: 'idle', scanning: false });
    const second = s.controller.runTranslate();
    await until(() => s.engine.requests.length === 2);
    // The cancelled request fails while the newer one is still pending. If the late error were
    // handled as current, it would show a toast and set the phase back to idle under the running
    // request.
    s.engine.answer(0, new Error('超时'));
    await first;
    expect(s.toasts).toEqual([]);
    expect(s.controller.state).toMatchObject({ phase: 'translating', scanning: true });
    // Dropped from the page but not lost: the message must still reach the debug log.
    expect(s.log.lines.some((l) => l.includes('超时'))).toBe(true);
    s.engine.answer(1, Result.success(twoBlocks()));
    await second;
    expect(s.controller.state).toMatchObject({ phase: 'done', scanning: false });
  });

  it('drops a cancelled request’s success: nothing is shown, kept, reported or saved', async () => {
    const s = setUp();
    const run = s.controller.runTranslate();
    await until(() => s.engine.requests.length === 1);
    s.controller.cancelTranslate();
    s.engine.answer(0, Result.success(twoBlocks()));
    await run;
    expect(s.controller.state).toMatchObject({ phase: 'idle', translations: undefined });
    expect(s.saved).toEqual([]);
    // Nothing was kept: "翻译" asks again.
    await translateWith(s, Result.success(twoBlocks()));
    // One cancelled request and one new one. Had the cancelled answer been cached, the second
    // press would have been served from it and the count would have stayed at 1.
    expect(s.engine.requests).toHaveLength(2);
  });

  it('changes nothing when the page closed during the request', async () => {
    const s = setUp();
    const run = s.controller.runTranslate();
    await until(() => s.engine.requests.length === 1);
    s.controller.close();
    // Answered with an error because that is the outcome that would otherwise show a toast, which
    // makes a missing check for the closed page visible.
    s.engine.answer(0, new Error('late'));
    await run;
    expect(s.toasts).toEqual([]);
    expect(s.saved).toEqual([]);
  });
});

describe('the per-pair cache', () => {
  it('shows a pair again without a request or the scan line, with its own blocks', async () => {
    const s = setUp();
    await translateWith(s, Result.success(twoBlocks()));
    const first = s.controller.state.ocrResult;
    // With a result on show, choosing another language translates at once. Not awaited, because
    // the change resolves only after the engine's answer.
    const toJa = s.controller.onTargetLangChanged('ja');
    await until(() => s.engine.requests.length === 2);
    s.engine.answer(1, Result.success(resultOf([['Other', 'ほか']])));
    await toJa;
    expect(s.controller.state.translations).toEqual(['ほか']);

    // Subscribed only now, to catch a short `translating` phase during the switch back. The final
    // state alone would not reveal it.
    const phases: string[] = [];
    const stop = s.controller.subscribe(() => phases.push(s.controller.state.phase));
    await s.controller.onTargetLangChanged('en');
    stop();
    expect(s.engine.requests).toHaveLength(2);
    expect(phases).not.toContain('translating');
    // Compares by identity: the very same OCR result comes back with its pair, so the blocks of
    // the ja result cannot be mixed with the en translations.
    expect(s.controller.state.ocrResult).toBe(first);
    expect(s.controller.state.translations).toEqual(['你好', '世界']);
    expect(s.persisted).toEqual([
      ['zh', 'ja'],
      ['zh', 'en'],
    ]);
  });

  it('is skipped by "再次翻译", whose result replaces the entry', async () => {
    const s = setUp();
    await translateWith(s, Result.success(twoBlocks()));
    await translateWith(s, Result.success(resultOf([['Hello', '您好']])), true);
    expect(s.engine.requests).toHaveLength(2);
    // An unforced run after the forced one. The count stays at 2, so it was served from the cache,
    // and the text 您好 shows that the cache holds the second result.
    await s.controller.runTranslate();
    expect(s.engine.requests).toHaveLength(2);
    expect(s.controller.state.translations).toEqual(['您好']);
  });

  it('only stores a pair changed while idle, for the next "翻译"', async () => {
    const s = setUp();
    // No result is on show, so the change resolves without any engine answer; if it did ask the
    // engine, this await would never end.
    await s.controller.onTargetLangChanged('ja');
    expect(s.engine.requests).toHaveLength(0);
    expect(s.persisted).toEqual([['zh', 'ja']]);
  });
});

describe('the pair', () => {
  // `auto` is valid as a source but not as a target, so a stored auto target becomes en. A source
  // that is no known code becomes auto, while the valid target beside it is kept.
  it.each<[[string | undefined, string | undefined], string, string]>([
    [['auto', 'auto'], 'auto', 'en'],
    [['not-a-code', 'ja'], 'auto', 'ja'],
  ])('starts from the stored %j as %s → %s', (pair, source, target) => {
    const s = setUp({ pair });
    expect(s.controller.state).toMatchObject({ sourceLang: source, targetLang: target });
  });

  it('refuses the swap while the source is auto', async () => {
    const s = setUp({ pair: ['auto', 'en'] });
    await s.controller.swapLanguages();
    // Swapping would make auto the target, which is not allowed, so the pair stays and a toast
    // tells the user to choose a source first.
    expect(s.controller.state).toMatchObject({ sourceLang: 'auto', targetLang: 'en' });
    expect(s.toasts).toEqual(['源语言为「自动检测」时无法互换，请先选择具体源语言']);
  });

  it('swaps a concrete pair, stores it and translates the new pair', async () => {
    const s = setUp();
    await translateWith(s, Result.success(twoBlocks()));
    const swap = s.controller.swapLanguages();
    await until(() => s.engine.requests.length === 2);
    expect(s.engine.requests[1]).toMatchObject({ sourceLang: 'en', targetLang: 'zh' });
    s.engine.answer(1, Result.success(twoBlocks()));
    await swap;
    // Only the swapped pair was stored, once; translating the initial pair before it stores
    // nothing.
    expect(s.persisted).toEqual([['en', 'zh']]);
  });
});

describe('the copy text', () => {
  it.each<[string, string[], string[], string]>([
    ['two blocks', ['A', 'B'], ['a', 'b'], '原文：A\n译文：a\n\n原文：B\n译文：b'],
    ['one block, no trailing line break', ['A'], ['a'], '原文：A\n译文：a'],
  ])('%s', (_name, sources, translations, text) => {
    expect(buildCombinedCopyText(sources, translations)).toBe(text);
  });

  it('goes to the clipboard, then the toast', async () => {
    const s = setUp();
    await translateWith(s, Result.success(twoBlocks()));
    await s.controller.copyCombinedText();
    // Blocks are separated by an empty line, and there is none after the last one.
    expect(s.clipboard).toEqual(['原文：Hello\n译文：你好\n\n原文：World\n译文：世界']);
    expect(s.toasts).toEqual([cameraPreviewTexts.copied]);
  });
});

describe('saving to the gallery', () => {
  // A function, so that each case gets its own picture: the success case checks that the picture
  // was closed, and a shared one would carry that over.
  const bright = () => new FakeCapturedImage(8, 8, solidPixels(8, 8, [10, 20, 30]));
  // Each case changes one condition of an otherwise working save and names the one toast that must
  // follow. The script returns nothing; the comma and assignment expressions are there only for
  // their effect.
  it.each<[string, (s: Setup) => void, string]>([
    ['no capture boundary', (s) => s.controller.setCaptureBoundary(undefined), '无法截取预览'],
    ['access refused', (s) => ((s.gallery.access = false), (s.gallery.grantsOnRequest = false)), '需要相册权限才能保存'],
    ['the access check failing', (s) => (s.gallery.accessFailure = new Error('boom')), '权限请求失败：boom'],
    ['no pixels', (s) => (s.capture.answers[0] = new FakeCapturedImage(8, 8, undefined)), '无法编码图片'],
    ['a gallery error', (s) => (s.gallery.saveFailure = new GallerySaveError('notEnoughSpace')), '保存失败：not enough space'],
    ['any other error', (s) => (s.gallery.saveFailure = new Error('磁盘错误')), '保存失败：磁盘错误'],
    ['success', () => undefined, '已保存到相册'],
  ])('%s', async (_name, script, toast) => {
    const s = setUp();
    s.controller.setCaptureBoundary('boundary');
    const image = bright();
    s.capture.answers.push(image);
    // Runs after the boundary and the picture are in place, so a case can take them away again:
    // "no pixels" replaces answers[0], and "no capture boundary" unsets the boundary.
    script(s);
    await s.controller.savePreviewToGallery();
    expect(s.toasts).toEqual([toast]);
    if (toast === '已保存到相册') {
      expect(s.gallery.saved.map((x) => x.name)).toEqual(['translate_1700000000456']);
      // The capture uses the device's pixel ratio, 3 in setUp, so that the saved picture has the
      // screen's resolution.
      expect(s.capture.calls).toEqual([{ region: 'boundary', pixelRatio: 3 }]);
      expect(image.closed).toBe(true);
    }
    // Checked in every case, failures included: a flag left on would show a save that has already
    // ended.
    expect(s.controller.state.saving).toBe(false);
  });
});

describe('follow-read reading', () => {
  // Opens the page in follow-read mode and answers the request it makes by itself. The engine's
  // answer is awaited through the phase, since no run promise is at hand. `pair` is the stored
  // language pair, whereas `pairs` holds the texts of the blocks.
  async function followRead(
    pairs: [string, string][] = [
      ['Hello', '你好'],
      ['World', '世界'],
      ['Bye', '再见'],
    ],
    pair?: [string, string],
  ) {
    const s = setUp({ args: { mode: 'followRead' }, ...(pair ? { pair } : {}) });
    await until(() => s.engine.requests.length === 1);
    s.engine.answer(0, Result.success(resultOf(pairs)));
    await until(() => s.controller.state.phase === 'done');
    return s;
  }

  it('a tap opens the sheet and reads the translation in the target locale', async () => {
    const s = await followRead();
    s.controller.showFollowReadDetailSheet(1);
    await settle();
    expect(s.controller.state).toMatchObject({ selectedBlockIndex: 1, detailBlockIndex: 1 });
    // The locale follows the language pair and not the text: the target is en, so even the Chinese
    // sample text is spoken as en-US.
    expect(s.speaker.spoken).toEqual([['世界', 'en-US', 1]]);
    expect(s.reveals.at(-1)).toEqual([1, true]);
  });

  it('a tap during sequential reading stops it and reads only that translation', async () => {
    const s = await followRead();
    // Holding starts before playback, so that Hello is still being read when the tap arrives.
    s.speaker.holdAll = true;
    const play = s.controller.toggleFollowReadAutoPlay();
    await settle();
    expect(s.speaker.spoken).toEqual([['Hello', 'zh-CN', 1]]);
    s.controller.showFollowReadDetailSheet(2);
    await settle();
    // Ends whichever utterance is current by now. Hello has been stopped, and a sequential run
    // that missed this would go on to 你好, which the list below rules out.
    s.speaker.finish();
    await play;
    await settle();
    expect(s.speaker.spoken).toEqual([
      ['Hello', 'zh-CN', 1],
      ['再见', 'en-US', 1],
    ]);
    // Finishing once more makes sure that no utterance is held, so the speaking slot has to be
    // empty afterwards.
    s.speaker.finish();
    await settle();
    expect(s.controller.state).toMatchObject({ followReadAutoPlaying: false, speakingSlot: undefined });
  });

  it('plays from the highlighted block to the last, source then translation, the highlight following', async () => {
    const s = await followRead();
    const seen: (number | undefined)[] = [];
    s.controller.subscribe(() => seen.push(s.controller.state.selectedBlockIndex));
    await s.controller.toggleFollowReadAutoPlay();
    expect(s.speaker.spoken.map(([text]) => text)).toEqual(['Hello', '你好', 'World', '世界', 'Bye', '再见']);
    // A Set keeps the first appearance of each value, so repeated notifications for one block
    // collapse while the order of the blocks is still checked.
    expect([...new Set(seen)]).toEqual([0, 1, 2]);
    expect(s.controller.state.followReadAutoPlaying).toBe(false);
  });

  it('pausing in the middle of a source text says nothing more', async () => {
    const s = await followRead();
    s.speaker.holdAll = true;
    const play = s.controller.toggleFollowReadAutoPlay();
    await settle();
    // The second toggle, while playing, is the pause. It stops the held utterance, which lets the
    // first call's promise end; the translation of the same block must not follow.
    await s.controller.toggleFollowReadAutoPlay();
    await play;
    expect(s.speaker.spoken.map(([text]) => text)).toEqual(['Hello']);
    expect(s.controller.state.followReadAutoPlaying).toBe(false);
  });

  it.each<[string, number, number, string[]]>([
    ['next on the last block reads the last again', 2, 1, ['Bye', '再见']],
    ['previous with the first highlighted reads the first', 0, -1, ['Hello', '你好']],
  ])('%s', async (_name, selected, delta, spoken) => {
    const s = await followRead();
    s.controller.showFollowReadDetailSheet(selected);
    await settle();
    // Opening the sheet has already read that block's translation, so the list is emptied to leave
    // only what the jump reads.
    s.speaker.spoken.length = 0;
    // The target index is held within the blocks: from 2 a step of 1 would give 3 and becomes 2,
    // and from 0 a step of -1 becomes 0. The block is then read again instead of nothing
    // happening.
    await s.controller.jumpFollowRead(delta);
    expect(s.speaker.spoken.map(([text]) => text)).toEqual(spoken);
    expect(s.controller.state).toMatchObject({ selectedBlockIndex: selected, detailBlockIndex: selected });
  });

  it('a failing utterance ends sequential reading silently', async () => {
    const s = await followRead();
    s.speaker.failures.push(new Error('合成失败'));
    await s.controller.toggleFollowReadAutoPlay();
    // The failed attempt is recorded as well, so a length of 1 means that nothing was tried after
    // it.
    expect(s.speaker.spoken).toHaveLength(1);
    expect(s.toasts).toEqual([]);
    expect(s.controller.state).toMatchObject({ followReadAutoPlaying: false, speakingSlot: undefined });
  });

  it('speaks an "auto" source as Chinese and applies the page’s rate', async () => {
    const s = await followRead([['你好', 'Hello']], ['auto', 'en']);
    s.controller.setFollowReadRate(0.75);
    // A step of 0 reads the highlighted block itself, source and then translation, so both locales
    // and the rate are seen in one call.
    await s.controller.jumpFollowRead(0);
    expect(s.speaker.spoken).toEqual([
      ['你好', 'zh-CN', 0.75],
      ['Hello', 'en-US', 0.75],
    ]);
  });

  it('says nothing more once the page closed during sequential reading', async () => {
    const s = await followRead();
    s.speaker.holdAll = true;
    const play = s.controller.toggleFollowReadAutoPlay();
    await settle();
    s.controller.close();
    // Releases an utterance that might still be held, so `play` can end; what matters is that the
    // loop does not go on to the translation.
    s.speaker.finish();
    await play;
    expect(s.speaker.spoken.map(([text]) => text)).toEqual(['Hello']);
  });

  it('stops when the app leaves the foreground', async () => {
    const s = await followRead();
    // Compared with an earlier count, because stops made while the page was being set up would
    // count too.
    const before = s.speaker.stops;
    s.lifecycle.emit('paused');
    await settle();
    expect(s.speaker.stops).toBe(before + 1);
  });

  it('offers a speaker offline only for languages with a catalogue voice or an offline voice', async () => {
    const s = await followRead();
    s.controller.showFollowReadDetailSheet(0);
    await settle();
    // Takes the real state and replaces only the target language, so that a language can be tried
    // without a new translation. System synthesis is reported as absent, which leaves the
    // catalogue as the only source of an offline voice.
    const detail = (offline: boolean, target: string) =>
      selectedFollowReadDetail(
        { ...s.controller.state, targetLang: target },
        { offline, synthesisAvailable: () => false, hasOfflineVoice: (c) => preferredSherpaTtsModelForAppCode(c) !== undefined },
        () => undefined,
      );
    expect(detail(true, 'en')).toMatchObject({
      canSpeakSource: true,
      canSpeakTarget: true,
      sourceText: 'Hello',
      targetText: '你好',
    });
    // The same language gives opposite answers here and in the next check, and only the offline
    // switch differs: without it, a missing catalogue voice does not hide the speaker.
    expect(detail(true, 'qu')?.canSpeakTarget).toBe(false);
    expect(detail(false, 'qu')?.canSpeakTarget).toBe(true);
  });
});
