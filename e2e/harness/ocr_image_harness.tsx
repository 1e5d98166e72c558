/*
 * Draws a generated picture with translated blocks over it through the app's own image view, then
 * lets a test read the result as pixels. Mounting builds the bitmap, the recognition result and a
 * host element, and raises a window flag after painting. Read the pixels after that flag, since
 * the reader takes the canvas as it is at that moment.
 */
import { createRoot } from 'react-dom/client';
import type { BoxFit } from '../../src/core/image_translation/box_fit';
import { OcrRecognitionResult } from '../../src/domain/image/ocr_recognition_result';
import { OcrBoundingBox, OcrImagePoint, OcrTextBlock } from '../../src/domain/image/ocr_text_block';
import { OcrTranslatedImageView } from '../../src/shared/image_translation/ocr_translated_image_view';

export interface RendererScene {
  /** "stripes": vertical black and white stripes 32 px wide; "white": plain white. */
  picture: 'stripes' | 'white';
  width: number;
  height: number;
  /** Each block as its quad's four corners. */
  quads: [number, number][][];
  translations: string[];
  textColors: number[];
  blockCoverColors?: number[];
  frostedCovers: boolean;
  fit?: BoxFit;
}

declare global {
  interface Window {
    rendererPainted: boolean;
  }
}

/** Mounts the renderer over a generated picture at the picture's own size, and flags when it has painted. */
export async function mountRenderer(scene: RendererScene): Promise<void> {
  // Cleared first, so a flag left by an earlier mount cannot pass for this one.
  window.rendererPainted = false;
  const source = new OffscreenCanvas(scene.width, scene.height);
  const context = source.getContext('2d')!;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, scene.width, scene.height);
  if (scene.picture === 'stripes') {
    context.fillStyle = '#000000';
    // Each 64 px step paints 32 px black and leaves 32 white: a width of 100 gets black at 0 to 31
    // and 64 to 95.
    for (let x = 0; x < scene.width; x += 64) context.fillRect(x, 0, 32, scene.height);
  }
  const bitmap = await createImageBitmap(source);
  // Every block has the same 1 by 1 box, so only its quad tells where it lies.
  const blocks = scene.quads.map(
    (quad) =>
      new OcrTextBlock({
        text: 'source',
        box: new OcrBoundingBox({ left: 0, top: 0, right: 1, bottom: 1 }),
        quad: quad.map(([x, y]) => new OcrImagePoint(x, y)),
      }),
  );
  const recognition = new OcrRecognitionResult({
    imagePath: '/scene.png',
    imageWidth: scene.width,
    imageHeight: scene.height,
    blocks,
  });
  const host = document.createElement('div');
  host.dataset['testid'] = 'renderer';
  host.style.cssText = `position:fixed;left:0;top:0;z-index:3000;width:${scene.width}px;height:${scene.height}px;background:#fff`;
  document.body.append(host);
  createRoot(host).render(
    <OcrTranslatedImageView
      image={{ width: bitmap.width, height: bitmap.height, drawable: bitmap }}
      recognition={recognition}
      translations={scene.translations}
      textColors={scene.textColors}
      blockCoverColors={scene.blockCoverColors}
      fit={scene.fit ?? 'contain'}
      showBaseImage
      frostedCovers={scene.frostedCovers}
      fallbackCoverColor={0xcc1a1a1a}
      stackedLayout={false}
      onCanvas={(canvas) => {
        // A frame callback runs before its frame is painted, so the nested one, a frame later, is
        // the first to follow a paint.
        if (canvas) requestAnimationFrame(() => requestAnimationFrame(() => (window.rendererPainted = true)));
      }}
    />,
  );
}

/** The painted canvas's device pixels as RGBA, row after row. */
export function canvasPixels(): { width: number; height: number; data: number[] } {
  const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="renderer"] canvas')!;
  const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
  // Four numbers per pixel, with (x, y) starting at (y * width + x) * 4: in a canvas 10 wide, (2,
  // 1) starts at 48.
  return { width: data.width, height: data.height, data: [...data.data] };
}
