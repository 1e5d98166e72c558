import { describe, expect, it } from 'vitest';
import {
  ImageTranslationBlock,
  ImageTranslationRegionMeta,
  ImageTranslationResult,
  ImageTranslationTextLine,
} from '../../../src/domain/image/image_translation_result';
import { OcrBoundingBox, OcrTextBlock } from '../../../src/domain/image/ocr_text_block';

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
    const otherContents = result.copyWith({ renderedImageBytes: new Uint8Array([9]), rawJson: '{}' });
    expect(otherContents.equals(result)).toBe(true);
    expect(otherContents.hashCode()).toBe(result.hashCode());
    expect(result.copyWith({ renderedImageBytes: undefined }).equals(result)).toBe(false);
    expect(result.copyWith({ rawJson: undefined }).equals(result)).toBe(false);
  });

  it('compares blocks down to their region metas', () => {
    expect(result.copyWith({ blocks: [block('译文', '#fff')] }).equals(result)).toBe(true);
    expect(result.copyWith({ blocks: [block('译文', '#000')] }).equals(result)).toBe(false);
    expect(result.copyWith({ blocks: [] }).equals(result)).toBe(false);
  });
});
