import { DataShapeError, isNumber, isRecord } from '../../../core/data_reader/data_reader';

/**
 * The entries of a vocabulary file (a JSON object of piece → number) in file
 * order, each value truncated to an integer. A JavaScript object puts keys
 * that look like array indexes first, so the order is read from the text.
 */
export function readVocabEntries(text: string): [string, number][] {
  const parsed: unknown = JSON.parse(text);
  if (!isRecord(parsed)) throw new DataShapeError('The vocabulary', 'a JSON object');
  for (const [key, value] of Object.entries(parsed)) {
    if (!isNumber(value)) throw new DataShapeError(`The vocabulary's value of ${JSON.stringify(key)}`, 'a number');
  }
  const entries: [string, number][] = [];
  if (Object.keys(parsed).length === 0) return entries;
  // The text is a JSON object of numbers: each member is a key, ":", a number, then "," or "}".
  const scanner = new MemberScanner(text, text.indexOf('{') + 1);
  for (;;) {
    const key = JSON.parse(scanner.next(/\s*("(?:[^"\\]|\\.)*")\s*:\s*/y)) as string;
    entries.push([key, Math.trunc(Number(scanner.next(/(-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)/y)))]);
    if (scanner.next(/\s*([,}])/y) === '}') return entries;
  }
}

class MemberScanner {
  constructor(
    private readonly text: string,
    private at: number,
  ) {}

  /** The first group of a sticky pattern matched where the last one ended. */
  next(pattern: RegExp): string {
    pattern.lastIndex = this.at;
    const match = pattern.exec(this.text);
    if (match === null) throw new DataShapeError('The vocabulary', 'a JSON object of numbers');
    this.at = pattern.lastIndex;
    return match[1] ?? '';
  }
}
