/** Raw pixels: four bytes per pixel (R, G, B, A), row after row, no padding. */
export interface RgbaPixels {
  readonly rgba: Uint8Array | Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** A decoded picture that can hand out its pixels; undefined when they cannot be read. */
export interface RgbaReadable {
  readRgba(): Promise<RgbaPixels | undefined>;
}
