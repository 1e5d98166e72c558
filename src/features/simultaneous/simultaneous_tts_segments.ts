/**
 * Cuts a translation into segments short enough to synthesise and play one
 * after another. Every length counts code points, so a surrogate pair is one
 * character.
 */

const maxPieceLength = 48;
const minSegmentLength = 18;
const closeSegmentLength = 32;
const maxJoinedTailLength = 56;

// JavaScript's own trim keeps U+0085.
const ttsSpace = '\\t-\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const leadingSpace = new RegExp(`^[${ttsSpace}]+`);
const trailingSpace = new RegExp(`[${ttsSpace}]+$`);

const clauseBoundaries = new Set(['.', '!', '?', ';', ':', ',', '。', '！', '？', '；', '：', '，', '、', '\n']);
const softBoundaries = new Set([' ', '\t', ',', ';', ':', '，', '；', '：', '、', ')', ']', '）', '】']);

export function trimTtsText(text: string): string {
  return trimTtsStart(text).replace(trailingSpace, '');
}

function trimTtsStart(text: string): string {
  return text.replace(leadingSpace, '');
}

export function ttsCharCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

export function isTtsClauseBoundary(character: string): boolean {
  return clauseBoundaries.has(character);
}

export function isTtsSoftSplitBoundary(character: string): boolean {
  return softBoundaries.has(character);
}

const asciiWordEnd = /[A-Za-z0-9]$/;
const asciiWordStart = /^[A-Za-z0-9]/;

/** A space goes between two joined texts only where both sides are ASCII letters or digits. */
export function needsTtsJoinSpace(left: string, right: string): boolean {
  if (left === '' || right === '') return false;
  return asciiWordEnd.test(left) && asciiWordStart.test(right);
}

/** The string index at which a long clause is cut; the boundary stays with the head. */
export function preferredTtsSplitIndex(text: string): number {
  const chars = [...text];
  if (chars.length <= maxPieceLength) return text.length;
  let best: number | undefined;
  for (let k = 1; k <= Math.min(chars.length, maxPieceLength); k++) {
    if (isTtsSoftSplitBoundary(chars[k - 1]!) && k >= minSegmentLength) {
      best = k;
      if (k >= closeSegmentLength) break;
    }
  }
  return chars.slice(0, best ?? closeSegmentLength).join('').length;
}

/** One clause as pieces of at most 48 characters. */
export function splitLongTtsClause(text: string): string[] {
  let s = trimTtsText(text);
  if (s === '') return [];
  const pieces: string[] = [];
  while (ttsCharCount(s) > maxPieceLength) {
    const at = preferredTtsSplitIndex(s);
    const head = trimTtsText(s.slice(0, at));
    if (head !== '') pieces.push(head);
    s = trimTtsStart(s.slice(at));
  }
  if (s !== '') pieces.push(s);
  return pieces;
}

function joinTts(left: string, right: string): string {
  return left + (needsTtsJoinSpace(left, right) ? ' ' : '') + right;
}

function clausesOf(text: string): string[] {
  const clauses: string[] = [];
  let buffer = '';
  for (const ch of text) {
    buffer += ch;
    if (!isTtsClauseBoundary(ch)) continue;
    const clause = trimTtsText(buffer);
    if (clause !== '') clauses.push(clause);
    buffer = '';
  }
  const rest = trimTtsText(buffer);
  if (rest !== '') clauses.push(rest);
  return clauses;
}

/** The segments of a text in order, each trimmed and non-empty; none for a blank text. */
export function splitTtsQueueSegments(text: string): string[] {
  const t = trimTtsText(text);
  if (t === '') return [];
  const pieces = clausesOf(t).flatMap(splitLongTtsClause);
  const segments: string[] = [];
  let current = '';
  let length = 0;
  const close = () => {
    segments.push(trimTtsText(current));
    current = '';
    length = 0;
  };
  for (const raw of pieces) {
    const piece = trimTtsText(raw);
    if (piece === '') continue;
    const n = ttsCharCount(piece);
    if (current !== '' && length >= minSegmentLength && length + 1 + n > maxPieceLength) close();
    current = current === '' ? piece : joinTts(current, piece);
    length = ttsCharCount(trimTtsText(current));
    if (length >= closeSegmentLength) close();
  }
  if (current !== '') close();
  if (segments.length >= 2) {
    const last = segments.at(-1)!;
    const before = segments.at(-2)!;
    const lastLength = ttsCharCount(last);
    if (lastLength < minSegmentLength && ttsCharCount(before) + lastLength + 1 <= maxJoinedTailLength) {
      segments.splice(-2, 2, joinTts(before, last));
    }
  }
  return segments;
}

/** Short segments of one language merge while waiting: either under 18 characters and the whole within 56. */
export function mergedTtsQueueText(waiting: string, segment: string): string | undefined {
  const merged = joinTts(waiting, segment);
  const short = ttsCharCount(waiting) < minSegmentLength || ttsCharCount(segment) < minSegmentLength;
  return short && ttsCharCount(merged) <= maxJoinedTailLength ? merged : undefined;
}
