import { render } from '@testing-library/react-native';
import { Image } from 'react-native';

import { ENUM_TAB_KEYS } from '../enums';
import { MarkDownLog } from '../../foundation/log';
import { allText, textRuns } from '../textRuns.testutil';
import { Interleave, type InterleaveProps } from './Interleave';

jest.mock('../../foundation/imageCache', () => ({ useImageAsync: (uri?: string) => ({ uri: uri ?? '' }) }));
jest.mock('../../foundation/navigation', () => ({ navigate: jest.fn() }));

const MARKS = ['<sup>', '</sup>', '<img>', '</img>'];

const PIECES = [
  // markdown
  '# ',
  '## ',
  '### ',
  '- ',
  '1. ',
  '**',
  '*',
  '_',
  '`',
  '> ',
  '\n',
  '\n\n',
  '---\n',
  '```\n',
  '[a](https://a.cn)',
  '![p](https://p.cn/x.png)',
  '| a | b |\n|---|---|\n',
  '\\',
  // markers and templates
  '<sup>1</sup>',
  '<sup>2</sup>',
  '<sup>0</sup>',
  '<sup>12</sup>',
  '<sup>1</sup><sup>3</sup>',
  '<img>11;1</img>',
  '<img>14;1,2,3</img>',
  '<img>30;1,2,3</img>',
  '<img>40;1,2,3,4</img>',
  '<img>41;1,2,3,4</img>',
  '<img>99;1</img>',
  '<img>11</img>',
  '<img>11; 1</img>',
  '<img>',
  // partial tags
  '<',
  '<s',
  '<su',
  '<sup',
  '<sup>',
  '</',
  '</s',
  '</sup',
  '</sup>',
  '<i',
  '<im',
  '<img',
  '</img',
  '</img>',
  '<sup>3',
  // unicode and plain text
  '北京今天晴',
  '据报道',
  '。',
  '，',
  '“',
  '”',
  '（',
  '）',
  '【',
  '】',
  '😀',
  '\u00A0',
  '\u3000',
  'é',
  'ｱ',
  'Hello world',
  'a,b',
  ' ',
  '&lt;',
  '>',
];

// A small seeded generator, so a failing case can be replayed.
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  return { next, int, pick: <T,>(list: readonly T[]) => list[int(list.length)]! };
}

function randomCase(seed: number) {
  const random = generator(seed);
  const content = Array.from({ length: 1 + random.int(40) }, () => random.pick(PIECES)).join('');
  const quotes = Array.from({ length: random.int(4) }, (_, i) => ({ url: `https://q.cn/${i + 1}` }));
  const images = Array.from({ length: random.int(5) }, (_, i) => ({
    num: i + 1,
    url: `https://p.cn/${i + 1}.png`,
    source: `https://s.cn/${i + 1}`,
  }));
  return { random, content, quotes, images };
}

const compact = (text: string) => text.replace(/\s+/g, '');

function expectNoMarks(view: { toJSON: () => unknown }) {
  const runs = textRuns(view.toJSON());
  for (const run of runs) for (const mark of MARKS) expect(run).not.toContain(mark);
  const text = allText(view.toJSON());
  for (const mark of MARKS) expect(text).not.toContain(mark);
  return text;
}

let errors: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error');
  jest.spyOn(MarkDownLog, 'error').mockImplementation(() => {});
  // Markdown pictures ask the platform for their size; jest has no image loader.
  jest.spyOn(Image, 'getSize').mockImplementation(() => undefined);
});
afterEach(() => {
  expect(errors).not.toHaveBeenCalled();
  jest.restoreAllMocks();
});

describe('random content', () => {
  it.each(Array.from({ length: 30 }, (_, i) => i + 1))(
    'streams case %i in batches of 4 without showing a mark',
    async (seed) => {
      const { random, content, quotes, images } = randomCase(seed);
      // While the answer streams, unfinished markup at the end is held back whatever the flags say.
      const props = (source: string, sectionEnd?: boolean, streaming = true): InterleaveProps => ({
        source,
        sectionEnd,
        streaming,
        quotes,
        images,
        tabKey: ENUM_TAB_KEYS.ANSWER,
      });
      // The stream may flag nothing (every batch counts as finished), flag sections as they end at
      // blank lines, or flag only its end.
      const mode = seed % 3;
      const flag = (shown: string) =>
        mode === 0 ? undefined : mode === 1 ? /\n\s*\n$/.test(shown) || random.next() < 0.1 : false;
      const view = await render(<Interleave {...props('', false)} />);
      for (let end = 4; end < content.length + 4; end += 4) {
        const shown = content.slice(0, end);
        await view.rerender(<Interleave {...props(shown, flag(shown))} />);
        const text = expectNoMarks(view);
        if (mode !== 1) {
          // Without mid-paragraph section ends, what stays frozen reads as a fresh view would.
          const fresh = await render(<Interleave {...props(shown, true)} />);
          expect(compact(allText(fresh.toJSON()))).toBe(compact(text));
          await fresh.unmount();
        }
      }
      await view.rerender(<Interleave {...props(content, true, false)} />);
      const text = expectNoMarks(view);
      // Once the stream is over, what was drawn while it ran reads as a fresh view of the whole.
      const whole = await render(<Interleave {...props(content, true, false)} />);
      if (mode !== 1) expect(compact(text)).toBe(compact(allText(whole.toJSON())));
      await whole.unmount();
    },
    // Each case renders a few hundred frames; a busy machine needs more than jest's 5 s.
    30_000,
  );

  it('draws whole random contents without showing a mark', async () => {
    for (let seed = 1000; seed < 1200; seed += 1) {
      const { content, quotes, images } = randomCase(seed);
      const view = await render(
        <Interleave source={content} quotes={quotes} images={images} tabKey={ENUM_TAB_KEYS.TOPIC} />,
      );
      expectNoMarks(view);
      await view.unmount();
    }
  }, 30_000);
});
