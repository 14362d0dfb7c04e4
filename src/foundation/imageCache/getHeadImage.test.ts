/*
 * Covers three outcomes of looking up a post's picture: a url found, nothing to read, and a
 * template that names no picture. Whether a warning is logged is what separates the last two, as
 * both give the fallback.
 */
import { BizLog } from '../log';
import { getHeadImage } from './getHeadImage';

jest.mock('../log', () => ({ BizLog: { warn: jest.fn() } }));

const images = [{ url: 'https://p/A.jpg' }, { url: 'https://p/B.jpg' }, { url: 'https://p/C.jpg' }];

describe('getHeadImage', () => {
  // Forgets earlier calls, so a warning from one row cannot count in the next.
  beforeEach(() => jest.mocked(BizLog.warn).mockClear());

  // In the first row the text before the first closing mark ends in '2,3,1' after its last
  // semicolon; the leading 2 counts from one and picks B.
  it.each([
    [
      'the first number of the first template',
      images,
      '前言<img>30;2,3,1</img>后文<img>11;3</img>',
      'https://p/B.jpg',
    ],
    ['a template with one number', images, '<img>11;3</img>', 'https://p/C.jpg'],
    [
      'a position in list order, not num',
      [
        { url: 'x', num: 9 },
        { url: 'y', num: 1 },
      ],
      '<img>11;1</img>',
      'x',
    ],
    ['leading digits only', images, '<img>30;1a,2</img>', 'https://p/A.jpg'],
    ['prose semicolons before the template', images, '甲；乙;丙 <img>30;3,1,2</img>', 'https://p/C.jpg'],
  ])('%s', (_what, list, content, url) => {
    expect(getHeadImage(list, content, 'fb')).toBe(url);
    expect(BizLog.warn).not.toHaveBeenCalled();
  });

  // These inputs return before the lookup that warns: the list or content is missing, or no
  // closing mark is found.
  it.each([
    ['no closing mark', images, 'just text <img>30;1', 'fb'],
    ['no content', images, undefined, 'fb'],
    ['empty content', images, '', 'fb'],
    ['no images', undefined, '<img>11;1</img>', 'fb'],
    ['no images and no fallback', null, '<img>11;1</img>', undefined],
  ])('without a template to read (%s) gives the fallback quietly', (_what, list, content, fallback) => {
    expect(getHeadImage(list, content, fallback)).toBe(fallback);
    expect(BizLog.warn).not.toHaveBeenCalled();
  });

  // Text without leading digits reads as position 0, which looks up index -1 and finds nothing. An
  // empty list still counts as a list, so it warns too.
  it.each([
    ['a position past the list', images, '<img>30;7</img>'],
    ['position 0', images, '<img>11;0</img>'],
    ['no number', images, '<img>11;</img>'],
    ['a space before the number', images, '<img>11; 1</img>'],
    ['no semicolon', images, '<img>11</img>'],
    ['an empty list', [], '<img>11;1</img>'],
    ['an image without url', [{}], '<img>11;1</img>'],
  ])('a template that names no picture (%s) logs and gives the fallback', (_what, list, content) => {
    expect(getHeadImage(list, content, 'fb')).toBe('fb');
    expect(getHeadImage(list, content)).toBeUndefined();
    expect(BizLog.warn).toHaveBeenCalledWith('failed to get head image for:', content);
  });
});
