import { applyBoxFit } from '../core/image_translation/box_fit';

/** The canvas's pixels as PNG bytes; none when the browser cannot encode them. */
export async function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array | undefined> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob === null ? undefined : new Uint8Array(await blob.arrayBuffer());
}

/**
 * A picture element as it is shown, fitted into its box the way its style
 * fits it, drawn at the device pixel ratio and encoded as PNG.
 */
export async function shownImagePng(image: HTMLImageElement, fit: 'cover' | 'contain'): Promise<Uint8Array | undefined> {
  const ratio = window.devicePixelRatio || 1;
  const box = image.getBoundingClientRect();
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(box.width * ratio);
  canvas.height = Math.round(box.height * ratio);
  const context = canvas.getContext('2d');
  const input = { width: image.naturalWidth, height: image.naturalHeight };
  if (context === null || input.width === 0 || canvas.width === 0 || canvas.height === 0) return undefined;
  const { source, destination } = applyBoxFit(fit, input, { width: canvas.width, height: canvas.height });
  context.drawImage(
    image,
    (input.width - source.width) / 2,
    (input.height - source.height) / 2,
    source.width,
    source.height,
    (canvas.width - destination.width) / 2,
    (canvas.height - destination.height) / 2,
    destination.width,
    destination.height,
  );
  return canvasPng(canvas);
}
