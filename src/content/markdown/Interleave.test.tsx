/*
 * Checks how streamed markdown with citations and image templates is cut into sections and
 * redrawn. Many tests work by identity: an element found before an update must be the same object
 * afterwards if its section is meant to stay frozen. Growing contents are fed to one mounted view,
 * as a stream would do. `sectionEnd` marks a section as finished or still arriving, while
 * `streaming`, when given, alone decides whether unfinished markup is held back. The second suite
 * leaves `sectionEnd` out and compares the result with a single `MarkDown` of the same content.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ENUM_TAB_KEYS } from '../enums';
import { MarkDownLog } from '../../foundation/log';
import { allText, textRuns } from '../textRuns.testutil';
import { Interleave, type InterleaveProps } from './Interleave';
import { MarkDown } from './MarkDown';

// Jest lifts these mocks above the imports, so the components load with them in place. Pictures
// resolve at once to their own address and no test has to wait for a cache.
jest.mock('../../foundation/imageCache', () => ({ useImageAsync: (uri?: string) => ({ uri: uri ?? '' }) }));
jest.mock('../../foundation/navigation', () => ({ navigate: jest.fn() }));

/**
 * Citations count from one: `<sup>1</sup>` refers to the first entry.
 */
const quotes = [{ url: 'https://q.cn/1' }, { url: 'https://q.cn/2' }];
/**
 * Templates refer to pictures by `num`. In `14;1,2` the part before the semicolon is the layout
 * code and the rest names pictures 1 and 2.
 */
const images = [
  { num: 1, url: 'https://p.cn/1.png', source: 'https://s.cn/1' },
  { num: 2, url: 'https://p.cn/2.png', source: 'https://s.cn/2' },
];

/**
 * `extra` is spread last, so it can replace the default lists, even with an explicit undefined.
 */
function props(source: string, sectionEnd?: boolean, extra: Partial<InterleaveProps> = {}): InterleaveProps {
  return { source, sectionEnd, quotes, images, tabKey: ENUM_TAB_KEYS.ANSWER, ...extra };
}

/**
 * Returns an updater for the view just mounted. Updates must go through the same view, because the
 * frozen positions live in its state and a fresh render would start again from nothing.
 */
async function stream(first: InterleaveProps) {
  const view = await render(<Interleave {...first} />);
  return async (next: InterleaveProps) => view.rerender(<Interleave {...next} />);
}

const drawn = () => allText(screen.toJSON());
/**
 * The query gives an empty list when there is no picture block, so zero can be counted without an
 * error.
 */
const blocks = () => screen.queryAllByTestId(/^carousel-/).length;

describe('Interleave', () => {
  it('keeps the text and picture before a template drawn while the tail streams, then freezes the tail', async () => {
    const update = await stream(props('intro<img>11;1</img>more', false));
    expect(drawn()).toBe('intromore');
    expect(blocks()).toBe(1);
    const intro = screen.getByText('intro');
    const picture = screen.getByTestId('answer-image');
    const more = screen.getByText('more');

    // Only the text after position 20, where the template ends, has changed, so everything before
    // it must keep its elements.
    await update(props('intro<img>11;1</img>more text', false));
    expect(screen.getByText('intro')).toBe(intro);
    expect(screen.getByTestId('answer-image')).toBe(picture);
    expect(screen.queryByText('more')).toBeNull();
    // The tail is still live, so its growth is expected to produce a new element.
    expect(screen.getByText('more text')).not.toBe(more);

    // The text is the same but the section now counts as finished. The element is fetched after
    // this update, since freezing moves the tail out of the live view.
    await update(props('intro<img>11;1</img>more text', true));
    const frozenTail = screen.getByText('more text');
    await update(props('intro<img>11;1</img>more text and on', false));
    expect(screen.getByText('more text')).toBe(frozenTail);
    expect(screen.getByText('intro')).toBe(intro);
    // The new text starts exactly where the frozen part stopped, which is why the leading space
    // belongs to it.
    expect(screen.getByText(' and on')).toBeTruthy();
  });

  it('draws finished sections once while later batches arrive', async () => {
    let content = '第一段，据报道<sup>1</sup>。\n\n';
    const update = await stream(props(content, true));
    const firstSection = screen.getByText('第一段，');
    // The comma ends the reach of the citation: only the words between it and the marker become
    // the link, so the sentence is drawn in separate runs.
    const firstLink = screen.getByText('据报道');
    // The citation tag is split over three batches, so half a tag is at the end of the content
    // twice.
    for (const piece of ['第二', '段落', '继续', '<sup', '>2</', 'sup>']) {
      content += piece;
      await update(props(content, false));
      expect(screen.getByText('第一段，')).toBe(firstSection);
      expect(screen.getByText('据报道')).toBe(firstLink);
    }
    expect(drawn()).toBe('第一段，据报道。第二段落继续');
    expect(screen.getByText('第二段落继续')).toBeTruthy();
  });

  it('shows nothing of a citation or template still arriving, and a skeleton once the layout is known', async () => {
    const full = '北京今天晴<sup>2</sup>。<img>14;1,2</img>完';
    const update = await stream(props('', false));
    // Grows by one character at a time, so the content is cut at every possible place inside both
    // tags.
    for (let end = 1; end <= full.length; end += 1) {
      const shown = full.slice(0, end);
      await update(props(shown, false));
      for (const run of textRuns(screen.toJSON())) expect(run).not.toMatch(/[<>]/);
      // The skeleton is due from the semicolon, which completes the layout code, until the closing
      // mark arrives. After `<img>14` alone the code could still get longer, so nothing is shown
      // yet.
      const pending = shown.includes('<img>14;') && !shown.includes('</img>');
      expect(screen.queryByTestId('pending-img-template') !== null).toBe(pending);
    }
    expect(drawn()).toBe('北京今天晴。完');
    expect(blocks()).toBe(1);
  });

  it('draws content without quotes and images as one markdown view with templates and markers gone', async () => {
    await render(
      <Interleave {...props('a<sup>1</sup>b<img>11;1</img>c', undefined, { quotes: [], images: [] })} />,
    );
    expect(drawn()).toBe('abc');
    expect(blocks()).toBe(0);
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('switches to sections and links when quotes and images arrive', async () => {
    // Absent lists count as empty, so the content first takes the path without pictures and links;
    // the same view must then change over when the lists come.
    const update = await stream(
      props('晴<sup>1</sup><img>11;2</img>', true, { quotes: undefined, images: undefined }),
    );
    expect(blocks()).toBe(0);
    await update(props('晴<sup>1</sup><img>11;2</img>', true));
    expect(blocks()).toBe(1);
    expect(screen.getByRole('link', { name: '晴' })).toBeTruthy();
  });

  it('keeps drawn sections when callers hand over equal fresh lists', async () => {
    const update = await stream(props('a<img>11;1</img>b', true));
    const head = screen.getByText('a');
    // New arrays, and for the quotes new objects too, but with equal values. The comparison by
    // value keeps the lists already held, so the memoised sections are not drawn again.
    await update(
      props('a<img>11;1</img>b', true, { quotes: quotes.map((q) => ({ ...q })), images: [...images] }),
    );
    expect(screen.getByText('a')).toBe(head);
  });

  // In finished content a mark without its partner is dropped alone; the words on both sides stay.
  // The last column is the number of picture blocks, and the valid template in the third row must
  // survive the broken mark after it.
  it.each([
    ['an unclosed mark in finished content', 'one<img>two', 'onetwo', 0],
    ['a stray closing mark', 'one</img>two', 'onetwo', 0],
    ['an unclosed mark after a template', 'one<img>11;1</img>two<img>three', 'onetwothree', 1],
  ])('loses and repeats no text around %s', async (_name, source, text, count) => {
    await render(<Interleave {...props(source, true)} />);
    expect(drawn()).toBe(text);
    expect(blocks()).toBe(count);
  });

  it('logs a template it cannot use and draws the text around it', async () => {
    // Catches the call for the check below and keeps the expected error out of the test output.
    const error = jest.spyOn(MarkDownLog, 'error').mockImplementation(() => {});
    await render(<Interleave {...props('a<img>99;1</img>b', true)} />);
    expect(drawn()).toBe('ab');
    expect(error).toHaveBeenCalledWith('Invalid image template found:', '99;1');
    error.mockRestore();
  });

  it('still draws a topic that collapses to a shorter content without templates', async () => {
    const update = await stream(props('开头<img>11;1</img>很长的结尾', undefined));
    // Only two characters remain, so positions remembered from the longer content would point past
    // its end.
    await update(props('开头', undefined));
    expect(drawn()).toBe('开头');
  });

  describe('unfinished markup at the end', () => {
    it.each([
      ['an unclosed template', 'abc<img>11;1', 'abc11;1'],
      ['a final "<"', 'abc<', 'abc<'],
      ['an unclosed citation', 'abc<sup>1', 'abc1'],
    ])('is drawn as text once %s ends finished content', async (_name, source, text) => {
      // Four ways to say that nothing more will come. In the last, `streaming` false wins over a
      // section still marked as arriving, because the flag is used only when `streaming` is
      // absent.
      for (const finished of [
        props(source, true),
        props(source, undefined),
        props(source, true, { streaming: false }),
        // A stream stopped in the middle of a section sends nothing more.
        props(source, false, { streaming: false }),
      ]) {
        const view = await render(<Interleave {...finished} />);
        expect(drawn()).toBe(text);
        expect(screen.queryByTestId('pending-img-template')).toBeNull();
        // The next variant must start without positions remembered from this one.
        await view.unmount();
      }
    });

    it('is held back while the stream runs, whatever the section flags say', async () => {
      for (const sectionEnd of [true, undefined, false]) {
        const view = await render(<Interleave {...props('abc<img>11;1', sectionEnd, { streaming: true })} />);
        expect(drawn()).toBe('abc');
        // The code 11 is already complete before its semicolon, so the block's shape is known and
        // a skeleton stands in while `11;1` is kept out of the text.
        expect(screen.getByTestId('pending-img-template')).toBeTruthy();
        await view.unmount();
      }
    });
  });
});

// The drawn tree with each markdown section's outer view taken away: what a reader sees, whether
// the blocks were drawn by one section or by several.
function blocksDrawn(tree: unknown): string {
  // Several sections come under a nameless container.
  const top = tree as { type: string; children?: unknown[] | null };
  const roots = (top.type === '' ? (top.children ?? []) : [top]) as { children?: unknown[] | null }[];
  const shape = (node: unknown): unknown => {
    if (typeof node === 'string' || node === null) return node;
    const {
      type,
      props: own,
      children,
    } = node as { type: string; props: Record<string, unknown>; children?: unknown[] };
    // Only type, style, text and nesting are compared; differences in other props, such as
    // handlers or test ids, do not count.
    return { type, style: StyleSheet.flatten(own.style as never), children: (children ?? []).map(shape) };
  };
  return JSON.stringify(roots.flatMap((root) => (root?.children ?? []).map(shape)));
}

describe('Interleave without section flags', () => {
  // Each row gives a name, the content and how many sections with visible blocks it must end in.
  // Blank lines inside a list, a fence or indented code do not split it, and a block that opens
  // with a citation stays with the one before it.
  const cases: [string, string, number][] = [
    ['paragraphs and a heading', '# 标题\n\n第一段，据报道<sup>1</sup>。\n\n第二段。\n\n第三段', 4],
    ['a loose list', '- 一\n\n- 二\n\n* 三\n\n段落', 2],
    ['a list item that goes on', '1. 一\n\n   续写\n2. 二\n\n尾', 2],
    ['a fence with blank lines', '```\ncode\n\nmore\n```\n\n后文', 2],
    ['an indented code block', '    code\n\n    more\n\n后文', 2],
    ['a table', '| a | b |\n|---|---|\n| 1 | 2 |\n\n后文', 2],
    ['a citation opening a block', '前文据报道\n\n<sup>1</sup>后文\n\n“<sup>2</sup>”再后', 1],
    ['blank lines at the start', '\n\n第一段\n\n第二段', 2],
  ];

  it.each(cases)(
    'draws %s as one section would, keeping finished blocks',
    async (_name, content, sections) => {
      // Draws the reference in one piece and unmounts it before the streamed view is mounted.
      const whole = await render(
        <MarkDown content={content} quotes={quotes} tabKey={ENUM_TAB_KEYS.ANSWER} />,
      );
      const expected = blocksDrawn(whole.toJSON());
      await whole.unmount();

      const view = await render(<Interleave {...props('', undefined, { streaming: true })} />);
      // The bound lets the last step reach the end: for 10 characters the slices end at 4, 8 and
      // 12, and the last holds all 10.
      for (let end = 4; end < content.length + 4; end += 4) {
        await view.rerender(<Interleave {...props(content.slice(0, end), undefined, { streaming: true })} />);
      }
      await view.rerender(<Interleave {...props(content, undefined, { streaming: false })} />);
      expect(blocksDrawn(view.toJSON())).toBe(expected);
      // The blocks found became sections of their own (the live view, empty here, aside).
      const roots = (view.toJSON() as { children: unknown[] }).children;
      expect(roots.filter((root) => blocksDrawn(root) !== '[]').length).toBe(sections);
    },
  );

  it('draws a finished block once while the blocks after it stream', async () => {
    let content = '第一段落。\n\n第二';
    const update = await stream(props(content, undefined, { streaming: true }));
    const first = screen.getByText('第一段落。');
    for (const piece of ['段落', '继续', '。\n\n', '第三', '段落']) {
      content += piece;
      await update(props(content, undefined, { streaming: true }));
      expect(screen.getByText('第一段落。')).toBe(first);
    }
    // Fetched only now, because the second paragraph was still growing in the first loop; from
    // here on both finished paragraphs must keep their elements.
    const second = screen.getByText('第二段落继续。');
    for (const piece of ['还在', '写。', '\n\n第四']) {
      content += piece;
      await update(props(content, undefined, { streaming: true }));
      expect(screen.getByText('第一段落。')).toBe(first);
      expect(screen.getByText('第二段落继续。')).toBe(second);
    }
    expect(drawn()).toBe('第一段落。第二段落继续。第三段落还在写。第四');
  });

  it('also keeps the blocks of content without quotes and images', async () => {
    // With both lists empty the content is plain markdown, and as it holds no template mark its
    // blocks can still be frozen one by one.
    const bare = { quotes: [], images: [], streaming: true };
    const update = await stream(props('第一段落。\n\n第二段落。\n\n第三', undefined, bare));
    const first = screen.getByText('第一段落。');
    await update(props('第一段落。\n\n第二段落。\n\n第三段落', undefined, bare));
    expect(screen.getByText('第一段落。')).toBe(first);
    expect(drawn()).toBe('第一段落。第二段落。第三段落');
  });
});
