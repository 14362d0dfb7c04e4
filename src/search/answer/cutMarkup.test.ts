/*
 * Checks `withoutUnfinishedMarkup` with two tables: texts that lose the markup cut off at their
 * end, and texts that must come back unchanged.
 */
import { withoutUnfinishedMarkup } from './cutMarkup';

describe('unfinished markup at the end of a cut answer', () => {
  // The last row shows how little goes: the closed citation and the text after it stay, and only
  // the open picture template is dropped.
  it.each([
    ['a picture template cut in its closing tag', '图片<img>30;2,1,3</im', '图片'],
    ['a picture template cut in its numbers', '图片<img>30;2,', '图片'],
    ['a citation cut in its closing tag', '引用<sup>1</su', '引用'],
    ['a citation without its closing tag', '引用<sup>12', '引用'],
    ['a tag cut in its name', '半个<im', '半个'],
    ['a lone opening bracket', '结尾<', '结尾'],
    ['a citation then a cut template', '甲<sup>1</sup>乙<img>1;', '甲<sup>1</sup>乙'],
  ])('%s is dropped', (_case, cut, kept) => {
    expect(withoutUnfinishedMarkup(cut)).toBe(kept);
  });

  it.each([
    ['finished markup', '完整<sup>1</sup>\n\n<img>1;1</img>'],
    ['a comparison in plain text', 'a < b 且 b > c'],
    ['an unclosed tag on an earlier line', '上一行<sup>1\n下一行'],
    ['no markup at all', '只是文字'],
  ])('%s stays', (_case, text) => {
    expect(withoutUnfinishedMarkup(text)).toBe(text);
  });
});
