/*
 * One generated JPEG and one fixed translation result feed a real CameraPreviewController. File
 * reading, decoding and colour sampling do their actual work, while most other collaborators are
 * fakes or stubs that answer at once. beforeAll takes the controller through both language pairs,
 * after which the bench flips between them by way of the module-level target. That variable has to
 * agree with the language the controller shows, or a run would ask for the one already on screen.
 */
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe } from 'vitest';
import { sampleContrastingTextColorsForOcrBlocks } from '../src/core/image_translation/ocr_color_sampling';
import { Result } from '../src/core/result';
import { ImageTranslationBlock, ImageTranslationResult } from '../src/domain/image/image_translation_result';
import { OcrBoundingBox, OcrTextBlock } from '../src/domain/image/ocr_text_block';
import { CameraPreviewController } from '../src/features/camera_translate/camera_preview_controller';
import { FakeGallerySaver } from '../src/platform/gallery/gallery_saver.fake';
import { FakeAppLifecycle } from '../src/platform/lifecycle/app_lifecycle.fake';
import { RecordingDebugLog } from '../src/platform/log/debug_log';
import { FakeRegionCapture } from '../src/platform/region_capture/region_capture.fake';
import { LangPickerPreparedData } from '../src/shared/lang_picker/lang_picker_models';
import { bindTestPlatform, type TestPlatform } from '../test/support/test_platform';
import { interleavedBench } from './interleaved_bench';

// The result page showing a pair it has translated before (the geometry picture decoded again and
// the text colours sampled, no request) against decoding the same picture alone. Work and baseline
// run interleaved; the medians and their ratio are printed.

let t: TestPlatform;
let controller: CameraPreviewController;
let photoPath: string;
/**
 * It matches the last language chosen in beforeAll, so the first run switches to zh, the second
 * back to ja, and so on.
 */
let target = 'ja';

function photoJpeg(width: number, height: number): Promise<Buffer> {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  // The picture is computed from i alone, so it is the same on every run. The large multipliers
  // scatter the rectangles: i = 300 lands at x = 2375700 % 2000 = 1700 and y = 31418700 % 1500 =
  // 1200, with hue 300, lightness 30%, and a size of 28 × 7.
  for (let i = 0; i < 3000; i++) {
    context.fillStyle = `hsl(${(i * 37) % 360} 40% ${30 + (i % 50)}%)`;
    context.fillRect((i * 7919) % width, (i * 104729) % height, 8 + (i % 40), 6 + (i % 23));
  }
  return canvas.encode('jpeg', 90);
}

/**
 * Six columns by ten rows of 280 × 60 boxes that never overlap. The last one, i = 59, starts at x
 * = 40 + 5 × 320 = 1640 and y = 40 + 9 × 145 = 1345 and ends at 1920 and 1405, inside the 2000 ×
 * 1500 picture.
 */
const blocks = Array.from({ length: 60 }, (_, i) => {
  const x = 40 + (i % 6) * 320;
  const y = 40 + Math.floor(i / 6) * 145;
  return new OcrTextBlock({ text: `block ${i}`, box: new OcrBoundingBox({ left: x, top: y, right: x + 280, bottom: y + 60 }) });
});

beforeAll(async () => {
  t = await bindTestPlatform();
  photoPath = `${await t.files.rootPath('temporary')}/viewfinder_bench.jpg`;
  // The file has to exist before the controller opens, since the controller is given only its path
  // and reads it through readFile.
  await t.files.writeBytes(photoPath, new Uint8Array(await photoJpeg(2000, 1500)));
  // The engine stub returns this one object for either pair, so switching languages changes
  // neither the number of blocks nor their boxes.
  const result = new ImageTranslationResult({
    imagePath: photoPath,
    imageWidth: 2000,
    imageHeight: 1500,
    blocks: blocks.map((ocr, i) => new ImageTranslationBlock({ ocr, translatedText: `译文 ${i}` })),
  });
  controller = new CameraPreviewController({
    args: { imagePath: photoPath, fromGallery: false, mode: 'translate' },
    storedPair: { source: 'en', target: 'zh' },
    persistPair: async () => undefined,
    loadPickerData: async () => LangPickerPreparedData.fromItems([], []),
    showLangPicker: async () => undefined,
    ensureLoggedIn: async () => true,
    readEngine: () => ({ translate: async () => Result.success(result), dispose: async () => undefined }),
    readOfflineEnabled: () => false,
    // Reading and decoding use the same files and codec objects as the baseline run, so the ratio
    // shows what the page adds to them.
    readFile: (path) => t.files.readBytes(path),
    decode: (bytes) => t.imageCodec.decode(bytes),
    sampleTextColors: (image, list) => sampleContrastingTextColorsForOcrBlocks(image, list),
    recordUsage: () => undefined,
    saveHistory: () => undefined,
    setClipboardText: async () => undefined,
    regionCapture: new FakeRegionCapture(),
    gallery: new FakeGallerySaver(),
    encodePng: (pixels) => t.imageCodec.encodePng(pixels),
    speaker: { speak: async () => undefined, stop: async () => undefined },
    lifecycle: new FakeAppLifecycle(),
    pop: () => undefined,
    push: () => undefined,
    toast: () => undefined,
    // Resolving at once keeps any wait for a drawn frame out of the timings.
    afterFrame: async () => undefined,
    devicePixelRatio: () => 2,
    nowMillis: () => Date.now(),
    log: new RecordingDebugLog(),
  });
  controller.open();
  // Both pairs translated once, so every switch below is answered from the page's cache.
  await controller.runTranslate();
  // The stored pair is en to zh, so runTranslate covers zh and this call adds ja.
  await controller.onTargetLangChanged('ja');
});
afterAll(async () => {
  // The controller closes first because it reads and decodes through the platform disposed on the
  // next line.
  controller.close();
  await t.dispose();
});

describe('a kept pair shown again on the result page, 60 blocks over 2000 × 1500', () => {
  interleavedBench(
    'switching to a kept pair against decoding the picture alone',
    [
      {
        label: 'kept pair shown',
        run: async () => {
          // The flip happens before the call, so each run asks for the language that is not
          // showing.
          target = target === 'ja' ? 'zh' : 'ja';
          await controller.onTargetLangChanged(target);
        },
      },
      {
        label: 'picture decoded',
        run: async () => {
          // The baseline includes the file read as well as the decoding, and it closes each
          // picture so that decoded images do not pile up over the runs.
          const image = await t.imageCodec.decode(await t.files.readBytes(photoPath));
          image.close();
        },
      },
    ],
    { iterations: 20, warmupIterations: 2, tag: 'camera-preview-cache', note: ' (goal at most 1.5x)' },
  );
});
