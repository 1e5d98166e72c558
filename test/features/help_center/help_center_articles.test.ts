/*
 * Pins the order of the help articles, the block layout of the feedback article, and the lookup by
 * id. Titles are compared only for the lookup.
 */
import { describe, expect, it } from 'vitest';
import { helpCenterArticleById, helpCenterArticles } from '../../../src/features/help_center/help_center_articles';

describe('the help articles', () => {
  // Both the set of ids and their order are fixed here, so adding or moving an article means
  // changing this list as well.
  it('holds eleven articles, "login" first and "feedback" last with its button between two paragraphs', () => {
    expect(helpCenterArticles.map((a) => a.id)).toEqual([
      'login',
      'voice',
      'simultaneous',
      'text',
      'camera',
      'screen',
      'offline',
      'sound',
      'accuracy',
      'logout',
      'feedback',
    ]);
    expect(helpCenterArticleById('feedback')!.blocks.map((b) => b.kind)).toEqual(['paragraph', 'feedback', 'paragraph']);
  });

  // The lookup is case-sensitive and gives undefined for an unknown or empty id; it does not fall
  // back to another article.
  it.each([
    ['login', '如何登录'],
    ['Login', undefined],
    ['', undefined],
    ['abc', undefined],
  ])('finds %j exactly: %j', (id, title) => {
    expect(helpCenterArticleById(id)?.title).toBe(title);
  });
});
