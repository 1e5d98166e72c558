import type { ImageSize } from '../../platform/image_codec/image_codec';
import type { OcrImagePoint } from '../../domain/image/ocr_text_block';
import type { ImageTranslationResult } from '../../domain/image/image_translation_result';

/** Nested lines written per block; the rest are counted. */
const nestedLinesShown = 6;

const oneDecimal = (value: number) => (Number.isFinite(value) ? value.toFixed(1) : String(value));

function quadText(quad: readonly OcrImagePoint[] | undefined): string {
  if (quad === undefined || quad.length < 4) return 'null';
  return quad.map((p) => `(${oneDecimal(p.x)},${oneDecimal(p.y)})`).join(',');
}

/**
 * The diagnostic dump of a result: geometry and text lengths only. Screenshots
 * of other apps hold messages, codes and phone numbers, which never reach a
 * log line, the host's included.
 */
export function overlayBlockDumpLines(result: ImageTranslationResult, bitmap: ImageSize): string[] {
  const { imagePath, imageWidth: w, imageHeight: h, blocks } = result;
  const sx = w < 1 ? 1 : bitmap.width / w;
  const sy = h < 1 ? 1 : bitmap.height / h;
  const lines = [
    `块详情·概要 imagePath=${imagePath} ocr逻辑尺寸=${w}x${h} decoded截图=${bitmap.width}x${bitmap.height} blocks=${blocks.length} serverRenderBytes=${result.renderedImageBytes?.length ?? 0}`,
    `块详情·坐标缩放 sx=${sx} sy=${sy}（叠字层用 ocr 尺寸↔decoded 位图）`,
  ];
  blocks.forEach((block, i) => {
    const box = block.ocr.box;
    lines.push(
      `块详情·[${i}] box L=${oneDecimal(box.left)} T=${oneDecimal(box.top)} R=${oneDecimal(box.right)} B=${oneDecimal(box.bottom)} quad=[${quadText(block.ocr.quad)}]`,
      `块详情·[${i}] 原文(len=${block.ocr.text.length})`,
      `块详情·[${i}] 译文(len=${block.translatedText.length})`,
    );
    const meta = block.regionMeta;
    if (meta === undefined) return;
    lines.push(
      `块详情·[${i}] regionMeta linesCount=${meta.linesCount} lineHeight=${meta.lineHeight} lineSpacing=${meta.lineSpace} colorHint=${meta.color} nestedLines=${meta.lines.length}`,
    );
    meta.lines.slice(0, nestedLinesShown).forEach((line, j) => {
      lines.push(
        `块详情·[${i}].nestedLine[${j}] len=${line.text?.length ?? 0} textH=${line.textHeight} words=${line.words.length} quad=[${quadText(line.quad)}]`,
      );
    });
    if (meta.lines.length > nestedLinesShown) {
      lines.push(`块详情·[${i}] … 另有 nestedLine x${meta.lines.length - nestedLinesShown} 条省略`);
    }
  });
  return lines;
}
