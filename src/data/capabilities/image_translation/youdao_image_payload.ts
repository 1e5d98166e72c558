import { StateError } from '../../../core/result';
import type { Clock } from '../../../platform/clock/clock';
import type { AppFiles } from '../../../platform/files/app_files';
import type { ImageCodec } from '../../../platform/image_codec/image_codec';

/** The service takes at most this many characters of Base64 (not 5 MiB's 5,242,880). */
export const youdaoBase64Limit = 5_242_832;

export const emptyImageMessage = '图片文件为空';
export const cannotFitImageMessage = '无法将图片压缩到接口要求的体积内';

/** A payload that cannot be built; its message is shown as it is. */
export class YoudaoPayloadError extends StateError {}

export function base64Length(byteLength: number): number {
  return 4 * Math.ceil(byteLength / 3);
}

export interface YoudaoPayload {
  bytes: Uint8Array;
  /** The image whose pixel grid the answer's coordinates refer to. */
  geometryPath: string;
  w: number;
  h: number;
}

export interface YoudaoPayloadDeps {
  files: AppFiles;
  codec: ImageCodec;
  clock: Clock;
}

/** The first size targets: 2000 on the long side, the other side in proportion. */
export function initialTargets(width: number, height: number): { tw: number; th: number } {
  return {
    tw: width >= height ? 2000 : Math.max(1, Math.round((2000 * width) / height)),
    th: height > width ? 2000 : Math.max(1, Math.round((2000 * height) / width)),
  };
}

/**
 * Re-encodes the image as JPEG with a long side of at most 2000 at quality 88,
 * then, while its Base64 is over the limit, again from the previous output at
 * lower qualities and 0.82 of the size targets.
 */
export async function buildYoudaoPayload(path: string, deps: YoudaoPayloadDeps): Promise<YoudaoPayload> {
  const { files, codec } = deps;
  const input = await files.readBytes(path);
  if (input.length === 0) throw new YoudaoPayloadError(emptyImageMessage);
  const { width, height } = await codec.size(input);
  let { tw, th } = initialTargets(width, height);

  let q = 88;
  let current = input;
  let reencoded = false;
  let first: Uint8Array | undefined;
  try {
    first = await codec.compressToJpeg({ path }, { quality: q, minWidth: tw, minHeight: th });
  } catch {
    first = undefined;
  }
  if (first === undefined || first.length === 0) {
    try {
      first = await codec.compressToJpeg({ bytes: input }, { quality: q, minWidth: tw, minHeight: th });
    } catch {
      first = undefined;
    }
  }
  if (first !== undefined && first.length > 0) {
    current = first;
    reencoded = true;
  }

  for (;;) {
    if (base64Length(current.length) <= youdaoBase64Limit) {
      if (!reencoded) return { bytes: current, geometryPath: path, w: width, h: height };
      const geometryPath = await writeTempJpeg(current, deps);
      const size = await codec.size(current);
      return { bytes: current, geometryPath, w: size.width, h: size.height };
    }
    // Only the width target is tested, whatever the orientation.
    if (q <= 35 && tw <= 480) throw new YoudaoPayloadError(cannotFitImageMessage);
    q = q >= 45 ? Math.min(88, q - 10) : 35;
    tw = Math.max(480, Math.round(tw * 0.82));
    th = Math.max(360, Math.round(th * 0.82));
    const next = await codec.compressToJpeg({ bytes: current }, { quality: q, minWidth: tw, minHeight: th });
    if (next.length === 0) throw new YoudaoPayloadError(cannotFitImageMessage);
    current = next.slice();
    reencoded = true;
  }
}

/** The payload as a temporary file named by the microsecond clock, so overlapping calls never share one. */
async function writeTempJpeg(bytes: Uint8Array, { files, clock }: YoudaoPayloadDeps): Promise<string> {
  const path = `${await files.rootPath('temporary')}/youdao_upload_${clock.nowMicros()}.jpg`;
  await files.writeBytes(path, bytes);
  return path;
}
