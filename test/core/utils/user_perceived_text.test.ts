import { describe, expect, it } from 'vitest';
import { truncateUserPerceived, userPerceivedLength } from '../../../src/core/utils/user_perceived_text';

describe('user-perceived text length', () => {
  it.each([
    ['abc', 3, 2, 'ab'],
    ['你好世界', 4, 3, '你好世'],
    ['👍🏽👍🏽👍🏽', 3, 2, '👍🏽👍🏽'],
    ['e\u0301e\u0301', 2, 1, 'e\u0301'],
    ['👨‍👩‍👧x', 2, 1, '👨‍👩‍👧'],
    ['short', 5, 20, 'short'],
  ])('%j is %i long and cut to %i reads %j', (text, length, max, cut) => {
    expect(userPerceivedLength(text)).toBe(length);
    expect(truncateUserPerceived(text, max)).toBe(cut);
  });
});
