import type { RgbaPixels, RgbaReadable } from '../../core/image_translation/rgba_pixels';

export interface ImageSize {
  width: number;
  height: number;
}

/** A decoded first frame, its orientation applied. Whoever decoded it closes it. */
export interface DecodedImage extends RgbaReadable, ImageSize {
  /** What a canvas of this runtime draws (an ImageBitmap in a page, an Image under Node). */
  readonly drawable: unknown;
  close(): void;
}

export interface JpegCompression {
  /** 0 to 100. */
  quality: number;
  minWidth: number;
  minHeight: number;
}

/** The encodings a compression can write. */
export const imageOutputFormats = ['jpeg', 'png', 'webp', 'heic'] as const;
export type ImageOutputFormat = (typeof imageOutputFormats)[number];

/** The media type of each output format. */
export const imageOutputMediaTypes: Readonly<Record<ImageOutputFormat, string>> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

export interface ImageCompression extends JpegCompression {
  format: ImageOutputFormat;
}

/** An image given by its file or by its bytes. */
export type ImageSource = { path: string } | { bytes: Uint8Array };

/**
 * Decoding and encoding of pictures. Decoding reads the first frame with its
 * orientation tag applied; encodings carry no metadata.
 */
export interface ImageCodec {
  /** Size of the first frame, orientation applied. */
  size(bytes: Uint8Array): Promise<ImageSize>;
  decode(bytes: Uint8Array): Promise<DecodedImage>;
  /**
   * JPEG at the quality, scaled by max(1, min(width ÷ minWidth, height ÷ minHeight)),
   * so never enlarged. May answer empty bytes, which callers count as a failure.
   */
  compressToJpeg(source: ImageSource, options: JpegCompression): Promise<Uint8Array>;
  /**
   * As {@link compressToJpeg}, in the format asked for (quality applies where the format has one).
   * A runtime that cannot write the format fails rather than answer another one.
   */
  compress(source: ImageSource, options: ImageCompression): Promise<Uint8Array>;
  encodePng(pixels: RgbaPixels): Promise<Uint8Array>;
}

/** The size a compression scales an image to: the factor is never below 1, and each side at least 1 pixel. */
export function compressedSize(size: ImageSize, options: Pick<JpegCompression, 'minWidth' | 'minHeight'>): ImageSize {
  const factor = Math.max(1, Math.min(size.width / options.minWidth, size.height / options.minHeight));
  return { width: Math.max(1, Math.round(size.width / factor)), height: Math.max(1, Math.round(size.height / factor)) };
}
