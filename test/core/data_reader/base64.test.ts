/*
 * Checks the Base64 encoders and decoders, in the standard and the URL-safe form, against fixed
 * pairs, random bytes and Node's Buffer. The standard form pads with "=", while the URL-safe form
 * leaves padding out and uses other letters for two values. Each decoder accepts its own form and
 * refuses bad text with DataShapeError.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeBase64, decodeBase64Url, encodeBase64, encodeBase64Url } from '../../../src/core/data_reader/base64';
import { DataShapeError } from '../../../src/core/data_reader/data_reader';

const utf8 = new TextEncoder();

describe('Base64', () => {
  // Lengths of one, two and three bytes cover the three padding cases: two signs, one and none.
  it.each<[Uint8Array, string, string]>([
    [utf8.encode(''), '', ''],
    [utf8.encode('f'), 'Zg==', 'Zg'],
    [utf8.encode('fo'), 'Zm8=', 'Zm8'],
    [utf8.encode('foo'), 'Zm9v', 'Zm9v'],
    [utf8.encode('foob'), 'Zm9vYg==', 'Zm9vYg'],
    [utf8.encode('你好 😀'), '5L2g5aW9IPCfmIA=', '5L2g5aW9IPCfmIA'],
  ])('bytes [%s] encode as %j, URL-safe as %j, and decode back', (bytes, standard, urlSafe) => {
    expect(encodeBase64(bytes)).toBe(standard);
    expect(encodeBase64Url(bytes)).toBe(urlSafe);
    expect(decodeBase64(standard)).toEqual(bytes);
    expect(decodeBase64Url(urlSafe)).toEqual(bytes);
  });

  it('uses the URL-safe alphabet only in the URL-safe form', () => {
    // These 24 bits split into the six-bit values 62, 63, 62, 63, exactly the two whose letters
    // differ between the alphabets.
    const bytes = new Uint8Array([0xfb, 0xff, 0xbf]);
    expect(encodeBase64(bytes)).toBe('+/+/');
    expect(encodeBase64Url(bytes)).toBe('-_-_');
  });

  it('round-trips any bytes, agreeing with Node', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        const buffer = Buffer.from(bytes);
        expect(encodeBase64(bytes)).toBe(buffer.toString('base64'));
        expect(encodeBase64Url(bytes)).toBe(buffer.toString('base64url'));
        expect(decodeBase64(encodeBase64(bytes))).toEqual(bytes);
        expect(decodeBase64Url(encodeBase64Url(bytes))).toEqual(bytes);
      }),
    );
  });

  it('handles a large array in one piece', () => {
    // The extra byte makes the length one more than a multiple of three, so padding is covered at
    // this size too.
    const bytes = new Uint8Array(3 * 1024 * 1024 + 1).map((_, i) => (i * 31) & 0xff);
    const encoded = encodeBase64(bytes);
    expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
    // Compared as buffers: an element-wise comparison of megabytes is slow.
    expect(Buffer.from(decodeBase64(encoded)).equals(bytes)).toBe(true);
    expect(Buffer.from(decodeBase64Url(encodeBase64Url(bytes))).equals(bytes)).toBe(true);
  });

  // As constant tuples these can be spread into the rows below with their types intact.
  const standard = ['standard', decodeBase64] as const;
  const urlSafe = ['URL-safe', decodeBase64Url] as const;
  // Zm9vY has five letters: the last carries six bits, too few for a byte. Each decoder also
  // refuses the other form's letters, so callers must know which form they hold.
  it.each<readonly [string, (text: string) => Uint8Array, string, string]>([
    [...standard, 'missing padding', 'Zg'],
    [...standard, 'a URL-safe letter', '-_-_'],
    [...standard, 'white space', 'Zm9v\n'],
    [...standard, 'a stray letter', 'Zm9v!'],
    [...standard, 'a length no bytes give', 'Zm9vY'],
    [...urlSafe, 'padding', 'Zg=='],
    [...urlSafe, 'a standard letter', '+/+/'],
    [...urlSafe, 'a stray letter', 'Zm9v.'],
  ])('the %s decoder refuses %s', (_, decode, __, text) => {
    expect(() => decode(text)).toThrow(DataShapeError);
  });
});
