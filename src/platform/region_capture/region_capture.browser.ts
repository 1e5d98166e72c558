import { applyBoxFit, type BoxFit } from '../../core/image_translation/box_fit';
import type { CapturedImage, RegionCapture } from './region_capture';

type Drawable = HTMLImageElement | HTMLCanvasElement | HTMLVideoElement;

function naturalSize(element: Drawable): { width: number; height: number } {
  if (element instanceof HTMLImageElement) return { width: element.naturalWidth, height: element.naturalHeight };
  if (element instanceof HTMLVideoElement) return { width: element.videoWidth, height: element.videoHeight };
  return { width: element.width, height: element.height };
}

/** A canvas's pixels fill its box; a picture or a video follows its object-fit, centred. */
function fitOf(element: Drawable): BoxFit | 'fill' {
  if (element instanceof HTMLCanvasElement) return 'fill';
  const fit = getComputedStyle(element).objectFit;
  return fit === 'cover' || fit === 'contain' || fit === 'none' || fit === 'scale-down'
    ? fit === 'scale-down'
      ? 'scaleDown'
      : fit
    : 'fill';
}

function drawFitted(context: CanvasRenderingContext2D, element: Drawable, box: DOMRect, origin: DOMRect): void {
  const input = naturalSize(element);
  if (input.width <= 0 || input.height <= 0 || box.width <= 0 || box.height <= 0) return;
  const x = box.left - origin.left;
  const y = box.top - origin.top;
  const fit = fitOf(element);
  if (fit === 'fill') {
    context.drawImage(element, x, y, box.width, box.height);
    return;
  }
  const { source, destination } = applyBoxFit(fit, input, box);
  context.save();
  context.beginPath();
  context.rect(x, y, box.width, box.height);
  context.clip();
  context.drawImage(
    element,
    (input.width - source.width) / 2,
    (input.height - source.height) / 2,
    source.width,
    source.height,
    x + (box.width - destination.width) / 2,
    y + (box.height - destination.height) / 2,
    destination.width,
    destination.height,
  );
  context.restore();
}

function isShown(element: Element): boolean {
  const style = getComputedStyle(element);
  return style.display !== 'none' && style.visibility !== 'hidden' && Number(style.opacity) > 0;
}

/** Draws the pictures of a region into a canvas of its size times the ratio, in document order. */
export class BrowserRegionCapture implements RegionCapture {
  async capture(region: unknown, pixelRatio: number): Promise<CapturedImage | undefined> {
    if (!(region instanceof HTMLElement) || !region.isConnected) return undefined;
    const origin = region.getBoundingClientRect();
    if (origin.width <= 0 || origin.height <= 0) return undefined;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(origin.width * pixelRatio));
    canvas.height = Math.max(1, Math.round(origin.height * pixelRatio));
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context === null) return undefined;
    context.scale(pixelRatio, pixelRatio);
    const background = getComputedStyle(region).backgroundColor;
    context.fillStyle = background === '' || background === 'rgba(0, 0, 0, 0)' ? '#000' : background;
    context.fillRect(0, 0, origin.width, origin.height);
    context.imageSmoothingQuality = 'high';
    for (const element of region.querySelectorAll<Drawable>('img, canvas, video')) {
      if (isShown(element)) drawFitted(context, element, element.getBoundingClientRect(), origin);
    }
    return {
      width: canvas.width,
      height: canvas.height,
      readRgba: async () => {
        try {
          const data = context.getImageData(0, 0, canvas.width, canvas.height);
          return { rgba: data.data, width: data.width, height: data.height };
        } catch {
          return undefined;
        }
      },
      close: () => {
        canvas.width = 0;
        canvas.height = 0;
      },
    };
  }
}
