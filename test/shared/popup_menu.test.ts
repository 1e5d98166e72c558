/*
 * Checks where `popupMenuPlacement` puts a menu on a 390 × 844 screen, given its anchor, item
 * count and options. Results are distances from screen edges: below the first anchor, top is 132 +
 * 4 = 136 and right is 390 − 332 = 58.
 */
import { describe, expect, it } from 'vitest';
import { popupMenuPlacement } from '../../src/shared/popup_menu';

const screen = { width: 390, height: 844 };

describe('popupMenuPlacement', () => {
  // Above the second anchor, bottom is 844 − 700 + 4 = 148, and left is the anchor's centre, 36.
  // For a turned pane the anchor is mirrored first: 700–732 becomes 112–144, so an offset of 8
  // gives 152, which is then measured from the bottom.
  it.each([
    {
      case: 'under a button at the end of a bar, aligned with its right edge',
      anchor: { top: 100, bottom: 132, left: 300, right: 332 },
      items: 3,
      options: { alignEnd: true },
      placed: { top: 136, right: 58 },
    },
    {
      case: 'over a button near the bottom of the screen',
      anchor: { top: 700, bottom: 732, left: 20, right: 52 },
      items: 3,
      options: {},
      placed: { bottom: 148, left: 36 },
    },
    {
      // The far side reads it the right way up; at the screen's top its "over" is down the screen.
      case: 'in a turned pane, laid out in that pane and turned back',
      anchor: { top: 15, bottom: 47, left: 320, right: 352 },
      items: 5,
      options: { turned: true },
      placed: { top: 51, right: 54, transform: 'rotate(180deg)' },
    },
    {
      case: 'shifted from the anchor’s lower left corner by a given offset',
      anchor: { top: 100, bottom: 132, left: 300, right: 332 },
      items: 5,
      options: { offset: { x: -36, y: -28 } },
      placed: { top: 104, left: 264 },
    },
    {
      case: 'an offset in a turned pane runs the other way on the screen',
      anchor: { top: 700, bottom: 732, left: 20, right: 52 },
      items: 5,
      options: { turned: true, offset: { x: 40, y: 8 } },
      placed: { bottom: 152, right: 378, transform: 'rotate(180deg)' },
    },
  ])('$case', ({ anchor, items, options, placed }) => {
    expect(popupMenuPlacement(anchor, items, screen, options)).toEqual(placed);
  });
});
