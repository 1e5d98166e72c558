/*
 * Decodes, scales and re-encodes pictures with the browser's own ImageBitmap and OffscreenCanvas.
 * Encoded input always passes through bitmapOf, so sizes and pixels share one orientation. A
 * bitmap holds decoded memory until it is closed: size and compress close theirs before they
 * settle, while decode hands it to the caller along with the duty to call close.
 */
import type { RgbaPixels } from '../../core/image_translation/rgba_pixels';
import type { AppFiles } from '../files/app_files';
import {
  compressedSize,
  imageOutputMediaTypes,
  type DecodedImage,
  type ImageCodec,
  type ImageCompression,
  type ImageSource,
  type JpegCompression,
} from './image_codec';

async function bitmapOf(bytes: Uint8Array): Promise<ImageBitmap> {
  // The orientation tag is applied while decoding, so a picture stored as 4000×3000 with a
  // quarter-turn tag reports 3000×4000.
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
}

function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2D canvas');
  return context;
}

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** The browser's decoders and an offscreen canvas; canvas output never carries metadata. */
export class BrowserImageCodec implements ImageCodec {
  constructor(private readonly files: AppFiles) {}

  async size(bytes: Uint8Array) {
    const bitmap = await bitmapOf(bytes);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  }

  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    const bitmap = await bitmapOf(bytes);
    return {
      width: bitmap.width,
      height: bitmap.height,
      drawable: bitmap,
      // Each call draws the bitmap onto a new canvas and reads that back. It has to run before
      // close, because drawing a closed bitmap throws.
      readRgba: async () => {
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = context2d(canvas);
        context.drawImage(bitmap, 0, 0);
        const data = context.getImageData(0, 0, bitmap.width, bitmap.height);
        return { rgba: data.data, width: data.width, height: data.height };
      },
      close: () => bitmap.close(),
    };
  }

  compressToJpeg(source: ImageSource, options: JpegCompression): Promise<Uint8Array> {
    return this.compress(source, { ...options, format: 'jpeg' });
  }

  async compress(source: ImageSource, options: ImageCompression): Promise<Uint8Array> {
    const type = imageOutputMediaTypes[options.format];
    const bytes = 'bytes' in source ? source.bytes : await this.files.readBytes(source.path);
    const bitmap = await bitmapOf(bytes);
    try {
      // A 4000×3000 picture with minimums of 1000×1000 gives min(4, 3) = 3, hence 1333×1000: the
      // shorter side lands on its minimum and the other stays above it.
      const size = compressedSize(bitmap, options);
      const canvas = new OffscreenCanvas(size.width, size.height);
      const context = context2d(canvas);
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      // Canvas quality runs from 0 to 1, so 80 becomes 0.8; PNG ignores it.
      const blob = await canvas.convertToBlob({ type, quality: options.quality / 100 });
      // A browser without an encoder for the type answers PNG instead, without an error.
      if (blob.type !== type) throw new Error(`This browser cannot write ${type}`);
      return await blobBytes(blob);
    } finally {
      bitmap.close();
    }
  }

  async encodePng(pixels: RgbaPixels): Promise<Uint8Array> {
    const canvas = new OffscreenCanvas(pixels.width, pixels.height);
    // ImageData throws unless the array holds exactly width × height × 4 bytes, 16 for a 2×2
    // picture.
    context2d(canvas).putImageData(new ImageData(new Uint8ClampedArray(pixels.rgba), pixels.width, pixels.height), 0, 0);
    return blobBytes(await canvas.convertToBlob({ type: 'image/png' }));
  }
}
