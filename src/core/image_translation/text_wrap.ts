import { LineBreaker } from 'linebreak';

/** Width of a text at the font of the layout being made. */
export type MeasureText = (text: string) => number;

export interface WrappedText {
  /** The lines, without their trailing white space or line break. */
  lines: string[];
  /** The widest line. */
  width: number;
}

const trailingSpace = /[\s\u00a0\u3000]+$/u;

/** Splits a piece wider than the line into runs of whole characters (graphemes would need a segmenter; code points suffice). */
function splitByCharacters(piece: string, maxWidth: number, measure: MeasureText): string[] {
  const runs: string[] = [];
  let run = '';
  for (const char of piece) {
    if (run !== '' && measure(run + char) > maxWidth) {
      runs.push(run);
      run = char;
    } else run += char;
  }
  if (run !== '') runs.push(run);
  return runs;
}

/**
 * Lays text out in lines no wider than `maxWidth`, breaking where the Unicode
 * line-breaking rules allow (between words, between CJK characters, at line
 * breaks), and inside a piece that is wider than a line on its own.
 */
export function wrapText(text: string, maxWidth: number, measure: MeasureText): WrappedText {
  const lines: string[] = [];
  let line = '';
  const endLine = () => {
    lines.push(line.replace(trailingSpace, ''));
    line = '';
  };
  let start = 0;
  const breaker = new LineBreaker(text);
  for (let next = breaker.nextBreak(); next !== null; next = breaker.nextBreak()) {
    const raw = text.slice(start, next.position);
    // A mandatory break ends its piece with the breaking character(s), which take no room.
    const piece = next.required ? raw.replace(/(\r\n|[\n\r\u2028\u2029\u0085]|\v|\f)$/u, '') : raw;
    start = next.position;
    const candidate = line + piece;
    if (line !== '' && measure(candidate.replace(trailingSpace, '')) > maxWidth) endLine();
    if (line === '' && measure(piece.replace(trailingSpace, '')) > maxWidth) {
      const runs = splitByCharacters(piece, maxWidth, measure);
      for (const run of runs.slice(0, -1)) lines.push(run);
      line = runs.at(-1) ?? '';
    } else line += piece;
    if (next.required) endLine();
  }
  if (line !== '' || lines.length === 0) endLine();
  const width = Math.max(0, ...lines.map((l) => measure(l)));
  return { lines, width };
}

/** Keeps at most `maxLines` lines; a cut ends the last kept line with "…", shortened to fit. */
export function limitLines(wrapped: WrappedText, maxLines: number, maxWidth: number, measure: MeasureText): WrappedText {
  if (wrapped.lines.length <= maxLines) return wrapped;
  const lines = wrapped.lines.slice(0, maxLines);
  let last = [...lines[maxLines - 1]!];
  while (last.length > 0 && measure(`${last.join('').replace(trailingSpace, '')}…`) > maxWidth) last = last.slice(0, -1);
  lines[maxLines - 1] = `${last.join('').replace(trailingSpace, '')}…`;
  return { lines, width: Math.max(0, ...lines.map((l) => measure(l))) };
}
