/*
 * Plans a translated image and paints it onto a real canvas under Node, then reads the pixels
 * back. The measuring function, the plan and the painter use the same font family, so the line
 * widths planned are those drawn. Colours at chosen points show the order of the layers: picture,
 * cover, text.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import {
  canvasMeasure,
  defaultRendererFontFamily,
  paintOcrTranslatedImage,
  type PaintContext,
} from '../../../src/core/image_translation/ocr_translated_image_painter';
import { planOcrTranslatedImage } from '../../../src/core/image_translation/ocr_translated_image_plan';
import { OcrRecognitionResult } from '../../../src/domain/image/ocr_recognition_result';
import { OcrBoundingBox, OcrTextBlock } from '../../../src/domain/image/ocr_text_block';

const layer = (width: number, height: number) => {
  const canvas = createCanvas(width, height);
  // The cast bridges the library's context type and the painter's own interface without a
  // compile-time check, so running the painter is what shows that they fit.
  return { canvas, context: canvas.getContext('2d') as unknown as PaintContext };
};

describe('the painter under Node', () => {
  it('paints the stacked layout at pixel ratio 2: each cover in its colour, its text over it', () => {
    const picture = createCanvas(200, 100);
    const pictureContext = picture.getContext('2d');
    pictureContext.fillStyle = '#ff0000';
    pictureContext.fillRect(0, 0, 200, 100);
    const blocks = [new OcrTextBlock({ text: 'a', box: new OcrBoundingBox({ left: 20, top: 20, right: 180, bottom: 80 }) })];
    // The canvas is 400 × 200 because the 200 × 100 viewport is painted at pixel ratio 2; sampling
    // points below are in canvas pixels.
    const { canvas, context } = layer(400, 200);
    const measure = canvasMeasure(context, defaultRendererFontFamily);
    const plan = planOcrTranslatedImage(
      {
        image: { width: 200, height: 100 },
        recognition: new OcrRecognitionResult({ imagePath: '/p.png', imageWidth: 200, imageHeight: 100, blocks }),
        translations: ['Hello'],
        textColors: [0xff000000],
        blockCoverColors: [0xffffffff],
        fit: 'contain',
        showBaseImage: true,
        frostedCovers: false,
        fallbackCoverColor: 0xcc1a1a1a,
        stackedLayout: true,
        viewport: { width: 200, height: 100 },
      },
      measure,
    );
    paintOcrTranslatedImage(context, plan, {
      pixelRatio: 2,
      image: picture,
      fontFamily: defaultRendererFontFamily,
      makeLayer: layer,
    });
    const pixels = canvas.getContext('2d').getImageData(0, 0, 400, 200).data;
    // Four bytes per pixel in rows of 400; alpha is left out of the comparison.
    const at = (x: number, y: number) => [...pixels.slice((y * 400 + x) * 4, (y * 400 + x) * 4 + 3)];
    // Canvas (10, 10) is viewport (5, 5), outside the block, so the picture shows. (50, 50) is
    // viewport (25, 25), just inside the block's corner and away from its centred text.
    expect(at(10, 10)).toEqual([255, 0, 0]);
    expect(at(50, 50)).toEqual([255, 255, 255]);
    let dark = 0;
    // Only the red channel is tested: the red picture and the white cover both have 255 there, so
    // a low value must come from the black text. Counting pixels avoids depending on the exact
    // shape of the glyphs.
    for (let y = 40; y < 160; y++) for (let x = 40; x < 360; x++) if (at(x, y)[0]! < 100) dark++;
    expect(dark).toBeGreaterThan(50);
  });
});
