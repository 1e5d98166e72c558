import type { RecognizedTextBlock } from './text_recognition';

export interface TesseractLine {
  text: string;
  bbox: { x0: number; y0: number; x1: number; y1: number };
}

const cjk = '\\p{Script=Han}\\p{Script=Hiragana}\\p{Script=Katakana}\\p{Script=Hangul}\\u3000-\\u303f\\uff00-\\uffef';
const spaceBetweenCjk = new RegExp(`(?<=[${cjk}])\\s+(?=[${cjk}])`, 'gu');

/** A line's text: trimmed, without the blanks the recogniser puts between CJK characters. */
function lineText(text: string): string {
  return text.trim().replace(spaceBetweenCjk, '');
}

/**
 * A paragraph's lines as blocks: lines joined by "\n", and a new block where a
 * line lies further below the one before than the taller of the two is high
 * (the recogniser sometimes puts distant lines in one paragraph).
 */
export function blocksOfParagraph(lines: readonly TesseractLine[]): RecognizedTextBlock[] {
  const groups: TesseractLine[][] = [];
  for (const line of lines) {
    if (lineText(line.text) === '') continue;
    const group = groups.at(-1);
    const previous = group?.at(-1);
    const gap = previous ? line.bbox.y0 - previous.bbox.y1 : 0;
    const height = previous ? Math.max(previous.bbox.y1 - previous.bbox.y0, line.bbox.y1 - line.bbox.y0) : 0;
    if (group && gap <= height) group.push(line);
    else groups.push([line]);
  }
  return groups.map((group) => ({
    text: group.map((line) => lineText(line.text)).join('\n'),
    box: {
      left: Math.min(...group.map((l) => l.bbox.x0)),
      top: Math.min(...group.map((l) => l.bbox.y0)),
      right: Math.max(...group.map((l) => l.bbox.x1)),
      bottom: Math.max(...group.map((l) => l.bbox.y1)),
    },
  }));
}
