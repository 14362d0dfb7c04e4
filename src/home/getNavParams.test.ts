/*
 * Checks, row by row, which parameters a hot query's title and post give the search landing page,
 * including the cases that give none.
 */
import { SearchSource } from '../foundation/enums';
import { getNavParams } from './getNavParams';

describe('getNavParams', () => {
  // The last three rows all carry a post, which shows that an unusable title wins over it. Writing
  // 'Home' out in two rows also pins the enum's value.
  it.each([
    [
      'a hot query with a post opens that post',
      { title: '长城为什么能保存两千多年', postId: 'p1' },
      { draft: '长城为什么能保存两千多年', postId: 'p1', source: SearchSource.HOME },
    ],
    [
      'one without a post offers its title',
      { title: '中国茶有哪六大类', postId: '' },
      { placeholder: '中国茶有哪六大类', source: 'Home' },
    ],
    [
      'one whose post is missing altogether offers its title',
      { title: '节气' },
      { placeholder: '节气', source: 'Home' },
    ],
    ['the home placeholder gives no parameters', { title: '我想知道......', postId: 'p1' }, undefined],
    ['an empty title gives no parameters', { title: '', postId: 'p1' }, undefined],
    ['a missing title gives no parameters', { postId: 'p1' }, undefined],
  ])('%s', (_case, hotQuery, expected) => {
    expect(getNavParams(hotQuery)).toEqual(expected);
  });
});
