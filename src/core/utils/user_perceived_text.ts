// Lengths of texts the user types, counted as the user sees characters: an
// emoji or a letter with its accents is one, whatever its UTF-16 length.

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function userPerceivedLength(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

/** The text cut after `max` user-perceived characters. */
export function truncateUserPerceived(text: string, max: number): string {
  let count = 0;
  for (const { index } of segmenter.segment(text)) {
    if (count === max) return text.slice(0, index);
    count++;
  }
  return text;
}
