import { createCanvas, loadImage, type Canvas, type Image } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe } from 'vitest';
import { sampleContrastingTextColorsForOcrBlocks } from '../src/core/image_translation/ocr_color_sampling';
import {
  canvasMeasure,
  defaultRendererFontFamily,
  paintOcrTranslatedImage,
  type PaintContext,
} from '../src/core/image_translation/ocr_translated_image_painter';
import { planOcrTranslatedImage } from '../src/core/image_translation/ocr_translated_image_plan';
import type { RgbaPixels } from '../src/core/image_translation/rgba_pixels';
import { buildYoudaoPayload } from '../src/data/capabilities/image_translation/youdao_image_payload';
import { OcrRecognitionResult } from '../src/domain/image/ocr_recognition_result';
import { OcrBoundingBox, OcrImagePoint, OcrTextBlock } from '../src/domain/image/ocr_text_block';
import { createSystemClock } from '../src/platform/clock/clock';
import { NodeImageCodec } from '../src/platform/image_codec/image_codec.node.ts';
import { bindTestPlatform, type TestPlatform } from '../test/support/test_platform';
import { interleavedBench } from './interleaved_bench';

// The camera page's rendering of 60 blocks over a 2000 × 1500 picture (reading its pixels once and
// sampling the text colours, laying out the text, painting frosted covers and text) against drawing
// the bare picture on the same canvas; and the cloud payload of a 12 MP photo against one JPEG
// encode of it. Each draw ends by reading a pixel back, as Skia defers drawing until then.
// Work and baseline run interleaved, in alternating order, so drift of the machine falls on both
// alike; the medians and their ratio are printed.

function photo(width: number, height: number): Canvas {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#d8cfc0');
  gradient.addColorStop(1, '#3a4a5c');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  // Some detail, so the encoder has work like a photo's.
  for (let i = 0; i < 4000; i++) {
    context.fillStyle = `hsl(${(i * 37) % 360} 40% ${30 + (i % 50)}%)`;
    context.fillRect((i * 7919) % width, (i * 104729) % height, 6 + (i % 40), 4 + (i % 23));
  }
  return canvas;
}

const source = photo(2000, 1500);
let picture: Image;
const target = createCanvas(2000, 1500);
const targetContext = target.getContext('2d') as unknown as PaintContext;
const flush = () => target.getContext('2d').getImageData(0, 0, 1, 1);
// The decoded picture's pixels, read anew for each rendering as a page reads its bitmap.
const readable = {
  readRgba: async (): Promise<RgbaPixels> => {
    const data = source.getContext('2d').getImageData(0, 0, 2000, 1500);
    return { rgba: data.data, width: 2000, height: 1500 };
  },
};
const blocks = Array.from({ length: 60 }, (_, i) => {
  const x = 40 + (i % 6) * 320;
  const y = 40 + Math.floor(i / 6) * 145;
  const tilt = (i % 5) * 4;
  return new OcrTextBlock({
    text: `block ${i}`,
    box: new OcrBoundingBox({ left: x, top: y, right: x + 280, bottom: y + 60 }),
    quad: [
      new OcrImagePoint(x, y),
      new OcrImagePoint(x + 280, y + tilt),
      new OcrImagePoint(x + 280, y + 60 + tilt),
      new OcrImagePoint(x, y + 60),
    ],
  });
});
const recognition = new OcrRecognitionResult({ imagePath: '/photo.jpg', imageWidth: 2000, imageHeight: 1500, blocks });
const translations = blocks.map((_, i) => (i % 2 === 0 ? `译文第 ${i} 块，长一些的句子会换行` : `Translated block number ${i}`));
const measure = canvasMeasure(targetContext, defaultRendererFontFamily);
const layer = (width: number, height: number) => {
  const canvas = createCanvas(width, height);
  return { canvas, context: canvas.getContext('2d') as unknown as PaintContext };
};

async function renderTranslations(): Promise<void> {
  const textColors = await sampleContrastingTextColorsForOcrBlocks(readable, blocks);
  const plan = planOcrTranslatedImage(
    {
      image: { width: 2000, height: 1500 },
      recognition,
      translations,
      textColors,
      fit: 'contain',
      showBaseImage: true,
      frostedCovers: true,
      fallbackCoverColor: 0xcc1a1a1a,
      stackedLayout: false,
      viewport: { width: 2000, height: 1500 },
    },
    measure,
  );
  paintOcrTranslatedImage(targetContext, plan, {
    pixelRatio: 1,
    image: picture,
    fontFamily: defaultRendererFontFamily,
    makeLayer: layer,
  });
  flush();
}

describe('60 blocks over a 2000 × 1500 picture', () => {
  interleavedBench(
    'sample, plan and paint against a bare picture draw',
    [
      { label: 'sample, plan and paint', run: renderTranslations },
      {
        label: 'bare picture draw',
        run: () => {
          targetContext.drawImage(picture, 0, 0, 2000, 1500);
          flush();
        },
      },
    ],
    { iterations: 20, warmupIterations: 2, tag: 'image renderer' },
  );
});

let t: TestPlatform;
let photoPath: string;
let photoBytes: Uint8Array;
const codec = new NodeImageCodec();

beforeAll(async () => {
  picture = await loadImage(await source.encode('png'));
  t = await bindTestPlatform();
  photoBytes = new Uint8Array(await photo(4000, 3000).encode('jpeg', 92));
  photoPath = `${await t.files.rootPath('documents')}/photo_12mp.jpg`;
  await t.files.writeBytes(photoPath, photoBytes);
});
afterAll(() => t.dispose());

describe('the cloud payload of a 12 MP photo', () => {
  interleavedBench(
    'buildYoudaoPayload against one JPEG encode at quality 88, long side 2000',
    [
      {
        label: 'buildYoudaoPayload',
        run: () => buildYoudaoPayload(photoPath, { files: t.files, codec: t.imageCodec, clock: createSystemClock() }),
      },
      {
        label: 'one JPEG encode',
        run: () => codec.compressToJpeg({ bytes: photoBytes }, { quality: 88, minWidth: 2000, minHeight: 1500 }),
      },
    ],
    { iterations: 10, warmupIterations: 2, tag: 'cloud image payload' },
  );
});
