/*
 * Checks how a picture is compressed round by round until its Base64 form is small enough to
 * upload. A test writes a fake picture to the documents folder and runs buildYoudaoPayload on its
 * path; the codec's record of compressions then shows the quality, targets and source of the
 * rounds. Replacing jpegLength steers the loop, since it decides how large an output is. Platform
 * and codec are rebuilt before each test, so the record starts empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  YoudaoPayloadError,
  buildYoudaoPayload,
  initialTargets,
} from '../../../../src/data/capabilities/image_translation/youdao_image_payload';
import { createSystemClock } from '../../../../src/platform/clock/clock';
import { FakeImageCodec, fakeImageBytes } from '../../../../src/platform/image_codec/image_codec.fake';
import { bindTestPlatform, type TestPlatform } from '../../../support/test_platform';

let t: TestPlatform;
let codec: FakeImageCodec;
beforeEach(async () => {
  t = await bindTestPlatform();
  codec = new FakeImageCodec(t.files);
});
afterEach(() => t.dispose());

/** The largest JPEG whose Base64 fits the limit. */
const fits = 3_932_124;

async function input(width: number, height: number, length = 12): Promise<string> {
  const path = `${await t.files.rootPath('documents')}/in_${width}x${height}.fake`;
  await t.files.writeBytes(path, fakeImageBytes(width, height, length));
  return path;
}

const build = (path: string) => buildYoudaoPayload(path, { files: t.files, codec, clock: createSystemClock() });
const rounds = () => codec.compressions.map((c) => [c.quality, c.minWidth, c.minHeight, c.from]);

describe('the payload', () => {
  it.each<[number, number, number, number]>([
    [4000, 3000, 2000, 1500],
    [3000, 4000, 1500, 2000],
    [2500, 2500, 2000, 2000],
    [10, 40000, 1, 2000],
  ])('of a %d × %d image starts at targets %d × %d', (w, h, tw, th) => {
    // The longer side becomes 2000 and the other follows in proportion: 4000 × 3000 is halved to
    // 2000 × 1500. For 10 × 40000 the width would be 0.5, and the expected target is 1, not zero.
    expect(initialTargets(w, h)).toEqual({ tw, th });
  });

  it('lowers the quality and shrinks the targets each round, re-encoding the previous output, until the Base64 fits', async () => {
    // Too large until the quality reaches 48.
    codec.jpegLength = (_size, quality) => (quality > 48 ? fits + 1 : fits);
    const payload = await build(await input(4000, 3000));
    // Quality drops by 10 a round, and a target is the previous rounded one times 0.82: 1640 ×
    // 0.82 = 1344.8 gives 1345, then 1345 × 0.82 = 1102.9 gives 1103.
    expect(rounds()).toEqual([
      [88, 2000, 1500, 'path'],
      [78, 1640, 1230, 'bytes'],
      [68, 1345, 1009, 'bytes'],
      [58, 1103, 827, 'bytes'],
      [48, 904, 678, 'bytes'],
    ]);
    // Each round starts from the last output, not from the input file.
    expect(codec.compressions.slice(1).map((c) => c.input)).toEqual(codec.compressions.slice(0, -1).map((c) => c.output));
    expect(payload.bytes.length).toBe(fits);
    expect(payload.geometryPath).toMatch(/\/youdao_upload_\d+\.jpg$/);
    expect([payload.w, payload.h]).toEqual([codec.compressions.at(-1)!.output.width, codec.compressions.at(-1)!.output.height]);
    expect(Buffer.from(await t.files.readBytes(payload.geometryPath)).equals(payload.bytes)).toBe(true);
  });

  it('goes on at 35 with targets floored at 480 × 360, and stops once the quality is 35 and the width target 480', async () => {
    codec.jpegLength = () => fits + 1;
    await expect(build(await input(4000, 3000))).rejects.toThrow(new YoudaoPayloadError('无法将图片压缩到接口要求的体积内'));
    // After 38 the quality is held at 35 while the targets go on shrinking: 608, 499, then 409,
    // which is raised to 480.
    expect(rounds().map(([q, tw, th]) => [q, tw, th])).toEqual([
      [88, 2000, 1500],
      [78, 1640, 1230],
      [68, 1345, 1009],
      [58, 1103, 827],
      [48, 904, 678],
      [38, 741, 556],
      [35, 608, 456],
      [35, 499, 374],
      [35, 480, 360],
    ]);
  });

  it('stops a portrait image whose width target starts at or below 480 as soon as the quality reaches 35', async () => {
    codec.jpegLength = () => fits + 1;
    await expect(build(await input(400, 4000))).rejects.toBeInstanceOf(YoudaoPayloadError);
    // The floor can also raise a target: 200 × 0.82 = 164 becomes 480 in round two. The seventh
    // round, the first at 35, is therefore the last, although the height target is still 608.
    expect(rounds().map(([q, tw, th]) => [q, tw, th])).toEqual([
      [88, 200, 2000],
      [78, 480, 1640],
      [68, 480, 1345],
      [58, 480, 1103],
      [48, 480, 904],
      [38, 480, 741],
      [35, 480, 608],
    ]);
  });

  it('falls back to compressing the bytes when compressing the file fails, and to the input itself when both fail', async () => {
    codec.failNext('path', new Error('cannot open'));
    const fromBytes = await build(await input(800, 600));
    // The failed attempt by path leaves no entry in the record. The targets exceed the 800 × 600
    // picture because small pictures get a longer side of 2000 too.
    expect(rounds()).toEqual([[88, 2000, 1500, 'bytes']]);
    expect(fromBytes.geometryPath).toMatch(/youdao_upload_/);

    codec.failNext('path', 'empty').failNext('bytes', new Error('no decoder'));
    const path = await input(800, 600, 100);
    const asIs = await build(path);
    expect([asIs.geometryPath, asIs.w, asIs.h, asIs.bytes.length]).toEqual([path, 800, 600, 100]);
  });

  it('fails for a payload that a round encodes to nothing', async () => {
    codec.jpegLength = () => fits + 1;
    const original = codec.compressToJpeg.bind(codec);
    let calls = 0;
    // The second call returns an empty array, which is below the size limit and must still count
    // as a failure. The first call is one byte too large, so that a second round takes place.
    codec.compressToJpeg = async (source, options) => (++calls === 2 ? new Uint8Array() : original(source, options));
    await expect(build(await input(4000, 3000))).rejects.toThrow('无法将图片压缩到接口要求的体积内');
  });
});
