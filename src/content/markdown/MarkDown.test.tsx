/*
 * Checks what a reader can tap and see in the markdown view: links, headings, highlighted code and
 * the style sheets for each tab. Navigation, click reports and toasts are mocked, so an opened
 * link shows up as a report and a navigation, and a refused one as a toast alone. Sizes are mostly
 * read straight from the sheets, and a few renders confirm that they reach the drawn text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigate } from '../../foundation/navigation';
import { ENUM_TAB_KEYS } from '../enums';
import { reportClick } from '../../observability/report';
import { Toast } from '../../ui/toast';
import { FONT_SIZE, LINE_HEIGHT, scaled } from '../../ui/theme';
import { getMarkdownByTab } from './getMarkdownByTab';
import { MarkDown } from './MarkDown';

jest.mock('../../foundation/navigation', () => ({ navigate: jest.fn() }));
jest.mock('../../observability/report', () => ({ reportClick: jest.fn() }));
jest.mock('../../ui/toast', () => ({ Toast: { show: jest.fn() } }));

/**
 * The smallest touch event these tests need: just the position on the page.
 */
const at = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY } });

/**
 * Sends the press-in at `from` and the press at `to`, in that order, so the distance between them
 * can decide whether the link opens. `name` is the link's whole visible text.
 */
async function tap(content: string, from: [number, number], to: [number, number], name: string) {
  await render(
    <MarkDown content={content} quotes={[{ url: 'https://q.cn/1' }]} tabKey={ENUM_TAB_KEYS.ANSWER} />,
  );
  const link = screen.getByRole('link', { name });
  await fireEvent(link, 'pressIn', at(...from));
  await fireEvent.press(link, at(...to));
}

// The mocks are shared by the whole file. Without clearing, a `not.toHaveBeenCalled` check would
// also see the calls of earlier tests.
beforeEach(() => jest.clearAllMocks());

describe('links in markdown', () => {
  // Distance is measured in a straight line. From (100, 200) to (106, 208) is 6 across and 8 down,
  // exactly 10, and still opens; (107, 208) is about 10.6 and does not.
  it.each([
    ['no movement', [100, 200], [100, 200], true],
    ['a move of exactly 10', [100, 200], [106, 208], true],
    ['a move just over 10', [100, 200], [107, 208], false],
    ['a long vertical scroll', [100, 200], [100, 140], false],
  ] as const)('%s', async (_name, from, to, opens) => {
    // The spreads turn the readonly tuples made by `as const` into the mutable ones `tap` accepts.
    await tap('北京今天晴<sup>1</sup>。', [...from], [...to], '北京今天晴');
    if (opens) {
      // The address comes from the quote the citation points to, and the reported text is the
      // words before the marker, without the marker or the full stop.
      expect(reportClick).toHaveBeenCalledWith('markdown_link', {
        url: 'https://q.cn/1',
        content: '北京今天晴',
      });
      expect(navigate).toHaveBeenCalledWith('Webview', { url: 'https://q.cn/1' });
    } else {
      expect(reportClick).not.toHaveBeenCalled();
      expect(navigate).not.toHaveBeenCalled();
    }
  });

  it('reports the whole text of a link made of several pieces', async () => {
    // Bold text, plain text and code are drawn as separate pieces, yet the report must join them
    // into one string.
    await tap('see [**bold** and `code`](https://a.cn/x)', [0, 0], [0, 0], 'bold and code');
    expect(reportClick).toHaveBeenCalledWith('markdown_link', {
      url: 'https://a.cn/x',
      content: 'bold and code',
    });
  });

  it.each(['intent://scan/#Intent;end', 'mailto:a@b.cn', 'lumarc://SearchLanding'])(
    'refuses to open %s',
    async (href) => {
      // The finger does not move here, so the refusal can only come from the address.
      await tap(`[去看看](${href})`, [0, 0], [0, 0], '去看看');
      expect(navigate).not.toHaveBeenCalled();
      expect(reportClick).not.toHaveBeenCalled();
      expect(Toast.show).toHaveBeenCalledWith('无法打开该链接');
    },
  );

  it('draws links in the link colour without underline', async () => {
    await render(<MarkDown content="[链接](https://a.cn)" tabKey={ENUM_TAB_KEYS.ANSWER} />);
    expect(screen.getByRole('link', { name: '链接' })).toHaveStyle({
      color: '#0070C9',
      textDecorationLine: 'none',
      height: 28,
    });
  });
});

describe('headings in markdown', () => {
  // `%j` prints the content as JSON in the test name. The expected header name is the content with
  // its leading hashes and space removed.
  it.each(['# 一级', '## 二级', '### 三级', '###### 六级'])('%j is read as a heading', async (content) => {
    await render(<MarkDown content={content} tabKey={ENUM_TAB_KEYS.ANSWER} />);
    expect(screen.getByRole('header', { name: content.replace(/^#+ /, '') })).toBeTruthy();
  });
});

describe('code blocks in markdown', () => {
  it('draws a fenced block highlighted, with its language, once the highlighter has arrived', async () => {
    await render(
      <MarkDown content={'前文\n\n```js\nconst a = 1;\n```\n\n后文'} tabKey={ENUM_TAB_KEYS.ANSWER} />,
    );
    // `findByText` keeps looking until the text appears; a plain get would look once and could be
    // too early for the highlighter.
    expect(await screen.findByText('js')).toBeTruthy();
    // Highlighted, the code is drawn token by token.
    expect(await screen.findByText('const')).toBeTruthy();
    expect(screen.getByText('前文')).toBeTruthy();
    expect(screen.getByText('后文')).toBeTruthy();
  });
});

describe('getMarkdownByTab', () => {
  // A tab without a sheet gives undefined here instead of throwing.
  const flat = (tab: string, kind: string) => StyleSheet.flatten(getMarkdownByTab(tab)?.[kind]);

  it.each([
    [
      ENUM_TAB_KEYS.ANSWER,
      'body',
      { fontSize: FONT_SIZE.default_body_text_16, lineHeight: LINE_HEIGHT.markdown_body_l_28 },
    ],
    [
      ENUM_TAB_KEYS.ANSWER,
      'text',
      { fontSize: FONT_SIZE.large_button_16, lineHeight: LINE_HEIGHT.markdown_body_l_28 },
    ],
    [ENUM_TAB_KEYS.ANSWER, 'heading1', { fontSize: FONT_SIZE.markdown_title_l_24, fontWeight: '600' }],
    [
      ENUM_TAB_KEYS.ANSWER,
      'heading3',
      {
        fontSize: FONT_SIZE.default_body_text_16,
        lineHeight: LINE_HEIGHT.markdown_heading3_l_24,
        marginBottom: 10,
      },
    ],
    [
      ENUM_TAB_KEYS.TOPIC,
      'body',
      { fontSize: FONT_SIZE.smaller_body_text_14, lineHeight: LINE_HEIGHT.markdown_body_s_24 },
    ],
    [ENUM_TAB_KEYS.TOPIC, 'heading1', { fontSize: FONT_SIZE.markdown_title_s_18 }],
    [ENUM_TAB_KEYS.TOPIC, 'heading2', { fontSize: FONT_SIZE.smaller_body_text_14 }],
    [ENUM_TAB_KEYS.TOPIC, 'heading3', { lineHeight: LINE_HEIGHT.markdown_heading3_s_20 }],
    [ENUM_TAB_KEYS.TOPIC, 'bullet_list_content', { lineHeight: LINE_HEIGHT.markdown_body_s_24 }],
    [ENUM_TAB_KEYS.TOPIC, 'paragraph', { marginTop: 0, marginBottom: 10 }],
    [ENUM_TAB_KEYS.ANSWER, 'list_item', { marginBottom: 10, alignItems: 'flex-start' }],
  ])('%s %s', (tab, kind, expected) => {
    // Only the listed values are compared, so a sheet may hold further properties without breaking
    // a row.
    expect(flat(tab, kind)).toMatchObject(expected);
  });

  // A dot of 3 by 3 design units, sized like the text and centred on the first line of its item.
  it.each([
    [ENUM_TAB_KEYS.ANSWER, LINE_HEIGHT.markdown_body_l_28],
    [ENUM_TAB_KEYS.TOPIC, LINE_HEIGHT.markdown_body_s_24],
  ])('puts %s bullets in the middle of the first line', (tab, line) => {
    const dot = flat(tab, 'bullet_list_icon') as Record<string, number>;
    expect(dot).toMatchObject({ width: scaled(3), height: scaled(3), borderRadius: scaled(1.5) });
    // The dot's centre is its top margin plus half its height, and it must meet the middle of the
    // line. For a line of 28 and a dot of 3 that takes a margin of 12.5. Scaling can leave
    // fractions, hence the tolerant comparison.
    expect(dot.marginTop + dot.height / 2).toBeCloseTo(line / 2);
    expect(dot.marginRight).toBeCloseTo(scaled(10));
  });

  it('has no sheet for other tabs', () => {
    // Callers must be ready for undefined, both for a tab without its own sheet and for no tab at
    // all.
    expect(getMarkdownByTab(ENUM_TAB_KEYS.SEARCH)).toBeUndefined();
    expect(getMarkdownByTab(undefined)).toBeUndefined();
  });

  it.each([
    [ENUM_TAB_KEYS.ANSWER, FONT_SIZE.markdown_title_l_24, FONT_SIZE.default_body_text_16],
    [ENUM_TAB_KEYS.TOPIC, FONT_SIZE.markdown_title_s_18, FONT_SIZE.smaller_body_text_14],
  ])('draws %s headings in their own size over the body size', async (tab, heading, body) => {
    // Heading and paragraph are drawn together to show that the heading's own size wins over the
    // body size and does not spill into the text below.
    await render(<MarkDown content={'# 标题\n\n正文'} tabKey={tab} />);
    expect(screen.getByText('标题')).toHaveStyle({ fontSize: heading });
    expect(screen.getByText('正文')).toHaveStyle({ fontSize: body });
  });
});
