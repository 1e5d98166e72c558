/*
 * Exercises the camera page's controller without rendering anything, along with two helpers: one
 * picks the start-up language pair, the other recognises black frames. setUp builds a controller
 * around fakes and collects its toasts, navigation and stored pairs in arrays. openReady then
 * brings it to the point where the shutter and the light can be used. Tests queue fake answers or
 * failures before the call that consumes them, then compare the arrays and the controller's state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rgbaLooksMostlyBlack } from '../../../src/core/image_translation/black_frame';
import {
  CameraCaptureController,
  cameraCaptureTexts,
  type CameraCaptureDeps,
} from '../../../src/features/camera_translate/camera_capture_controller';
import { startupImageLanguagePair } from '../../../src/features/camera_translate/camera_language_pair';
import { CameraError } from '../../../src/platform/camera/camera';
import { FakeCamera, type FakeCameraController } from '../../../src/platform/camera/camera.fake';
import { joinPath } from '../../../src/platform/files/paths';
import { FakeImagePicker } from '../../../src/platform/image_picker/image_picker.fake';
import { RecordingDebugLog } from '../../../src/platform/log/debug_log';
import { FakeCapturedImage, FakeRegionCapture, solidPixels } from '../../../src/platform/region_capture/region_capture.fake';
import { LangPickerPreparedData } from '../../../src/shared/lang_picker/lang_picker_models';
import { bindTestPlatform, type TestPlatform } from '../../support/test_platform';

/**
 * Replaced before each test. setUp takes its files and image codec from here, so it can be called
 * only inside a test.
 */
let t: TestPlatform;
beforeEach(async () => {
  t = await bindTestPlatform();
});
afterEach(() => t.dispose());

/**
 * Resolves in a later timer turn, after the pending promise callbacks have run. It is used after
 * calls such as open and close, whose work goes on without a promise the test could await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Overrides are spread last and replace whole entries, so a test that changes the stored pair must
 * give both languages.
 */
function setUp(overrides: Partial<CameraCaptureDeps> = {}) {
  const camera = new FakeCamera(t.files);
  const capture = new FakeRegionCapture();
  const picker = new FakeImagePicker();
  const toasts: string[] = [];
  const pushed: [string, unknown][] = [];
  const gone: string[] = [];
  const persisted: [string, string][] = [];
  const order: string[] = [];
  // Read each time the language picker is shown, so choose still takes effect after the controller
  // is built. Undefined means that nothing was chosen.
  let chosen: string | undefined;
  const deps: CameraCaptureDeps = {
    storedPair: { source: 'zh', target: 'en' },
    persistPair: async (s, tg) => void persisted.push([s, tg]),
    loadPickerData: async () => LangPickerPreparedData.fromItems([], []),
    showLangPicker: async () => chosen,
    camera,
    regionCapture: capture,
    encodePng: (pixels) => t.imageCodec.encodePng(pixels),
    // Really writes through the test platform's files, which lets the shutter test check that the
    // picture exists.
    writeTemporary: async (name, bytes) => {
      const path = joinPath(await t.files.rootPath('temporary'), name);
      await t.files.writeBytes(path, bytes);
      return path;
    },
    pickImage: () => picker.pickImage(),
    ensureLoggedIn: async () => true,
    push: (path, extra) => {
      order.push(`push ${path}`);
      pushed.push([path, extra]);
    },
    go: (path) => {
      order.push(`go ${path}`);
      gone.push(path);
    },
    toast: (m) => toasts.push(m),
    // This and the delay below resolve at once, so the tests do not have to wait for frames or
    // pauses.
    afterFrame: async () => undefined,
    delay: async () => undefined,
    // Lies above the limit of 2, so the shutter test can see the clamping.
    devicePixelRatio: () => 3,
    // A fixed clock makes the name of the viewfinder file predictable.
    nowMillis: () => 1_700_000_000_123,
    log: new RecordingDebugLog(),
    ...overrides,
  };
  const controller = new CameraCaptureController(deps);
  return {
    controller,
    camera,
    capture,
    picker,
    toasts,
    pushed,
    gone,
    persisted,
    order,
    choose: (code: string | undefined) => (chosen = code),
    // A function because the list is empty until the controller has opened a camera. The cast
    // gives access to what the fake records, such as flash requests and released.
    opened: () => camera.opened[0] as FakeCameraController,
  };
}

/**
 * Opening is not awaitable, so settle lets it finish before the page's region is handed over. The
 * shutter tests find the same region name in the recorded capture calls.
 */
async function openReady(s: ReturnType<typeof setUp>) {
  s.controller.open();
  await settle();
  s.controller.setViewfinderRegion('viewfinder');
}

describe('the start-up pair', () => {
  // A missing source becomes zh, but an unknown one becomes auto. As a target, auto is not allowed
  // and turns into en, as do missing and unknown codes.
  it.each<[string | undefined, string | undefined, string, string]>([
    [undefined, undefined, 'zh', 'en'],
    ['auto', 'ja', 'auto', 'ja'],
    ['ja', 'auto', 'ja', 'en'],
    ['xx-unknown', 'yy-unknown', 'auto', 'en'],
  ])('stored %s → %s opens as %s → %s', (source, target, s, tg) => {
    expect(startupImageLanguagePair(source, target)).toEqual({ source: s, target: tg });
  });
});

describe('the black-frame test', () => {
  // Every sampled pixel (the first of each 64) carries the given channels.
  const frame = (rgb: [number, number, number]) => solidPixels(16, 16, rgb);
  // The mean is taken over the sum of the three channels, not over single channels: 1 + 1 + 1 = 3
  // counts as black, while 2 + 1 + 1 = 4 is already on the other side of the limit.
  it.each<[string, [number, number, number], boolean]>([
    ['mean 3', [1, 1, 1], true],
    ['mean exactly 4', [2, 1, 1], false],
    ['a bright frame', [200, 180, 90], false],
  ])('%s', (_name, rgb, black) => {
    expect(rgbaLooksMostlyBlack(frame(rgb))).toBe(black);
  });

  it('reads unreadable pixels and a frame without one sample as black', () => {
    expect(rgbaLooksMostlyBlack(undefined)).toBe(true);
    // Three bytes are less than one RGBA pixel of four, so there is no sample to average. Such a
    // frame counts as black, which sends the shutter to the camera picture instead.
    expect(rgbaLooksMostlyBlack({ rgba: new Uint8Array(3), width: 1, height: 1 })).toBe(true);
  });
});

describe('opening the camera', () => {
  it('opens the only camera when it faces the front, at the medium preset, without audio', async () => {
    const s = setUp();
    // No camera looks back here, so the front one is opened rather than the external one.
    s.camera.cameras = [
      { id: 'f', name: 'Front', lensDirection: 'front' },
      { id: 'x', name: 'USB', lensDirection: 'external' },
    ];
    await openReady(s);
    expect(s.opened().description.id).toBe('f');
    expect(s.opened().options).toEqual({ preset: 'medium', audio: false, pictureFormat: 'jpeg' });
    // Opening already asks for off once. The light tests below skip this first entry when they
    // slice the requests.
    expect(s.opened().flashRequests).toEqual(['off']);
    expect(s.controller.state).toMatchObject({ initializing: false, cameraError: undefined });
    expect(s.controller.state.preview).toBeDefined();
  });

  it('prefers a camera looking back', async () => {
    const s = setUp();
    // The back camera is listed second, so it must be chosen by direction and not by position.
    s.camera.cameras = [
      { id: 'f', name: 'Front', lensDirection: 'front' },
      { id: 'b', name: 'Back', lensDirection: 'back' },
    ];
    await openReady(s);
    expect(s.opened().description.id).toBe('b');
  });

  // The first row shows a fixed text, the second the message carried by the error itself.
  it.each<[string, (c: FakeCamera) => void, string]>([
    ['no camera', (c) => (c.cameras = []), cameraCaptureTexts.noCamera],
    ['a camera that cannot be opened', (c) => (c.openFailure = new CameraError('denied', '相机权限被拒绝')), '相机权限被拒绝'],
  ])('%s shows why, and the gallery still works', async (_name, script, text) => {
    const s = setUp();
    script(s.camera);
    s.picker.answers.push('/tmp/picked.jpg');
    await openReady(s);
    expect(s.controller.state).toMatchObject({ initializing: false, cameraError: text, preview: undefined });
    // Without a camera the shutter only shows a toast. The single push checked below comes from
    // the gallery.
    await s.controller.takePhoto();
    expect(s.toasts).toEqual([cameraCaptureTexts.notReady]);
    await s.controller.pickGallery();
    expect(s.pushed).toEqual([['/camera/preview', { imagePath: '/tmp/picked.jpg', fromGallery: true, mode: 'translate' }]]);
  });

  it('releases a camera that opened after the page closed', async () => {
    const s = setUp();
    let release!: () => void;
    // Keeps the opening pending until release is called, so the page can close in between. A
    // camera arriving after that has no page left to release it, and the controller must do so
    // itself.
    s.camera.openGate = new Promise((r) => (release = r));
    s.controller.open();
    await settle();
    s.controller.close();
    release();
    await settle();
    expect(s.opened().released).toBe(true);
  });
});

describe('the shutter', () => {
  it('captures the viewfinder at the pixel ratio clamped to 2 into viewfinder_<ms>.png, in the chosen mode', async () => {
    const s = setUp();
    await openReady(s);
    // The channels add up to 410, far above the black limit of 4, so this capture is used as it
    // is.
    const image = new FakeCapturedImage(20, 10, solidPixels(20, 10, [90, 120, 200]));
    s.capture.answers.push(image);
    s.controller.setMode('followRead');
    await s.controller.takePhoto();
    const path = joinPath(await t.files.rootPath('temporary'), 'viewfinder_1700000000123.png');
    // The device ratio of 3 is cut to 2 before the capture.
    expect(s.capture.calls).toEqual([{ region: 'viewfinder', pixelRatio: 2 }]);
    expect(s.pushed).toEqual([['/camera/preview', { imagePath: path, fromGallery: false, mode: 'followRead' }]]);
    expect(await t.files.exists(path)).toBe(true);
    expect(image.closed).toBe(true);
    expect(s.toasts).toEqual([]);
  });

  // Three ways for the viewfinder to yield nothing usable: a mean of 3 is below the limit of 4,
  // unreadable pixels count as black, and the last row delivers no image at all.
  it.each<[string, FakeCapturedImage | undefined]>([
    ['a black viewfinder (mean 3)', new FakeCapturedImage(16, 16, solidPixels(16, 16, [1, 1, 1]))],
    ['pixels that cannot be read', new FakeCapturedImage(16, 16, undefined)],
    ['no capturable region', undefined],
  ])('%s falls back to a camera picture with the toast', async (_name, image) => {
    const s = setUp();
    await openReady(s);
    s.capture.answers.push(image);
    await s.controller.takePhoto();
    expect(s.opened().pictures).toBe(1);
    expect(s.toasts).toEqual([cameraCaptureTexts.viewfinderFallback]);
    expect(s.pushed[0]![1]).toMatchObject({ fromGallery: false, imagePath: expect.stringMatching(/camera_1\.jpg$/) });
    // A rejected capture must be closed as well, not only one that ends up in a file.
    if (image) expect(image.closed).toBe(true);
  });

  it('ignores a second press while a shot is being taken', async () => {
    const s = setUp();
    await openReady(s);
    s.capture.answers.push(new FakeCapturedImage(16, 16, solidPixels(16, 16, [200, 200, 200])));
    // Neither call is awaited before the other starts, so the first must mark itself as capturing
    // before it first waits. Otherwise both would capture and push a page.
    const first = s.controller.takePhoto();
    const second = s.controller.takePhoto();
    await Promise.all([first, second]);
    expect(s.capture.calls).toHaveLength(1);
    expect(s.pushed).toHaveLength(1);
    // The mark has to be cleared afterwards, or the shutter would stay blocked.
    expect(s.controller.state.capturing).toBe(false);
  });

  it('toasts a failing picture and stays', async () => {
    const s = setUp();
    await openReady(s);
    s.camera.pictureFailure = new Error('磁盘已满');
    await s.controller.takePhoto();
    // Only the error's message appears. The notice about falling back to a camera picture is left
    // out when that picture fails too.
    expect(s.toasts).toEqual(['磁盘已满']);
    expect(s.pushed).toEqual([]);
  });
});

describe('the light', () => {
  // Each row gives the modes the camera refuses and the mode after each of two presses. A refused
  // torch moves on to auto without a toast, and the next press turns either one off.
  it.each<[string, ('torch' | 'auto')[], ('off' | 'torch' | 'auto')[], string[]]>([
    ['torch, then off', [], ['torch', 'off'], []],
    ['auto after a refused torch, then off', ['torch'], ['auto', 'off'], []],
  ])('%s', async (_name, refused, modes, toasts) => {
    const s = setUp();
    for (const m of refused) s.camera.refusedFlashModes.add(m);
    await openReady(s);
    const seen: string[] = [];
    for (let i = 0; i < 2; i++) {
      await s.controller.toggleFlash();
      seen.push(s.controller.state.flashMode);
    }
    expect(seen).toEqual(modes);
    expect(s.toasts).toEqual(toasts);
  });

  it('says the light is unavailable when torch and auto are refused, and stays off', async () => {
    const s = setUp();
    // Off is still accepted, so opening works as usual and only the press on the light fails.
    s.camera.refusedFlashModes.add('torch').add('auto');
    await openReady(s);
    await s.controller.toggleFlash();
    expect(s.controller.state.flashMode).toBe('off');
    expect(s.toasts).toEqual([cameraCaptureTexts.flashUnavailable]);
  });

  it('goes off before the result page opens, on back before the voice tab, and when the page closes', async () => {
    const s = setUp();
    await openReady(s);
    await s.controller.toggleFlash();
    s.picker.answers.push('/tmp/p.jpg');
    await s.controller.pickGallery();
    // Past the request made on opening, torch comes from the press and off from leaving for the
    // result page.
    expect(s.opened().flashRequests.slice(1)).toEqual(['torch', 'off']);
    expect(s.controller.state.flashMode).toBe('off');

    await s.controller.toggleFlash();
    await s.controller.back();
    expect(s.gone).toEqual(['/voice']);
    // Three requests have been made by now: off on opening, then torch and off. The slice
    // therefore starts at those of the second round.
    expect(s.opened().flashRequests.slice(3)).toEqual(['torch', 'off']);

    await s.controller.toggleFlash();
    s.controller.close();
    // close returns before the light is off and the camera released, so both are checked only
    // after settling.
    await settle();
    expect(s.opened().flashRequests.at(-1)).toBe('off');
    expect(s.opened().released).toBe(true);
  });

  it('counts as off when the camera refuses to turn it off', async () => {
    const s = setUp();
    await openReady(s);
    await s.controller.toggleFlash();
    // Refused only once the torch is on, so neither opening nor the first press is affected. The
    // refusal must not keep the user on the page.
    s.camera.refusedFlashModes.add('off');
    await s.controller.back();
    expect(s.controller.state.flashMode).toBe('off');
    expect(s.gone).toEqual(['/voice']);
  });

  // Unlike the gallery and back, opening the history leaves the light alone.
  it('stays as it is when the history opens', async () => {
    const s = setUp();
    await openReady(s);
    await s.controller.toggleFlash();
    await s.controller.openHistory();
    expect(s.pushed).toEqual([['/history', undefined]]);
    expect(s.controller.state.flashMode).toBe('torch');
  });
});

describe('the pair', () => {
  it('refuses the swap while the source is auto', async () => {
    // A swap would make auto the target, which the start-up rule above does not allow either.
    const s = setUp({ storedPair: { source: 'auto', target: 'en' } });
    await openReady(s);
    s.controller.swapLanguages();
    expect(s.controller.state).toMatchObject({ sourceLang: 'auto', targetLang: 'en' });
    expect(s.toasts).toEqual(['源语言为「自动检测」时无法互换，请先选择具体源语言']);
    expect(s.persisted).toEqual([]);
  });

  it('swaps and stores a concrete pair', async () => {
    const s = setUp();
    await openReady(s);
    s.controller.swapLanguages();
    // The swap does not hand back the storing as a promise, so the test settles before looking at
    // the stored pairs.
    await settle();
    expect(s.persisted).toEqual([['en', 'zh']]);
  });

  // The pair starts as zh to en. Choosing en again changes nothing and choosing nothing leaves it
  // alone, so neither is stored; ja is stored together with the unchanged source.
  it.each<[string | undefined, [string, string][]]>([
    ['en', []],
    [undefined, []],
    ['ja', [['zh', 'ja']]],
  ])('choosing %s as the target stores %j', async (code, stored) => {
    const s = setUp();
    await openReady(s);
    s.choose(code);
    await s.controller.pickTargetLang();
    expect(s.persisted).toEqual(stored);
  });
});
