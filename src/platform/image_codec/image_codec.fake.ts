import type { RgbaPixels } from '../../core/image_translation/rgba_pixels';
import type { AppFiles } from '../files/app_files';
import {
  compressedSize,
  type DecodedImage,
  type ImageCodec,
  type ImageCompression,
  type ImageOutputFormat,
  type ImageSize,
  type ImageSource,
  type JpegCompression,
} from './image_codec';

const magic = [0x46, 0x49, 0x4d, 0x47]; // "FIMG"

/** Bytes of a fake picture: a 12-byte header with its size, padded to `length` bytes. */
export function fakeImageBytes(width: number, height: number, length = 12): Uint8Array {
  const bytes = new Uint8Array(Math.max(12, length));
  bytes.set(magic);
  const view = new DataView(bytes.buffer);
  view.setUint32(4, width);
  view.setUint32(8, height);
  return bytes;
}

function sizeOf(bytes: Uint8Array): ImageSize {
  if (bytes.length < 12 || magic.some((b, i) => bytes[i] !== b)) throw new Error('Not an image');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(4), height: view.getUint32(8) };
}

export interface FakeCompression extends JpegCompression {
  format: ImageOutputFormat;
  from: 'path' | 'bytes';
  /** Size of the input. */
  input: ImageSize;
  output: ImageSize;
  length: number;
}

/**
 * Pictures of given sizes with no pixels: sizes read from a small header, and
 * each compression answers as many bytes as `jpegLength` says for its output.
 */
export class FakeImageCodec implements ImageCodec {
  readonly compressions: FakeCompression[] = [];
  /** Bytes of a JPEG of this size at this quality. */
  jpegLength: (size: ImageSize, quality: number) => number = (size, quality) =>
    Math.max(12, Math.round((size.width * size.height * quality) / 400));
  /** What the next compressions from a file or from bytes do instead of encoding. */
  private readonly scripted: { from: 'path' | 'bytes'; outcome: 'empty' | Error }[] = [];

  constructor(private readonly files: AppFiles) {}

  /** The next compression from this kind of source answers empty bytes or throws. */
  failNext(from: 'path' | 'bytes', outcome: 'empty' | Error): this {
    this.scripted.push({ from, outcome });
    return this;
  }

  async size(bytes: Uint8Array) {
    return sizeOf(bytes);
  }

  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    const size = sizeOf(bytes);
    return { ...size, drawable: undefined, readRgba: async () => undefined, close: () => undefined };
  }

  compressToJpeg(source: ImageSource, options: JpegCompression): Promise<Uint8Array> {
    return this.compress(source, { ...options, format: 'jpeg' });
  }

  async compress(source: ImageSource, options: ImageCompression): Promise<Uint8Array> {
    const from = 'path' in source ? 'path' : 'bytes';
    const at = this.scripted.findIndex((s) => s.from === from);
    if (at >= 0) {
      const { outcome } = this.scripted.splice(at, 1)[0]!;
      if (outcome === 'empty') return new Uint8Array();
      throw outcome;
    }
    const input = sizeOf('path' in source ? await this.files.readBytes(source.path) : source.bytes);
    const output = compressedSize(input, options);
    const length = this.jpegLength(output, options.quality);
    this.compressions.push({ ...options, from, input, output, length });
    return fakeImageBytes(output.width, output.height, length);
  }

  async encodePng(pixels: RgbaPixels): Promise<Uint8Array> {
    return fakeImageBytes(pixels.width, pixels.height);
  }
}
