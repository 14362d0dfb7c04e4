import { render, screen } from '@testing-library/react-native';

import { ENUM_TAB_KEYS } from '../../foundation/enums';
import { MarkDownLog } from '../../foundation/log';
import { allText, textRuns } from '../textRuns.testutil';
import { Interleave, type InterleaveProps } from './Interleave';

jest.mock('../../home/imageCache', () => ({ useImageAsync: (uri?: string) => ({ uri: uri ?? '' }) }));
jest.mock('../../app/navigation', () => ({ navigate: jest.fn() }));

const quotes = [{ url: 'https://q.cn/1' }, { url: 'https://q.cn/2' }];
const images = [
  { num: 1, url: 'https://p.cn/1.png', source: 'https://s.cn/1' },
  { num: 2, url: 'https://p.cn/2.png', source: 'https://s.cn/2' },
];

function props(source: string, sectionEnd?: boolean, extra: Partial<InterleaveProps> = {}): InterleaveProps {
  return { source, sectionEnd, quotes, images, tabKey: ENUM_TAB_KEYS.ANSWER, ...extra };
}

async function stream(first: InterleaveProps) {
  const view = await render(<Interleave {...first} />);
  return async (next: InterleaveProps) => view.rerender(<Interleave {...next} />);
}

const drawn = () => allText(screen.toJSON());
const blocks = () => screen.queryAllByTestId(/^carousel-/).length;

describe('Interleave', () => {
  it('keeps the text and picture before a template drawn while the tail streams, then freezes the tail', async () => {
    const update = await stream(props('intro<img>11;1</img>more', false));
    expect(drawn()).toBe('intromore');
    expect(blocks()).toBe(1);
    const intro = screen.getByText('intro');
    const picture = screen.getByTestId('answer-image');
    const more = screen.getByText('more');

    await update(props('intro<img>11;1</img>more text', false));
    expect(screen.getByText('intro')).toBe(intro);
    expect(screen.getByTestId('answer-image')).toBe(picture);
    expect(screen.queryByText('more')).toBeNull();
    expect(screen.getByText('more text')).not.toBe(more);

    await update(props('intro<img>11;1</img>more text', true));
    const frozenTail = screen.getByText('more text');
    await update(props('intro<img>11;1</img>more text and on', false));
    expect(screen.getByText('more text')).toBe(frozenTail);
    expect(screen.getByText('intro')).toBe(intro);
    expect(screen.getByText(' and on')).toBeTruthy();
  });

  it('draws finished sections once while later batches arrive', async () => {
    let content = '第一段，据报道<sup>1</sup>。\n\n';
    const update = await stream(props(content, true));
    const firstSection = screen.getByText('第一段，');
    const firstLink = screen.getByText('据报道');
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
    for (let end = 1; end <= full.length; end += 1) {
      const shown = full.slice(0, end);
      await update(props(shown, false));
      for (const run of textRuns(screen.toJSON())) expect(run).not.toMatch(/[<>]/);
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
    await update(
      props('a<img>11;1</img>b', true, { quotes: quotes.map((q) => ({ ...q })), images: [...images] }),
    );
    expect(screen.getByText('a')).toBe(head);
  });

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
    const error = jest.spyOn(MarkDownLog, 'error').mockImplementation(() => {});
    await render(<Interleave {...props('a<img>99;1</img>b', true)} />);
    expect(drawn()).toBe('ab');
    expect(error).toHaveBeenCalledWith('Invalid image template found:', '99;1');
    error.mockRestore();
  });

  it('still draws a topic that collapses to a shorter content without templates', async () => {
    const update = await stream(props('开头<img>11;1</img>很长的结尾', undefined));
    await update(props('开头', undefined));
    expect(drawn()).toBe('开头');
  });
});
