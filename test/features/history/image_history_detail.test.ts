/*
 * Checks the detail page of an image record: which picture it shows, what it copies, how it reads
 * along and how it saves to the gallery. Tests write real PNG files into a test platform, put
 * their paths and block JSON into one record, and build the controller through the page helper.
 * Opening starts file checks and possibly a redraw in the background, so picture tests wait for it
 * to settle before looking. Speaker, gallery and region capture are fakes whose calls are
 * recorded, while file access and decoding are real.
 */
import { createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { black, contrastingTextColorsForSolidCovers, white } from '../../../src/core/image_translation/color_luminance';
import {
  ImageHistoryDetailController,
  type ImageHistoryDetailDeps,
} from '../../../src/features/history/image_history_detail_controller';
import type { TranslationSourceType } from '../../../src/domain/history/translation_source_type';
import { GallerySaveError } from '../../../src/platform/gallery/gallery_saver';
import { FakeCapturedImage, FakeRegionCapture, solidPixels } from '../../../src/platform/region_capture/region_capture.fake';
import { FakeGallerySaver } from '../../../src/platform/gallery/gallery_saver.fake';
import type { DecodedImage } from '../../../src/platform/image_codec/image_codec';
import { FakeAppLifecycle } from '../../../src/platform/lifecycle/app_lifecycle.fake';
import { RecordingDebugLog } from '../../../src/platform/log/debug_log';
import { bindTestPlatform, type TestPlatform } from '../../support/test_platform';
import { record } from './history_test_records';

let ports: TestPlatform;
let images: string;
// The picture folder depends on the platform's root, so it is worked out again for each test.
beforeEach(async () => {
  ports = await bindTestPlatform();
  images = `${await ports.files.rootPath('appSupport')}/history_images`;
});
afterEach(async () => ports.dispose());

/** A light picture of the size with one dark rectangle, as PNG. */
async function picture(name: string, width: number, height: number, dark?: [number, number, number, number]) {
  // The flat light background makes averaged colours exact: a block lies wholly on light or wholly
  // on dark.
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = '#f0f0f0';
  context.fillRect(0, 0, width, height);
  if (dark) {
    context.fillStyle = '#101010';
    // The dark part is given as x, y, width and height, unlike the block boxes, which hold left,
    // top, right and bottom.
    context.fillRect(...dark);
  }
  const path = `${images}/${name}`;
  await ports.files.writeBytes(path, new Uint8Array(await canvas.encode('png')));
  return path;
}

/** Blocks stored with geometry in a 100 × 50 extent; the first lies on the dark part of `picture`. */
const blocksJson = (blocks: { source: string; target: string; box: [number, number, number, number] }[]) =>
  JSON.stringify({
    v: 1,
    imageWidth: 100,
    imageHeight: 50,
    blocks: blocks.map(({ source, target, box: [left, top, right, bottom] }) => ({
      source,
      target,
      box: { left, top, right, bottom },
    })),
  });
/**
 * The first box lies on the dark part only when the picture is twice the 100 × 50 extent; the
 * second is on light ground.
 */
const twoBlocks = blocksJson([
  { source: '出口', target: 'Exit', box: [20, 10, 40, 20] },
  { source: '入口', target: 'Entrance', box: [60, 30, 90, 45] },
]);
/**
 * A bare array of text pairs with no boxes or extent, so there is no geometry to redraw from.
 */
const oldFormat = JSON.stringify([
  { source: '你好', target: 'Hello' },
  { source: '再见', target: 'Bye' },
]);

/**
 * The decoded and closed counts show whether a picture was read at all and whether its decoded
 * form was released.
 */
interface Log {
  toasts: string[];
  spoken: { text: string; locale: string; rate: number | undefined }[];
  copied: string[];
  closed: number;
  decoded: number;
}

/**
 * Builds a controller for one record of the given type, unopened, so each test decides when
 * background work begins.
 */
function page(type: TranslationSourceType, init: Parameters<typeof record>[3]) {
  const log: Log = { toasts: [], spoken: [], copied: [], closed: 0, decoded: 0 };
  const gallery = new FakeGallerySaver();
  const regionCapture = new FakeRegionCapture();
  // Read at each utterance, so failSpeech works on a page that is already open.
  let speakFails = false;
  const deps: ImageHistoryDetailDeps = {
    readSpeaker: () => ({
      speak: async (text, locale, rate) => {
        if (speakFails) throw new Error('no voice');
        log.spoken.push({ text, locale, rate });
      },
      stop: async () => undefined,
    }),
    fileExists: (path) => ports.files.exists(path),
    readBytes: (path) => ports.files.readBytes(path),
    codec: {
      ...ports.imageCodec,
      decode: async (bytes): Promise<DecodedImage> => {
        log.decoded++;
        const image = await ports.imageCodec.decode(bytes);
        // The spread copies only own properties. Both methods are therefore wrapped and called on
        // the original image, which keeps their receiver, and close counts itself before passing
        // on.
        return { ...image, readRgba: () => image.readRgba(), close: () => (log.closed++, image.close()) };
      },
    },
    setClipboardText: async (text) => void log.copied.push(text),
    regionCapture,
    gallery,
    encodePng: (pixels) => ports.imageCodec.encodePng(pixels),
    devicePixelRatio: () => 2,
    // A fixed time, which makes the name of a saved picture predictable.
    nowMillis: () => 1_700_000_000_000,
    toast: (m) => log.toasts.push(m),
    canPop: () => false,
    pop: () => undefined,
    lifecycle: new FakeAppLifecycle(),
    log: new RecordingDebugLog(),
  };
  const controller = new ImageHistoryDetailController([record('r1', '2024-03-05T09:00:00', type, init)], type, deps);
  return { controller, log, gallery, regionCapture, failSpeech: () => (speakFails = true) };
}

const settled = async (controller: ImageHistoryDetailController) => {
  // Waits until the files are checked and no redraw is under way, at most 50 rounds of 5 ms. On
  // running out it simply returns, leaving the assertions that follow to fail instead of hanging
  // the test.
  for (let i = 0; i < 50 && (!controller.state.filesChecked || controller.state.preparingClientRender); i++)
    await new Promise((resolve) => setTimeout(resolve, 5));
};

describe('the image record detail', () => {
  it('shows a stored translated picture at once, with the switch, and decodes nothing', async () => {
    const translated = await picture('r1_trans.png', 100, 50);
    const original = await picture('r1_orig.png', 100, 50);
    const { controller, log } = page('camera', {
      translatedImagePath: translated,
      originalImagePath: original,
      imageBlocksJson: twoBlocks,
    });
    // Before opening, the page does not know which files exist, so it must show neither picture
    // yet.
    expect(controller.mainPicture).toEqual({ kind: 'preparing' });
    controller.open();
    await settled(controller);
    expect(controller.mainPicture).toEqual({ kind: 'file', path: translated });
    expect(controller.canToggle).toBe(true);
    controller.showOriginal(true);
    expect(controller.mainPicture).toEqual({ kind: 'file', path: original });
    // A stored translation makes the redraw needless, even though the record also has geometry.
    expect(log.decoded).toBe(0);
  });

  // The stored box 20..40 × 10..20 has to be doubled to meet the dark area when colours are
  // sampled from this 200 × 100 original.
  it('draws a camera record again from its geometry, the samplers reading a copy scaled to the bitmap', async () => {
    // The stored original is twice the recognised extent: block 1's text is dark at (40..80, 20..40).
    const original = await picture('r1_orig.png', 200, 100, [40, 20, 40, 20]);
    const { controller, log } = page('camera', { originalImagePath: original, imageBlocksJson: twoBlocks });
    controller.open();
    await settled(controller);
    const picture0 = controller.mainPicture;
    expect(picture0.kind).toBe('rendered');
    const render = picture0.kind === 'rendered' ? picture0.render : undefined;
    // The render keeps the stored extent and boxes: left stays 20, not 40. Scaling concerns the
    // sampling alone.
    expect(render?.recognition.imageWidth).toBe(100);
    expect(render?.recognition.blocks[0]!.box.left).toBe(20);
    expect(render?.translations).toEqual(['Exit', 'Entrance']);
    // A camera record gets a text colour for each block but no solid cover colours; those are
    // checked for the screen record below.
    expect(render?.coverColors).toBeUndefined();
    expect(render?.textColors).toHaveLength(2);
    controller.close();
    // Releases must add up to exactly one by the time the page is closed, so neither a leaked
    // picture nor a double close passes.
    expect(log.closed).toBe(1);
  });

  it('gives a screen record solid covers averaged under each block and text by the 0.42 rule', async () => {
    const original = await picture('r1_orig.png', 200, 100, [40, 20, 40, 20]);
    const { controller } = page('screen', { originalImagePath: original, imageBlocksJson: twoBlocks });
    controller.open();
    await settled(controller);
    const shown = controller.mainPicture;
    const render = shown.kind === 'rendered' ? shown.render : undefined;
    // Colours are 32-bit values with alpha on top, which JavaScript may hold as negative numbers.
    // The unsigned shift makes them print as ff101010 and not with a minus sign. Each average is
    // exact because each scaled block covers a single colour.
    expect(render?.coverColors?.map((c) => (c >>> 0).toString(16))).toEqual(['ff101010', 'fff0f0f0']);
    expect(render?.textColors).toEqual([white, black]);
    controller.close();
  });

  // The two greys lie on either side of the limit when luminance is taken from linearised sRGB:
  // 0x7f gives about 0.21 and 0xb4 about 0.46. A plain 127/255, about 0.50, would exceed 0.42 and
  // wrongly turn the second row black.
  it.each([
    [0xff000000, white],
    [0xff7f7f7f, white],
    [0xffb4b4b4, black],
    [0xffffffff, black],
  ])('a solid cover %s takes text %s', (cover, text) => {
    expect(contrastingTextColorsForSolidCovers([cover])).toEqual([text]);
  });

  it('with geometry but no original file: no progress left, the hidden picture, and nothing to save', async () => {
    const { controller, log } = page('camera', { originalImagePath: `${images}/gone.png`, imageBlocksJson: twoBlocks });
    controller.open();
    await settled(controller);
    // The path is undefined rather than the dead one, and the kind is no longer "preparing", so
    // the page does not wait forever for a redraw that cannot happen.
    expect(controller.mainPicture).toEqual({ kind: 'file', path: undefined });
    expect(controller.canToggle).toBe(false);
    // With no picture on screen there is no region to hand over, and the attempt ends in a toast.
    await controller.saveToGallery(undefined);
    expect(log.toasts).toEqual(['无法截取预览']);
  });

  // Without boxes the page can neither redraw nor switch, but the pairs still serve copying and
  // reading along.
  it('a record of the older form: no switch, the original, the pairs copied and the read-along bar', async () => {
    const original = await picture('r1_orig.png', 100, 50);
    const { controller, log } = page('camera', {
      originalImagePath: original,
      imageBlocksJson: oldFormat,
      imageFollowRead: true,
    });
    controller.open();
    await settled(controller);
    expect(controller.canToggle).toBe(false);
    expect(controller.mainPicture).toEqual({ kind: 'file', path: original });
    expect(controller.showFollowReadBar).toBe(true);
    await controller.copy();
    expect(log.copied).toEqual(['原文：你好\n译文：Hello\n\n原文：再见\n译文：Bye']);
    expect(log.toasts).toEqual(['已复制到剪贴板']);
  });

  // The labels appear only when both texts have content; a single text is copied bare and trimmed.
  // Copying works without opening the page.
  it.each([
    ['source and translation', '源', '译', '原文：源\n\n译文：译'],
    ['the translation alone', ' ', ' 译 ', '译'],
    ['the source alone', '源', '', '源'],
  ])('without blocks copies %s', async (_, sourceText, translatedText, copied) => {
    const { controller, log } = page('screen', { sourceText, translatedText });
    await controller.copy();
    expect(log.copied).toEqual([copied]);
  });

  it('without blocks and with blank texts there is nothing to copy', async () => {
    const { controller, log } = page('screen', { sourceText: ' ', translatedText: '' });
    await controller.copy();
    expect([log.copied, log.toasts]).toEqual([[], ['暂无可复制内容']]);
  });

  describe('reading along', () => {
    // The middle block has a blank translation, so it gives one utterance where the others give
    // two.
    const three = blocksJson([
      { source: '一', target: 'one', box: [0, 0, 10, 10] },
      { source: '二', target: ' ', box: [0, 10, 10, 20] },
      { source: '三', target: 'three', box: [0, 20, 10, 30] },
    ]);
    const spokenTexts = (log: Log) => log.spoken.map((s) => `${s.text}@${s.locale}`);

    it('auto-play reads every block, skips a blank translation, and starts again at the last block', async () => {
      const { controller, log } = page('camera', { imageBlocksJson: three, imageFollowRead: true, sourceLang: 'auto' });
      controller.open();
      await controller.toggleAutoPlay();
      // Each block is read as source then translation, and an "auto" source is spoken as zh-CN.
      // Awaiting the toggle covers the whole run, so the list is complete here.
      expect(spokenTexts(log)).toEqual(['一@zh-CN', 'one@en-US', '二@zh-CN', '三@zh-CN', 'three@en-US']);
      // The position stays on the last block after the run instead of returning to 0, which is why
      // the second run reads only that block.
      expect([controller.state.followReadIndex, controller.state.followReadAutoPlaying]).toEqual([2, false]);
      // Emptied in place, because the speaker writes to this same log.
      log.spoken.length = 0;
      await controller.toggleAutoPlay();
      expect(spokenTexts(log)).toEqual(['三@zh-CN', 'three@en-US']);
    });

    // The position starts at 0: one step forward reads block 1, a step back reads block 0, and a
    // further step back stays at 0 and reads it again.
    it('next from idle reads the next block, clamped at the ends; the rate goes with each utterance', async () => {
      const { controller, log } = page('camera', { imageBlocksJson: three, imageFollowRead: true });
      controller.open();
      controller.setRate(1.25);
      await controller.step(1);
      await controller.step(-1);
      await controller.step(-1);
      expect(spokenTexts(log)).toEqual(['二@zh-CN', '一@zh-CN', 'one@en-US', '一@zh-CN', 'one@en-US']);
      // The set reduces the rates to their distinct values, so a single utterance at another rate
      // would fail.
      expect(new Set(log.spoken.map((s) => s.rate))).toEqual(new Set([1.25]));
    });

    it('a failing auto-play says so; a failing single step says nothing', async () => {
      const { controller, log, failSpeech } = page('camera', { imageBlocksJson: three, imageFollowRead: true });
      controller.open();
      // Switched on after opening; both the single step and the auto-play that follows meet the
      // same failing speaker, and only auto-play reports it.
      failSpeech();
      await controller.step(1);
      expect(log.toasts).toEqual([]);
      await controller.toggleAutoPlay();
      expect(log.toasts).toEqual(['朗读失败，请稍后再试']);
      expect(controller.state.followReadAutoPlaying).toBe(false);
    });
  });

  describe('saving to the gallery', () => {
    // A new image for each call, since it remembers whether it was closed.
    const shown = () => new FakeCapturedImage(4, 2, solidPixels(4, 2, [10, 20, 30]));

    it('captures the picture region at the pixel ratio and saves it as "translate_" and the time', async () => {
      const { controller, log, gallery, regionCapture } = page('camera', {});
      controller.open();
      const image = shown();
      regionCapture.answers.push(image);
      const region = { picture: 'shown' };
      await controller.saveToGallery(region);
      // The region is passed on untouched, and the ratio is the one the deps report for the
      // device.
      expect(regionCapture.calls).toEqual([{ region, pixelRatio: 2 }]);
      expect(gallery.saved.map((s) => s.name)).toEqual(['translate_1700000000000']);
      // Bytes 1 to 3 of a PNG file spell "PNG", so this proves that an encoded file reached the
      // gallery and not raw pixels.
      expect([...gallery.saved[0]!.bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
      // The captured image has to be closed once its pixels have been used.
      expect([log.toasts, image.closed]).toEqual([['已保存到相册'], true]);
    });

    // The first row turns off both the present access and the grant on request, as either one
    // could let the save go on. The other rows show that the toast carries the failure's own text,
    // with the gallery's reason written out in words.
    it.each([
      [
        'access stays refused',
        (g: FakeGallerySaver) => void ((g.access = false), (g.grantsOnRequest = false)),
        '需要相册权限才能保存',
      ],
      ['the access check fails', (g: FakeGallerySaver) => void (g.accessFailure = new Error('busy')), '权限请求失败：busy'],
      [
        'the gallery refuses',
        (g: FakeGallerySaver) => void (g.saveFailure = new GallerySaveError('notEnoughSpace')),
        '保存失败：not enough space',
      ],
    ])('says so when %s', async (_, arrange, toast) => {
      const { controller, log, gallery, regionCapture } = page('camera', {});
      controller.open();
      arrange(gallery);
      // A good capture is queued in every row, so the arranged failure is the only thing that can
      // stop the save.
      regionCapture.answers.push(shown());
      await controller.saveToGallery({});
      expect(log.toasts).toEqual([toast]);
      expect(gallery.saved).toEqual([]);
    });

    it('says so when the capture gives no pixels', async () => {
      const { controller, log, regionCapture } = page('camera', {});
      controller.open();
      // The capture itself succeeds but holds no pixels, which gives a different message from
      // having no region to capture.
      regionCapture.answers.push(new FakeCapturedImage(4, 2, undefined));
      await controller.saveToGallery({});
      expect(log.toasts).toEqual(['无法编码图片']);
    });
  });
});
