/*
 * Checks equality and copying of the image translation values, from the whole result down to
 * single words. The first group compares variants of one shared result. The second runs the same
 * copy check over three layout types, each with one field changed and one cleared.
 */
import { describe, expect, it } from 'vitest';
import {
  ImageTranslationBlock,
  ImageTranslationRegionMeta,
  ImageTranslationResult,
  ImageTranslationTextLine,
  ImageTranslationWordSpan,
} from '../../../src/domain/image/image_translation_result';
import { OcrBoundingBox, OcrImagePoint, OcrTextBlock } from '../../../src/domain/image/ocr_text_block';

/**
 * Builds new objects on each call, so two blocks with the same arguments are equal only if
 * equality looks at the contents all the way down. The colour sits in the region meta, the deepest
 * part the tests vary.
 */
const block = (translated: string, color?: string) =>
  new ImageTranslationBlock({
    ocr: new OcrTextBlock({ text: 'src', box: new OcrBoundingBox({ left: 0, top: 0, right: 1, bottom: 1 }) }),
    translatedText: translated,
    regionMeta: new ImageTranslationRegionMeta({ color, lines: [new ImageTranslationTextLine({ text: 'l' })] }),
  });

const result = new ImageTranslationResult({
  imagePath: '/i.jpg',
  imageWidth: 10,
  imageHeight: 20,
  blocks: [block('译文', '#fff')],
  renderedImageBytes: new Uint8Array([1, 2, 3]),
  rawJson: '{"a":1}',
});

describe('ImageTranslationResult equality', () => {
  it('counts only whether the rendered image and the raw answer are present', () => {
    // Three bytes against one, and another JSON text: both values are still present, so the
    // results count as equal and their hashes must agree.
    const otherContents = result.copyWith({ renderedImageBytes: new Uint8Array([9]), rawJson: '{}' });
    expect(otherContents.equals(result)).toBe(true);
    expect(otherContents.hashCode()).toBe(result.hashCode());
    // An explicit undefined removes the value instead of keeping the old one, and presence does
    // count.
    expect(result.copyWith({ renderedImageBytes: undefined }).equals(result)).toBe(false);
    expect(result.copyWith({ rawJson: undefined }).equals(result)).toBe(false);
  });

  it('compares blocks down to their region metas', () => {
    expect(result.copyWith({ blocks: [block('译文', '#fff')] }).equals(result)).toBe(true);
    // Only the colour inside the region meta differs, so a comparison that stopped at the block's
    // text would miss it.
    expect(result.copyWith({ blocks: [block('译文', '#000')] }).equals(result)).toBe(false);
    expect(result.copyWith({ blocks: [] }).equals(result)).toBe(false);
  });
});

/**
 * The part of a value class that the copy check relies on, so that one helper can serve several
 * types.
 */
interface CopyValue<F, T> {
  copyWith(changes: Partial<F>): T;
  equals(other: unknown): boolean;
}

/** A copy with a change must equal a value built from scratch with that change, and differ from the original. */
function copyCase<F extends object, T extends CopyValue<F, T>>(
  name: string,
  Value: new (fields: F) => T,
  fields: NoInfer<F>,
  change: NoInfer<Partial<F>>,
  clear: NoInfer<Partial<F>>,
) {
  // Wrapping the check in a function hides the field types, which lets rows for different classes
  // share one table. The name fills the test title.
  return {
    name,
    check: () => {
      const original = new Value(fields);
      // An empty change must give an equal value; otherwise the differences found below would
      // prove nothing.
      expect(original.copyWith({}).equals(original)).toBe(true);
      for (const partial of [change, clear]) {
        const copy = original.copyWith(partial);
        // Spreading the partial writes an explicit undefined over the field, so the expected value
        // of the clearing case really lacks it. A copyWith that fell back to the old value would
        // fail here.
        expect(copy.equals(new Value({ ...fields, ...partial }))).toBe(true);
        expect(copy.equals(original)).toBe(false);
      }
    },
  };
}

const unitBox = new OcrBoundingBox({ left: 0, top: 0, right: 1, bottom: 1 });
/**
 * Two points are enough, as these tests only compare the list and never use it as an outline.
 */
const quad = [new OcrImagePoint(0, 0), new OcrImagePoint(1, 1)];

describe('layout value copies', () => {
  it.each([
    copyCase(
      'word span',
      ImageTranslationWordSpan,
      { word: 'w', textHeight: 12, quad, box: unitBox },
      { textHeight: 14 },
      { box: undefined },
    ),
    copyCase(
      'text line',
      ImageTranslationTextLine,
      { text: 'l', textHeight: 12, quad, box: unitBox, words: [new ImageTranslationWordSpan({ word: 'w' })] },
      { words: [] },
      { quad: undefined },
    ),
    copyCase(
      'region meta',
      ImageTranslationRegionMeta,
      { linesCount: 1, lineHeight: 20, lineSpace: 4, color: '#fff', lines: [new ImageTranslationTextLine({ text: 'l' })] },
      { lineSpace: 6 },
      { color: undefined },
    ),
  ])('$name: copyWith changes only the named field and can clear an optional one', ({ check }) => {
    check();
  });
});
