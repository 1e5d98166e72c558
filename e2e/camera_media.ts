import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromiumArgs, chromiumPath, chromiumSandbox } from './chromium';

/** The colour of the fake camera's frames. */
export const fakeCameraRgb = [200, 120, 60] as const;

/** Y, Cb, Cr (full range, BT.601) of an RGB colour. */
function yuvOf([r, g, b]: readonly [number, number, number]): [number, number, number] {
  const y = 0.299 * r + 0.587 * g + 0.114 * b;
  return [Math.round(y), Math.round(128 + (b - y) * 0.564), Math.round(128 + (r - y) * 0.713)];
}

/**
 * Writes a Y4M clip of a few frames of one colour for Chromium's fake camera
 * and answers its path; written when the test file loads, before the browser starts.
 */
export function writeFakeCameraClip(name: string, rgb: readonly [number, number, number]): string {
  const width = 320;
  const height = 240;
  const [y, u, v] = yuvOf(rgb);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg XCOLORRANGE=FULL\n`);
  const frame = Buffer.concat([
    Buffer.from('FRAME\n'),
    Buffer.alloc(width * height, y),
    Buffer.alloc((width * height) / 4, u),
    Buffer.alloc((width * height) / 4, v),
  ]);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tolmo-camera-')), `${name}.y4m`);
  fs.writeFileSync(file, Buffer.concat([header, frame, frame, frame]));
  return file;
}

/** Chromium with its fake camera fed by a clip, the permission prompt answered yes. */
export function fakeCameraLaunch(clip: string) {
  return {
    executablePath: chromiumPath(),
    chromiumSandbox,
    args: [
      ...chromiumArgs,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
      '--use-fake-ui-for-media-stream',
    ],
  };
}
