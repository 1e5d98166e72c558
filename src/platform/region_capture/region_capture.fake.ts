import type { RgbaPixels } from '../../core/image_translation/rgba_pixels';
import type { CapturedImage, RegionCapture } from './region_capture';

/** A captured image over fixed pixels, recording whether it was closed; undefined pixels read as a failure. */
export class FakeCapturedImage implements CapturedImage {
  closed = false;

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly pixels: RgbaPixels | undefined,
  ) {}

  async readRgba(): Promise<RgbaPixels | undefined> {
    return this.pixels;
  }

  close(): void {
    this.closed = true;
  }
}

/** Pixels of one colour. */
export function solidPixels(width: number, height: number, [r, g, b]: readonly [number, number, number]): RgbaPixels {
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < rgba.length; i += 4) rgba.set([r, g, b, 255], i);
  return { rgba, width, height };
}

/** Answers scripted images in order (undefined when none is left), recording each call. */
export class FakeRegionCapture implements RegionCapture {
  readonly calls: { region: unknown; pixelRatio: number }[] = [];
  readonly answers: (FakeCapturedImage | undefined | Error)[] = [];

  async capture(region: unknown, pixelRatio: number): Promise<CapturedImage | undefined> {
    this.calls.push({ region, pixelRatio });
    const answer = this.answers.shift();
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
