/*
 * Pins how a feedback picture's upload name, content type, re-encoding format, shrunken size and
 * stored address are derived. The three name-based rules run on the same picture name in one case,
 * so a change that lets them disagree shows up in a single row. The size table and the address
 * table stand on their own. The rules are called directly with plain values, and the time in the
 * upload name is passed in, so no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  cosObjectAddress,
  feedbackCompressionTarget,
  feedbackContentType,
  feedbackImageFormat,
  feedbackUploadName,
} from '../../../src/features/feedback/feedback_upload_rules';

describe('feedback upload rules', () => {
  // An accepted ending keeps its own case in the upload name, while type and format ignore case.
  // An absent, empty, too long or non-ASCII ending, or one holding a slash or blank, falls back to
  // jpg. The gif row differs: the ending stays in the name, yet type and format are jpeg.
  it.each([
    ['IMG_0001.jpg', 'feedback_1700000000000.jpg', 'image/jpeg', 'jpeg'],
    ['shot.PNG', 'feedback_1700000000000.PNG', 'image/png', 'png'],
    ['a.b.webp', 'feedback_1700000000000.webp', 'image/webp', 'webp'],
    ['photo.HEIC', 'feedback_1700000000000.HEIC', 'image/heic', 'heic'],
    ['no_ending', 'feedback_1700000000000.jpg', 'image/jpeg', 'jpeg'],
    ['trailing.', 'feedback_1700000000000.jpg', 'image/jpeg', 'jpeg'],
    ['long.jpegxl', 'feedback_1700000000000.jpg', 'image/jpeg', 'jpeg'],
    ['evil.p/../x', 'feedback_1700000000000.jpg', 'image/jpeg', 'jpeg'],
    ['space.j pg', 'feedback_1700000000000.jpg', 'image/jpeg', 'jpeg'],
    ['wide.ｐｎｇ', 'feedback_1700000000000.jpg', 'image/jpeg', 'jpeg'],
    ['/tmp/picked/x.gif', 'feedback_1700000000000.gif', 'image/jpeg', 'jpeg'],
  ])('%s goes up as %s, %s, re-encoded as %s', (name, uploadName, contentType, format) => {
    expect(feedbackUploadName(name, 1_700_000_000_000)).toBe(uploadName);
    expect(feedbackContentType(name)).toBe(contentType);
    expect(feedbackImageFormat(name)).toBe(format);
  });

  // The longer side is brought down to 1920 and the other follows in proportion: 4000 × 3000
  // scales by 0.48, giving 1440. For 5000 × 2 the height works out at 0.768 and must still come
  // out as 1, not 0. A longer side of exactly 1920 needs no shrinking and gives undefined.
  it.each([
    [4000, 3000, { width: 1920, height: 1440 }],
    [3000, 4000, { width: 1440, height: 1920 }],
    [1921, 1921, { width: 1920, height: 1920 }],
    [5000, 2, { width: 1920, height: 1 }],
    [1920, 1080, undefined],
    [1080, 1920, undefined],
  ])('shrinks %i × %i to %o', (width, height, target) => {
    expect(feedbackCompressionTarget({ width, height })).toEqual(target);
  });

  // The sources are tried in order: the answer's own address, then one built from bucket, region
  // and key, then the bare key. Building needs both bucket and region. With everything usable
  // empty the address is empty too, but its source still reads object_key.
  it.each([
    [
      'the answer address',
      { objectUrl: 'https://cdn/x.jpg', objectKey: 'k', bucket: 'b', region: 'r' },
      'https://cdn/x.jpg',
      'object_url',
    ],
    [
      'a built address without the key’s leading slashes',
      { objectUrl: '', objectKey: '//feedback/1.jpg', bucket: 'tolmo-1250', region: 'ap-guangzhou' },
      'https://tolmo-1250.cos.ap-guangzhou.myqcloud.com/feedback/1.jpg',
      'built',
    ],
    [
      'the key without a bucket',
      { objectUrl: '', objectKey: 'feedback/1.jpg', bucket: '', region: 'ap-guangzhou' },
      'feedback/1.jpg',
      'object_key',
    ],
    [
      'the key without a region',
      { objectUrl: '', objectKey: 'feedback/1.jpg', bucket: 'b', region: '' },
      'feedback/1.jpg',
      'object_key',
    ],
    ['nothing', { objectUrl: '', objectKey: '', bucket: 'b', region: 'r' }, '', 'object_key'],
  ])('the object address is %s', (_name, presigned, address, source) => {
    expect(cosObjectAddress(presigned)).toEqual({ address, source });
  });
});
