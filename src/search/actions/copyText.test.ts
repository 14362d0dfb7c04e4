import { copyText } from './copyText';

describe('the copied answer text', () => {
  it.each<[string, string | undefined, string]>([
    ['nothing', undefined, ''],
    [
      'markup goes, the text and its lines stay',
      '# 冷萃\n\n研磨<sup>1</sup>要粗<sup>2,3</sup>。\n**浸泡** 12 小时',
      '# 冷萃\n\n研磨要粗。\n**浸泡** 12 小时',
    ],
    ['an image template with its numbers goes whole', '步骤<img>30;1,2</img>完成', '步骤完成'],
    ['a template broken across lines keeps its text, not its tags', '<img>30;1\n</img>尾', '30;1\n尾'],
    ['other tags go, their text stays', '<b>重点</b><br/>结束', '重点结束'],
    ['a lone angle bracket stays', '1 < 2 且 3 > 2', '1 < 2 且 3 > 2'],
  ])('%s', (_case, content, expected) => {
    expect(copyText(content)).toBe(expected);
  });
});
