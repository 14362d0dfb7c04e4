/*
 * Pins down how an answer's Markdown and its own tags become plain text for the clipboard, first
 * for the text alone and then with its list of sources.
 */
import { copyText } from './copyText';

/**
 * A source's number is its place in this list, counted from 1. The second has no title and the
 * third no address, to cover both gaps.
 */
const QUOTES = [
  { url: 'https://tea.example/guide', title: '泡茶指南' },
  { url: 'https://water.example/temp' },
  { url: '', title: '没有地址' },
];

describe('the copied answer text', () => {
  // Each row gives the case name, the answer's content and the copied text. No sources are passed,
  // so markers such as `[1]` appear even without a list to refer to.
  it.each<[string, string | undefined, string]>([
    ['nothing', undefined, ''],
    [
      'headings stand on their own lines, without their signs',
      '# 冷萃\n\n## 要点速览\n正文',
      '冷萃\n要点速览\n正文',
    ],
    ['bold and emphasis lose their asterisks', '**浸泡** 12 小时，*慢慢*来', '浸泡 12 小时，慢慢来'],
    ['bullets become "• "', '- 粗研磨\n- 冷水\n* 冷藏', '• 粗研磨\n• 冷水\n• 冷藏'],
    ['numbered items keep their numbers, from where the list starts', '3. 研磨\n4. 浸泡', '3. 研磨\n4. 浸泡'],
    ['a nested list is indented', '- 咖啡\n  - 豆子\n- 水', '• 咖啡\n  • 豆子\n• 水'],
    ['a table becomes rows of cells', '| 茶 | 水温 |\n| --- | --- |\n| 绿茶 | 80℃ |', '茶\t水温\n绿茶\t80℃'],
    ['citation markers become [n]', '研磨<sup>1</sup>要粗<sup>2</sup>。', '研磨[1]要粗[2]。'],
    ['a marker of another form goes', '要粗<sup>2,3</sup>。', '要粗。'],
    ['an image template with its numbers goes whole', '步骤<img>30;1,2</img>完成', '步骤完成'],
    ['a template broken across lines keeps its text, not its tags', '<img>30;1\n</img>尾', '30;1\n尾'],
    ['other tags go, their text stays', '<b>重点</b><br/>结束', '重点结束'],
    ['a lone angle bracket stays', '1 < 2 且 3 > 2', '1 < 2 且 3 > 2'],
    ['empty lines go', '第一段\n\n\n\n第二段', '第一段\n第二段'],
    ['a link keeps its text', '见[官网](https://a.example)', '见官网'],
    ['code keeps its text', '用 `npm ci`\n\n```\nnpm test\n```', '用 npm ci\nnpm test'],
  ])('%s', (_case, content, expected) => {
    expect(copyText(content)).toBe(expected);
  });

  it('ends with the sources that have an address, as "[n] title url"', () => {
    // The second source is written without a title, and the third is left out because it has no
    // address, so the list ends at `[2]`.
    expect(copyText('## 泡茶\n先烫杯<sup>1</sup>，水温<sup>2</sup>。<img>11;1</img>', QUOTES)).toBe(
      [
        '泡茶',
        '先烫杯[1]，水温[2]。',
        '[1] 泡茶指南 https://tea.example/guide',
        '[2] https://water.example/temp',
      ].join('\n'),
    );
  });
});
