import { createCanvas, loadImage, type Image } from '@napi-rs/canvas';
import type { RgbaPixels } from '../../core/image_translation/rgba_pixels';
import type { AppFiles } from '../files/app_files';
import {
  compressedSize,
  type DecodedImage,
  type ImageCodec,
  type ImageCompression,
  type ImageSource,
  type JpegCompression,
} from './image_codec';

function canvasOf(image: Image, width: number, height: number) {
  const canvas = createCanvas(width, height);
  canvas.getContext('2d').drawImage(image, 0, 0, width, height);
  return canvas;
}

/** Skia through @napi-rs/canvas, whose decoder applies a JPEG's orientation tag. */
export class NodeImageCodec implements ImageCodec {
  constructor(private readonly files?: AppFiles) {}

  private load(bytes: Uint8Array): Promise<Image> {
    // The Buffer shares the caller's memory instead of copying it. Offset and length matter when
    // the array is a view into a larger buffer, as otherwise the decoder would see the bytes
    // around it too.
    return loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  }

  async size(bytes: Uint8Array) {
    const image = await this.load(bytes);
    return { width: image.width, height: image.height };
  }

  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    const image = await this.load(bytes);
    // Painted once at full size; the same canvas serves as drawable and as the source for
    // readRgba, so anything drawn on it later shows up in the pixels read.
    const canvas = canvasOf(image, image.width, image.height);
    return {
      width: image.width,
      height: image.height,
      drawable: canvas,
      readRgba: async () => {
        const data = canvas.getContext('2d').getImageData(0, 0, image.width, image.height);
        return { rgba: data.data, width: data.width, height: data.height };
      },
      close: () => undefined,
    };
  }

  compressToJpeg(source: ImageSource, options: JpegCompression): Promise<Uint8Array> {
    return this.compress(source, { ...options, format: 'jpeg' });
  }

  async compress(source: ImageSource, options: ImageCompression): Promise<Uint8Array> {
    // Skia has no HEIC encoder.
    if (options.format === 'heic') throw new Error('Cannot write image/heic');
    let bytes: Uint8Array;
    if ('bytes' in source) bytes = source.bytes;
    else if (this.files) bytes = await this.files.readBytes(source.path);
    else throw new Error('No file access to read the image from');
    const image = await this.load(bytes);
    // Minimums larger than the picture leave it alone: 300×200 with 600×100 gives min(0.5, 2) =
    // 0.5, raised to 1, so it stays 300×200.
    const target = compressedSize(image, options);
    const canvas = canvasOf(image, target.width, target.height);
    // This encoder takes quality on the 0 to 100 scale, unlike a browser canvas, so it is only
    // rounded: 79.6 becomes 80.
    const quality = Math.round(options.quality);
    if (options.format === 'png') return new Uint8Array(await canvas.encode('png'));
    return new Uint8Array(await canvas.encode(options.format, quality));
  }

  async encodePng(pixels: RgbaPixels): Promise<Uint8Array> {
    const canvas = createCanvas(pixels.width, pixels.height);
    const context = canvas.getContext('2d');
    const data = context.createImageData(pixels.width, pixels.height);
    // Throws a RangeError when the pixels exceed width × height × 4 bytes; a shorter array leaves
    // the remainder transparent.
    data.data.set(pixels.rgba);
    context.putImageData(data, 0, 0);
    return new Uint8Array(await canvas.encode('png'));
  }
}
