/*
 * Checks the JSON text prepared for display: strings under the two picture keys become their
 * lengths, the rest is indented by two spaces, and text that cannot be parsed comes back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { imageTranslationJsonForDisplay } from '../../../src/features/camera_translate/image_translation_json_display';

describe('imageTranslationJsonForDisplay', () => {
  it.each<[string, string, string]>([
    ['an empty text', '', ''],
    ['a text that is no JSON', '{oops', '{oops'],
    ['a picture at the top', '{"render_image":"abcd","x":1}', '{\n  "render_image": 4,\n  "x": 1\n}'],
    [
      'pictures at any depth, in objects and lists, under either key',
      '{"a":[{"renderImage":"xyz"},{"b":{"render_image":""}}]}',
      JSON.stringify({ a: [{ renderImage: 3 }, { b: { render_image: 0 } }] }, null, 2),
    ],
    [
      'a picture key whose value is no text, treated in turn',
      '{"renderImage":{"render_image":"ab","n":5},"render_image":7}',
      JSON.stringify({ renderImage: { render_image: 2, n: 5 }, render_image: 7 }, null, 2),
    ],
    ['a list at the top', '["render_image"]', '[\n  "render_image"\n]'],
  ])('%s', (_name, text, shown) => {
    expect(imageTranslationJsonForDisplay(text)).toBe(shown);
  });

  it('keeps the keys in their order', () => {
    // Compares the list of keys, because toEqual on two objects ignores key order. The picture key
    // sits between the others, so removing and adding it again would move it to the end.
    expect(Object.keys(JSON.parse(imageTranslationJsonForDisplay('{"z":1,"render_image":"q","a":2}')))).toEqual([
      'z',
      'render_image',
      'a',
    ]);
  });
});
