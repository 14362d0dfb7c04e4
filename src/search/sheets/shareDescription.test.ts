/*
 * Checks the one-line description and the picture chosen for a shared post, each with a table of
 * inputs and expected results.
 */
import { shareDescription, shareThumbnail } from './shareDescription';

describe('the share description', () => {
  // '- 1. 咖啡\n其余' is cut to its first line, loses the dash and the space, then '1.' and the space
  // after it. '123.' stays, because an ordinal has at most two digits before its dot. A line
  // holding only an image vanishes before the first line is picked, so the next one is used.
  it.each<[string, string | undefined, string]>([
    ['no content', undefined, ''],
    ['plain first line', '手冲咖啡的要点\n第二行', '手冲咖啡的要点'],
    ['dash bullet and ordinal', '- 1. 咖啡\n其余', '咖啡'],
    ['two-digit ordinal after stars', '** 12. 水温', '水温'],
    ['three digits are no ordinal', '123. 颗豆子', '123. 颗豆子'],
    ['a first line of only an image template', '<img>11;1,2</img>\n  水粉比 1:15', '水粉比 1:15'],
    ['citations and tags go', '研磨<sup>1</sup>要<b>均匀</b><sup>2,3</sup>', '研磨要均匀'],
    ['an image inside the line', '先<img>30;1</img>温杯', '先温杯'],
    ['leading blank lines', '\n\n  + 闷蒸 30 秒  \n下一步', '闷蒸 30 秒'],
    ['windows line breaks', '第一行\r\n第二行', '第一行'],
    ['a comparison is no tag', '水温 < 96 度，> 90 度', '水温 < 96 度，> 90 度'],
  ])('%s', (_case, content, expected) => {
    expect(shareDescription(content)).toBe(expected);
  });
});

describe('the share thumbnail', () => {
  const images = [{ num: 1, url: 'https://p.test/a.jpg' }];
  // The logo is expected both when the content refers to no image and when there is no image list.
  it.each<[string, typeof images | undefined, string, string]>([
    ['the head image', images, '<img>11;1</img>', 'https://p.test/a.jpg'],
    ['no image reference', images, '纯文字', 'https://site.test/images/Logo.png'],
    ['no images', undefined, '<img>11;1</img>', 'https://site.test/images/Logo.png'],
  ])('%s', (_case, list, content, expected) => {
    expect(shareThumbnail(list, content, 'https://site.test')).toBe(expected);
  });
});
