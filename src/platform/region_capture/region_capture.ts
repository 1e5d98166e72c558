import type { RgbaReadable } from '../../core/image_translation/rgba_pixels';

/** A captured region: its pixel size and pixels; whoever captured it closes it. */
export interface CapturedImage extends RgbaReadable {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/**
 * Renders a region of the page again as an image: the pictures, canvases and
 * videos inside it, each fitted and cropped as it is shown, at a pixel ratio.
 */
export interface RegionCapture {
  /** Undefined when the region is not on screen or has no size. */
  capture(region: unknown, pixelRatio: number): Promise<CapturedImage | undefined>;
}
